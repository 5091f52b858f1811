/*
 * Checks that with the spoiler-free switch on, the results of a recent tournament stay hidden on
 * each screen that could give them away, and that with it off the screens read as usual. The data
 * comes from the live API: recentFinished picks a decided tournament, and spoilerWorld adds a news
 * report, the winner and a ranked fighter connected with recent results. resultTexts then visits
 * the screens in a fixed order and collects their texts, so that runs before and after a switch or
 * a reveal can be compared. Within such a comparison, screens are changed without a page load,
 * because a reveal belongs to the running app.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { api, expectScreen, openMenu, visiblePage } from './support/app';

interface FighterSummary {
  id: number;
  lastname: string;
}

interface Tournament {
  id: number;
  datetime: number;
  completed: boolean;
  fights: {
    is_main: boolean;
    /**
     * Compared with the ids of fighter_1 and fighter_2; null matches neither, so such a fight
     * counts as undecided.
     */
    winner_id: number | null;
    victory?: { type: string };
    fighter_1: FighterSummary;
    fighter_2: FighterSummary;
  }[];
}

/** The most recent finished tournament whose headline fight has a winner, with its winner. */
async function recentFinished(page: Page) {
  const recent = await api<{ id: number }[]>(page, '/en/mobile_api_v1/tournaments/recent');
  for (const { id } of recent) {
    const full = await api<Tournament>(page, `/en/mobile_api_v1/tournaments/${id}`);
    // Without a main fight, main is undefined, both candidates are undefined as well, and the loop
    // moves on to the next tournament. With winner_id 7 and fighters 5 and 7, find returns
    // fighter_2.
    const main = full.fights.find((f) => f.is_main);
    const winner = [main?.fighter_1, main?.fighter_2].find((f) => f && f.id === main?.winner_id);
    if (full.completed && main?.victory && winner) return { tournament: full, main, winner };
  }
  // Failing here gives a clear reason when the data has no suitable tournament, rather than a
  // puzzling failure in a later step.
  throw new Error('no finished tournament with a decided headline fight');
}

/** What the reader sees on the shown screen. */
const shownText = (page: Page) => visiblePage(page).innerText();

/**
 * Brings the switch to the wanted state through the menu and closes the menu again, leaving the
 * screen underneath in place. It needs a screen that is already open.
 */
async function switchSpoilerFree(page: Page, on: boolean): Promise<void> {
  const menu = await openMenu(page);
  const toggle = menu.locator('.spoiler-free ion-toggle');
  await expect(toggle).toBeVisible();
  await expect(toggle).toHaveText('Spoiler-free');
  // Shown beside the switch, not only given to screen readers.
  await expect(toggle.locator('.label-text-wrapper')).toBeVisible();
  // A click flips the switch, so it is clicked only when its state differs from the wanted one.
  // aria-checked is text, hence the comparison with String(on).
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', String(on));
  await page.keyboard.press('Escape');
  // Waits until the menu has closed, so that it doesn't cover the screen for the caller's next
  // click.
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * Loads the page afresh, unlike openInApp. Waiting for .info means the tournament's data has
 * arrived before a caller reads the text in one go.
 */
async function openDetail(page: Page, id: number): Promise<Locator> {
  await page.goto(`/tournaments/${id}`);
  const screen = await expectScreen(page, 'app-tournament-detail');
  await expect(screen.locator('.info')).toBeVisible();
  return screen;
}

test('spoiler-free off: the detail screen reads exactly as without the mode, before and after a round trip through the switch', async ({
  page,
}) => {
  const { tournament } = await recentFinished(page);
  const screen = await openDetail(page, tournament.id);
  // One badge for each fighter of the headline fight. shownText reads once without retrying, so
  // the badges must be there first.
  await expect(screen.locator('.headline .badge')).toHaveCount(2);
  const before = await shownText(page);
  expect(before).toMatch(/WIN/);
  expect(before).toMatch(/LOSE/);

  await switchSpoilerFree(page, true);
  await expect(screen.locator('.headline .badge')).toHaveCount(0);
  await switchSpoilerFree(page, false);
  await expect(screen.locator('.headline .badge')).toHaveCount(2);
  // Compares the full visible text, so a leftover such as a stray "Show results" button would fail
  // too.
  expect(await shownText(page)).toBe(before);

  // And on a fresh start with the switch stored off.
  await page.reload();
  await openDetail(page, tournament.id);
  await expect(visiblePage(page).locator('.headline .badge')).toHaveCount(2);
  expect(await shownText(page)).toBe(before);
});

test('spoiler-free on: no WIN, LOSE or result line until "Show results", which reveals the tournament on the fighter screen too', async ({
  page,
}) => {
  const { tournament, main, winner } = await recentFinished(page);
  // datetime is in seconds, so the millisecond clock is divided by 1000. The tournament must lie
  // less than 14 days back, 1,209,600 seconds; with older data the test stops here instead of
  // failing later on results that aren't hidden.
  expect(Date.now() / 1000 - tournament.datetime).toBeLessThan(14 * 24 * 3600);

  let screen = await openDetail(page, tournament.id);
  await switchSpoilerFree(page, true);
  // The switch is kept on the device: a new start keeps it.
  await page.reload();
  screen = await openDetail(page, tournament.id);

  // Reads the outer screen variable at the time of the call, so it can be used again after screen
  // is reassigned on the way back from the fighter.
  const hidden = async () => {
    const text = await shownText(page);
    // The word boundaries keep longer words in capitals, such as WINNER, from counting as a
    // result.
    expect(text).not.toMatch(/\bWIN\b|\bLOSE\b/);
    expect(text).not.toContain(main.victory!.type);
    // An array demands exactly as many elements as it has entries: two result lines must exist,
    // both empty.
    await expect(screen.locator('.headline .result-line')).toHaveText(['', '']);
    await expect(screen.locator('.half.winner')).toHaveCount(0);
  };
  await hidden();
  const show = screen.getByRole('button', { name: 'Show results' });
  await expect(show).toHaveCount(1);

  // The fighter screen hides the outcome of this recent fight, and the record with it.
  await screen.locator('.headline .column').filter({ hasText: winner.lastname }).click();
  let fighter = await expectScreen(page, 'app-fighters-detail');
  // Finds the fight by its link to the tournament, since the row's outcome text is the very thing
  // that changes.
  const row = fighter.locator('.fight').filter({
    has: page.locator(`a[href="/tournaments/${tournament.id}"]`),
  });
  await expect(row.first().locator('.fight-outcome')).toHaveText('Result hidden');
  await expect(fighter.locator('.record .accent')).toHaveText('–-–-–');
  // History back keeps the app running, so the second hidden() shows that visiting the fighter
  // revealed nothing.
  await page.goBack();
  screen = await expectScreen(page, 'app-tournament-detail');
  await hidden();

  await screen.getByRole('button', { name: 'Show results' }).click();
  await expect(screen.locator('.headline .badge')).toHaveCount(2);
  const text = await shownText(page);
  expect(text).toMatch(/\bWIN\b/);
  expect(text).toMatch(/\bLOSE\b/);
  expect(text).toContain(main.victory!.type);
  await expect(screen.getByRole('button', { name: 'Show results' })).toHaveCount(0);

  // The same fighter screen again, now after the reveal: the row that read "Result hidden" must
  // name the victory.
  await screen.locator('.headline .column').filter({ hasText: winner.lastname }).click();
  fighter = await expectScreen(page, 'app-fighters-detail');
  await expect(
    fighter
      .locator('.fight')
      .filter({ has: page.locator(`a[href="/tournaments/${tournament.id}"]`) })
      .first()
      .locator('.fight-outcome'),
  ).toContainText('Victory');
});

interface NewsItem {
  id: number;
  title: string;
  /**
   * Present on news that reports a tournament's results; its title is what the neutral headline is
   * built from.
   */
  result_of?: { tournament_id: number; title: string };
}

interface Recent {
  /**
   * The tournaments whose results are part of the fighter's record. Through them a record can be
   * tied to a hidden tournament.
   */
  recent_results?: { tournament_id: number }[];
}

interface ListedFighter extends Recent {
  id: number;
  name: string;
  wc: number;
  stat: { w: number; l: number; d: number };
}

interface RatingGroup {
  weight_category_id: number;
  fighters: (Recent & { id: number; lastname: string; stat: ListedFighter['stat'] })[];
}

/** Opens a screen inside the running app, so that what was revealed in this run stays revealed. */
async function openInApp(page: Page, path: string): Promise<void> {
  // A new browser page stands at about:blank, where there is no running app to steer, so the first
  // screen needs a real load.
  if (!page.url().startsWith('http')) {
    await page.goto(path);
    return;
  }
  // pushState alone fires no popstate, so the event is sent by hand for the router to follow. The
  // current history state is passed along unchanged.
  await page.evaluate((to) => {
    const state: unknown = history.state;
    history.pushState(state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, path);
}

/** The strip's order of weight categories, heaviest first. */
const categoryOrder = [4, 5, 9, 13, 8, 7, 3, 10];

async function chooseCategory(page: Page, wc: number): Promise<void> {
  const strip = visiblePage(page).locator('app-weight-category-strip');
  // Tabs are found by position, which spares the test the category names: wc 13 has index 3 in
  // categoryOrder and so takes the fourth label. The strip must show its tabs in that same order.
  // An id missing from categoryOrder gives index -1, and trim then fails on undefined.
  const labels = await strip.getByRole('tab').allTextContents();
  await strip
    .getByRole('tab', { name: labels[categoryOrder.indexOf(wc)].trim(), exact: true })
    .click();
}

/** What the fixture needs: the report of the latest results, its winner, and fighters whose records include them. */
async function spoilerWorld(page: Page) {
  // Each lookup builds on the tournament found here. The report must be on the first news page and
  // the winner's recent results must include the tournament, or the fixture fails before any
  // screen is opened.
  const { tournament, winner } = await recentFinished(page);
  const firstNews = await api<NewsItem[]>(page, '/en/mobile_api_v1/news?page=1&category=all');
  const report = firstNews.find((n) => n.result_of?.tournament_id === tournament.id);
  expect(report, 'the first news page reports the latest results').toBeDefined();
  const fighters = await api<ListedFighter[]>(page, '/en/mobile_api_v1/fighters');
  const listed = fighters.find((f) => f.id === winner.id)!;
  expect(listed.recent_results?.map((r) => r.tournament_id)).toContain(tournament.id);
  const rating = await api<RatingGroup[]>(page, '/en/mobile_api_v1/fighters-rating');
  // Takes the first rating group with a fighter who has recent results, then the first such
  // fighter in it. This needn't be the tournament's winner.
  const group = rating.find((g) => g.fighters.some((f) => f.recent_results))!;
  const ranked = group.fighters.find((f) => f.recent_results)!;
  // neutral is the headline expected in place of a hidden report: a result_of title of "Cup 5"
  // gives "Cup 5: result hidden".
  return {
    tournament,
    winner: listed,
    report: report!,
    neutral: `${report!.result_of!.title}: result hidden`,
    group,
    ranked,
  };
}

type World = Awaited<ReturnType<typeof spoilerWorld>>;
/**
 * Wins, losses and draws as the screens print them: w 20, l 3, d 1 gives "20-3-1". A hidden record
 * has an en dash in place of each number.
 */
const record = (stat: ListedFighter['stat']) => `${stat.w}-${stat.l}-${stat.d}`;

/** The result-bearing texts of each screen, as the reader sees them. */
async function resultTexts(page: Page, world: World) {
  // allInnerTexts returns at once with whatever is there, even an empty list. That is why a
  // visible element is awaited on each screen before its texts are read.
  const texts = async (selector: string) => visiblePage(page).locator(selector).allInnerTexts();
  await openInApp(page, '/home');
  await expect(
    (await expectScreen(page, 'app-home')).locator('.slide-title').first(),
  ).toBeVisible();
  const home = await texts('.slide-title');

  await openInApp(page, '/news');
  await expect((await expectScreen(page, 'app-news')).locator('.title').first()).toBeVisible();
  const news = await texts('.title');

  await openInApp(page, '/search');
  const search = await expectScreen(page, 'app-search');
  // Searches by the last word of the winner's name, so "Ann Lee Smith" is looked up as "Smith".
  // The report has to turn up among the news found for it.
  await search.locator('ion-searchbar input').fill(world.winner.name.split(' ').at(-1)!);
  await expect(search.locator('app-search-result-group.news .line').first()).toBeVisible();
  const found = await texts('app-search-result-group.news .line');

  await openInApp(page, `/fighters/${world.winner.id}`);
  const fighter = await expectScreen(page, 'app-fighters-detail');
  await expect(fighter.locator('.news-title').first()).toBeVisible();
  // The record goes first because callers read it as fighterPage[0]; the win counts and news
  // titles follow.
  const fighterPage = [
    ...(await texts('.record .accent')),
    ...(await texts('.win-count')),
    ...(await texts('.news-title')),
  ];

  await openInApp(page, '/fighters');
  await expectScreen(page, 'app-fighters');
  await chooseCategory(page, world.winner.wc);
  const card = visiblePage(page).locator('.card').filter({ hasText: world.winner.name });
  const listRecord = await card.locator('.record').innerText();

  await openInApp(page, '/fighters/rating');
  await expectScreen(page, 'app-fighters-rating');
  await chooseCategory(page, world.group.weight_category_id);
  const entry = visiblePage(page).locator('.entry').filter({ hasText: world.ranked.lastname });
  // The whole row is taken, not just the record, so the off test also notices any other change in
  // it.
  const ratingRow = await entry.innerText();
  return { home, news, found, fighterPage, listRecord, ratingRow };
}

test('spoiler-free off: home, news, search, a fighter, the fighters list and the rating read as without the mode, before and after the switch', async ({
  page,
}) => {
  const world = await spoilerWorld(page);
  // Taken before the switch has been touched, this reading is the reference for the one at the
  // end.
  const before = await resultTexts(page, world);
  expect(before.home).toContain(world.report.title);
  expect(before.news).toContain(world.report.title);
  expect(before.found).toContain(world.report.title);
  expect(before.fighterPage).toContain(world.report.title);
  expect(before.fighterPage[0]).toBe(record(world.winner.stat));
  expect(before.listRecord).toBe(record(world.winner.stat));
  expect(before.ratingRow).toContain(record(world.ranked.stat));

  await switchSpoilerFree(page, true);
  await switchSpoilerFree(page, false);
  // Compares all six readings in full, so a text that stayed neutral or a lost headline on one
  // screen is enough to fail.
  expect(await resultTexts(page, world)).toEqual(before);
});

test('spoiler-free on: no result report, record or rating move of a hidden tournament shows anywhere until revealed, and opening the report reveals it everywhere', async ({
  page,
}) => {
  const world = await spoilerWorld(page);
  // The switch sits in the side menu, so a screen must be open before it can be turned on.
  await page.goto('/home');
  await expectScreen(page, 'app-home');
  await switchSpoilerFree(page, true);

  const hidden = await resultTexts(page, world);
  // Both halves matter: without the neutral headline, a list that had merely dropped the report
  // would pass as well.
  for (const list of [hidden.home, hidden.news, hidden.found, hidden.fighterPage]) {
    expect(list).not.toContain(world.report.title);
    expect(list).toContain(world.neutral);
  }
  expect(hidden.fighterPage[0]).toBe('–-–-–');
  expect(hidden.listRecord).toBe('–-–-–');
  expect(hidden.ratingRow).toContain('–-–-–');
  // The row could show the placeholder and still carry the real record elsewhere, so that is ruled
  // out separately.
  expect(hidden.ratingRow).not.toContain(record(world.ranked.stat));

  // No picture on a hidden report: not on home, not in the news list.
  await openInApp(page, '/home');
  const home = await expectScreen(page, 'app-home');
  await expect(
    home.locator('.slide').filter({ hasText: world.neutral }).locator('img'),
  ).toHaveCount(0);
  await openInApp(page, '/news');
  const news = await expectScreen(page, 'app-news');
  const entry = news.locator('.entry').filter({ hasText: world.neutral });
  await expect(entry.locator('img')).toHaveCount(0);

  // Opening it is asking for it: the report reads in full, and so does every screen after it.
  await entry.click();
  const detail = await expectScreen(page, 'app-news-detail');
  await expect(detail).toContainText(world.report.title);
  // resultTexts moves through the running app without a page load, so what opening the report
  // revealed is still in force on each screen.
  const revealed = await resultTexts(page, world);
  expect(revealed.home).toContain(world.report.title);
  expect(revealed.news).toContain(world.report.title);
  expect(revealed.found).toContain(world.report.title);
  expect(revealed.fighterPage).toContain(world.report.title);
});

test('spoiler-free on: the fighter screen has its own "Show results", which reveals the record there and in the lists', async ({
  page,
}) => {
  const world = await spoilerWorld(page);
  await page.goto(`/fighters/${world.winner.id}`);
  let fighter = await expectScreen(page, 'app-fighters-detail');
  await switchSpoilerFree(page, true);
  await expect(fighter.locator('.record .accent')).toHaveText('–-–-–');
  // Revealing from here has to bring back both the record and the report's real headline in the
  // fighter's news.
  await fighter.getByRole('button', { name: 'Show results' }).click();
  await expect(fighter.locator('.record .accent')).toHaveText(record(world.winner.stat));
  await expect(fighter.getByRole('button', { name: 'Show results' })).toHaveCount(0);
  await expect(fighter.locator('.news-title').filter({ hasText: world.report.title })).toHaveCount(
    1,
  );

  // Moves on inside the running app; a fresh load would test a new start instead of the reveal
  // just made.
  await openInApp(page, '/fighters');
  await expectScreen(page, 'app-fighters');
  await chooseCategory(page, world.winner.wc);
  const card = visiblePage(page).locator('.card').filter({ hasText: world.winner.name });
  await expect(card.locator('.record')).toHaveText(record(world.winner.stat));
  // Coming back to the fighter shows that the reveal outlasts leaving the screen.
  await openInApp(page, `/fighters/${world.winner.id}`);
  fighter = await expectScreen(page, 'app-fighters-detail');
  await expect(fighter.locator('.record .accent')).toHaveText(record(world.winner.stat));
});
