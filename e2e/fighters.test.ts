/*
 * Browser tests for the fighter screens: the list by weight category, the detail page, the rating,
 * and the header's look while scrolling. A typical test first reads records from the service
 * through the api helper, derives the expected texts from them, then opens the screen and
 * compares, so the expectations follow the seed data instead of fixed names. Where requests are
 * counted, recording starts after those direct reads, so the count covers what happens from then
 * on. The helpers at the top build the addresses, find the weight category strip and pick one
 * endpoint out of the recorded requests.
 */
import { expect, type Page, test } from '@playwright/test';
import { api, expectScreen, recordApiRequests, visiblePage } from './support/app';

interface ListItem {
  id: number;
  name: string;
  /**
   * Weight category value, the same numbering that the rating uses as weight_category_id. It is
   * not the position of the category's tab in the strip.
   */
  wc: number;
  club: string;
  city: string;
  stat: { w: number; l: number; d: number };
}

interface Fight {
  id: number;
  /**
   * Holds more than an id: the outcome check below reads -1 as a draw and null or 0 as a fight
   * still waiting for its result.
   */
  winner_id: number | null;
  fighter_1?: { id: number; name: string } | null;
  fighter_2?: { id: number; name: string } | null;
  tournament?: {
    id: number;
    number: number | null;
    name: string;
    city: string;
  };
}

interface Fighter {
  id: number;
  name: string;
  nickname: string;
  firstname: string;
  lastname: string;
  age?: number | null;
  height?: number | null;
  weight?: number | null;
  stat: { w: number; l: number; d: number };
  fights: Fight[];
  news: { id: number; title: string }[];
}

interface RatingEntry {
  id: number;
  lastname: string;
  is_champion: boolean;
  is_new: boolean;
  new_position: number;
  /**
   * Zero or less means there is no earlier position to compare with, so the rating test expects no
   * change mark for such an entry.
   */
  old_position: number;
}

const HEAVYWEIGHT = 4;
const LIGHTWEIGHT = 8;

const fighterList = (page: Page) => api<ListItem[]>(page, '/en/mobile_api_v1/fighters');
const fighterRecord = (page: Page, id: number, lang = 'en') =>
  api<Fighter>(page, `/${lang}/mobile_api_v1/fighters/${id}`);
/**
 * Scoped to the visible page because Ionic can keep earlier pages in the DOM, and a strip on one
 * of those would otherwise match too.
 */
const strip = (page: Page) => visiblePage(page).locator('app-weight-category-strip');
/**
 * Cuts off the query and compares the end of the path, so any language prefix fits. With
 * 'fighters', '/en/mobile_api_v1/fighters' counts, but '/en/mobile_api_v1/fighters/12' and
 * '/en/mobile_api_v1/fighters-rating' do not.
 */
const only = (requests: string[], path: string) =>
  requests.filter((request) => request.split('?')[0].endsWith(`/mobile_api_v1/${path}`));

test.describe('fighters list', () => {
  test('opens on heavyweight with one card per fighter of it, and switching categories sends no request', async ({
    page,
  }) => {
    // Read before recording starts. The single request expected at the end must be the one the
    // screen makes itself.
    const all = await fighterList(page);
    const requests = recordApiRequests(page);
    await page.goto('/fighters');
    const screen = await expectScreen(page, 'app-fighters');
    await expect(strip(page).getByRole('tab')).toHaveText([
      'Heavyweight',
      'Light heavyweight',
      'Middleweight',
      'Welterweight',
      'Lightweight',
      'Featherweight',
      'Bantamweight',
      'Flyweight',
    ]);
    await expect(strip(page).getByRole('tab', { selected: true })).toHaveText('Heavyweight');
    const heavy = all.filter((fighter) => fighter.wc === HEAVYWEIGHT);
    // The test later opens heavy[1], so at least two heavyweights must exist.
    expect(heavy.length).toBeGreaterThan(1);
    // Given an array, toHaveText checks the number of cards and their order as well as the texts,
    // so the screen has to keep the order in which the service lists the fighters.
    await expect(screen.locator('.card .name')).toHaveText(heavy.map((fighter) => fighter.name));
    await expect(screen.locator('.card .record').first()).toHaveText(
      `${heavy[0].stat.w}-${heavy[0].stat.l}-${heavy[0].stat.d}`,
    );

    // An exact name is needed because role names match by substring and ignore case by default:
    // 'Lightweight' stays unambiguous, and 'Heavyweight' further down would otherwise also match
    // 'Light heavyweight'.
    await strip(page).getByRole('tab', { name: 'Lightweight', exact: true }).click();
    const light = all.filter((fighter) => fighter.wc === LIGHTWEIGHT);
    await expect(screen.locator('.card .name')).toHaveText(light.map((fighter) => fighter.name));
    await strip(page).getByRole('tab', { name: 'Heavyweight', exact: true }).click();
    await expect(screen.locator('.card .name')).toHaveText(heavy.map((fighter) => fighter.name));
    // Counted after switching to lightweight and back, so a request sent on a category change
    // would make the list longer than one.
    expect(only(requests, 'fighters')).toHaveLength(1);

    const card = screen.locator('.card').filter({ hasText: heavy[1].name });
    await card.click();
    await expectScreen(page, 'app-fighters-detail');
    expect(new URL(page.url()).pathname).toBe(`/fighters/${heavy[1].id}`);
  });

  test('shows the city in the team line of a fighter without a club', async ({ page }) => {
    const clubless = (await fighterList(page)).find((fighter) => !fighter.club && fighter.city);
    expect(clubless).toBeDefined();
    await page.goto('/fighters');
    const screen = await expectScreen(page, 'app-fighters');
    const labels = await strip(page).getByRole('tab').allTextContents();
    // The strip's order of values, heaviest first.
    const value = [4, 5, 9, 13, 8, 7, 3, 10].indexOf(clubless!.wc);
    // The index found in the value list selects the label at the same place. A wc of 9 gives index
    // 2, and the third tab is 'Middleweight'. The tab must be opened first because the list shows
    // one category at a time.
    await strip(page).getByRole('tab', { name: labels[value].trim(), exact: true }).click();
    const card = screen.locator('.card').filter({ hasText: clubless!.name });
    await expect(card.locator('.team')).toHaveText(clubless!.city);
  });
});

test.describe('fighter detail', () => {
  test('shows record, win bars, names, fights newest first with outcomes and links, asked once', async ({
    page,
  }) => {
    const list = await fighterList(page);
    let fighter: Fighter | undefined;
    for (const item of list) {
      const record = await fighterRecord(page, item.id);
      // One boolean per fight: won by this fighter or not. A set of size 2 therefore means at
      // least one win and at least one fight without a win, which may be a defeat, a draw or a
      // fight still waiting.
      const outcomes = new Set(record.fights.map((fight) => fight.winner_id === record.id));
      if (
        record.nickname &&
        record.news.length &&
        record.fights.length > 2 &&
        outcomes.size === 2
      ) {
        fighter = record;
        break;
      }
    }
    expect(fighter).toBeDefined();
    const f = fighter!;
    const requests = recordApiRequests(page);
    await page.goto(`/fighters/${f.id}`);
    const screen = await expectScreen(page, 'app-fighters-detail');

    await expect(screen.locator('ion-title')).toHaveText(f.name);
    await expect(screen.locator('.record')).toHaveText(
      new RegExp(`^\\s*Record\\s+${f.stat.w}-${f.stat.l}-${f.stat.d}\\s*$`),
    );
    await expect(screen.locator('.names > span').first()).toHaveText(`“${f.nickname}”`);
    await expect(screen.locator('.win-label')).toHaveText(['Knockouts', 'Submission', 'Decision']);
    // Rounded to whole pixels so that fractions left by the layout don't make equal bars look
    // different. One value in the set means that the fills share the same width, and the next
    // check rules out that they are all zero.
    const widths = await screen
      .locator('.win-bar-fill')
      .evaluateAll((bars) => bars.map((bar) => Math.round(bar.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
    expect(widths[0]).toBeGreaterThan(0);

    // The highest id counts as the newest fight. Fights without a tournament are dropped here, and
    // the later lines depend on that when they read tournament without a check. Row n on the
    // screen corresponds to fights[n] from here on.
    const fights = [...f.fights].filter((fight) => fight.tournament).sort((a, b) => b.id - a.id);
    const rows = screen.locator('.fight');
    await expect(rows).toHaveCount(fights.length);
    // A numbered tournament is shown by its number and an unnumbered one by its name. Number 30 in
    // Moscow gives 'KVT 30 , Moscow'; with number null the name takes the place of 'KVT 30'. The
    // space before the comma is part of the expected text.
    const designation = (fight: Fight) =>
      `${fight.tournament!.number ? `KVT ${fight.tournament!.number}` : fight.tournament!.name} , ${fight.tournament!.city}`;
    await expect(screen.locator('.fight-event')).toHaveText(fights.map(designation));
    // The labels as written, also as the reader sees them (innerText): no style recases them.
    const label = (fight: Fight) => {
      const competitor = fight.fighter_1?.id === f.id ? fight.fighter_2 : fight.fighter_1;
      if (fight.winner_id === f.id) return 'Victory';
      if (competitor && fight.winner_id === competitor.id) return 'Defeat';
      if (fight.winner_id === -1) return 'Draw';
      if (!fight.winner_id) return 'waiting';
      return undefined;
    };
    for (const [at, fight] of fights.entries()) {
      const outcome = rows.nth(at).locator('.fight-outcome .outcome');
      const expected = label(fight);
      if (expected) await expect(outcome).toHaveText(expected, { useInnerText: true });
      else await expect(outcome).toHaveCount(0);
    }
    expect(only(requests, `fighters/${f.id}`)).toHaveLength(1);

    // The opponent opens on top; back returns here.
    const withOpponent = fights.findIndex((fight) => fight.fighter_1 && fight.fighter_2);
    const opponent =
      fights[withOpponent].fighter_1!.id === f.id
        ? fights[withOpponent].fighter_2!
        : fights[withOpponent].fighter_1!;
    await rows.nth(withOpponent).locator('.fight-opponent').click();
    // The opponent uses the same screen component as the fighter, so the title is what tells the
    // two pages apart, both here and after going back.
    const other = await expectScreen(page, 'app-fighters-detail');
    await expect(other.locator('ion-title')).toHaveText(opponent.name);
    await other.locator('ion-back-button').click();
    const back = await expectScreen(page, 'app-fighters-detail');
    await expect(back.locator('ion-title')).toHaveText(f.name);

    // The first play link belongs to the newest fight, hence fights[0] in the expected address.
    await back.locator('.fight-play').first().click();
    await expectScreen(page, 'app-tournament-detail');
    expect(new URL(page.url()).pathname).toBe(`/tournaments/${fights[0].tournament!.id}`);
  });

  test('opens a linked news item from the cache, without asking for news', async ({ page }) => {
    const list = await fighterList(page);
    let fighter: Fighter | undefined;
    for (const item of list) {
      fighter = await fighterRecord(page, item.id);
      // Two or more news items are wanted, because with a single one the newest-first order could
      // not be seen.
      if (fighter.news.length > 1) break;
    }
    const newest = [...fighter!.news].sort((a, b) => b.id - a.id)[0];
    await page.goto(`/fighters/${fighter!.id}`);
    const screen = await expectScreen(page, 'app-fighters-detail');
    const cards = screen.locator('.news-card');
    await expect(cards).toHaveCount(fighter!.news.length);
    await expect(cards.first().locator('.news-title')).toHaveText(newest.title);
    // Recording starts once the cards are drawn, so the list covers the opening of the item. Any
    // recorded address containing 'news' fails the test.
    const requests = recordApiRequests(page);
    await cards.first().click();
    const detail = await expectScreen(page, 'app-news-detail');
    await expect(detail.locator('.headline')).toHaveText(newest.title);
    expect(requests.filter((request) => request.includes('news'))).toEqual([]);
  });

  test('closes the gap of a physical datum that is not given', async ({ page }) => {
    let fighter: Fighter | undefined;
    for (const item of await fighterList(page)) {
      const record = await fighterRecord(page, item.id);
      // The falsy test treats a height of null, 0 or undefined alike as not given. Weight and age
      // must be there, so that exactly one of the three entries is absent.
      if (!record.height && record.weight && record.age) {
        fighter = record;
        break;
      }
    }
    expect(fighter).toBeDefined();
    await page.goto(`/fighters/${fighter!.id}`);
    const screen = await expectScreen(page, 'app-fighters-detail');
    await expect(screen.locator('.datum dt')).toHaveText(['Weight', 'Age']);
    await expect(screen.locator('.datum dd').first()).toHaveText(`${fighter!.weight} kg`);
    // Left edges of the two remaining entries, in document order.
    const [weight, age] = await screen
      .locator('.datum')
      .evaluateAll((data) => data.map((datum) => datum.getBoundingClientRect().left));
    const physical = await screen
      .locator('.physical')
      .evaluate((row) => row.getBoundingClientRect().left);
    // Zero digits of precision allows a difference below half a pixel. If the missing height still
    // took up its column, the weight would start further right than its row.
    expect(weight).toBeCloseTo(physical, 0);
    expect(age).toBeGreaterThan(weight);
  });

  test.describe('in Russian', () => {
    test.use({ locale: 'ru-RU' });

    test('reads the ages 21, 22 and 25 with год, года and лет', async ({ page }) => {
      const list = await fighterList(page);
      const byAge = new Map<number, number>();
      for (const item of list) {
        const { age } = await fighterRecord(page, item.id, 'ru');
        // Keeps the first fighter found for each age. With the early stop below, the search ends
        // as soon as the three ages are covered.
        if (age && [21, 22, 25].includes(age) && !byAge.has(age)) byAge.set(age, item.id);
        if (byAge.size === 3) break;
      }
      // The default sort compares numbers as strings, which gives the numeric order here because
      // the ages all have two digits.
      expect([...byAge.keys()].sort()).toEqual([21, 22, 25]);
      // Russian picks the noun by the number's ending: 21 takes the singular, 22 the form used for
      // 2 to 4, and 25 the genitive plural. One age for each form covers the three.
      for (const [age, word] of [
        [21, 'год'],
        [22, 'года'],
        [25, 'лет'],
      ] as const) {
        await page.goto(`/fighters/${byAge.get(age)}`);
        const screen = await expectScreen(page, 'app-fighters-detail');
        await expect(
          screen.locator('.datum').filter({ hasText: 'Возраст' }).locator('dd'),
        ).toHaveText(`${age} ${word}`);
      }
    });
  });
});

test.describe('fighters rating', () => {
  test('shows the champion row, positions, change marks and new for heavyweight', async ({
    page,
  }) => {
    const rating = await api<{ weight_category_id: number; fighters: RatingEntry[] }[]>(
      page,
      '/en/mobile_api_v1/fighters-rating',
    );
    const entries = rating.find((group) => group.weight_category_id === HEAVYWEIGHT)!.fighters;
    await page.goto('/fighters/rating');
    const screen = await expectScreen(page, 'app-fighters-rating');
    const rows = screen.locator('.entry');
    await expect(rows).toHaveCount(entries.length);
    for (const [at, entry] of entries.entries()) {
      const row = rows.nth(at);
      if (entry.is_champion) {
        await expect(row).toHaveClass(/champion/);
        await expect(row.locator('.emblem')).toBeVisible();
        await expect(row.locator('.position, .change, .new')).toHaveCount(0);
        // A champion's row shows the emblem in place of a position, so the checks for numbered
        // rows below don't apply to it.
        continue;
      }
      await expect(row.locator('.position')).toHaveText(String(entry.new_position));
      // A mark needs a known earlier position and a real change. From 5 to 3 the row shows '2'
      // with the class up, since a smaller number is a better place; from 3 to 5 it shows '2' with
      // down; from 0 to 3 there is no mark.
      const moved = entry.old_position > 0 && entry.old_position !== entry.new_position;
      const change = row.locator('.change');
      if (moved) {
        await expect(change).toHaveText(String(Math.abs(entry.old_position - entry.new_position)));
        await expect(change).toHaveClass(entry.new_position < entry.old_position ? /up/ : /down/);
      } else {
        await expect(change).toHaveCount(0);
      }
      await expect(row.locator('.new')).toHaveCount(entry.is_new ? 1 : 0);
      if (entry.is_new) await expect(row.locator('.new')).toHaveText('new');
    }
    expect(entries.some((entry) => entry.is_champion)).toBe(true);
    await rows.nth(1).click();
    await expectScreen(page, 'app-fighters-detail');
    expect(new URL(page.url()).pathname).toBe(`/fighters/${entries[1].id}`);
  });

  test('three quick taps show only the last category', async ({ page }) => {
    const rating = await api<{ weight_category_id: number; fighters: RatingEntry[] }[]>(
      page,
      '/en/mobile_api_v1/fighters-rating',
    );
    const names = (value: number) =>
      rating
        .find((group) => group.weight_category_id === value)!
        .fighters.map((entry) => entry.lastname);
    await page.goto('/fighters/rating');
    const screen = await expectScreen(page, 'app-fighters-rating');
    const lastnames = screen.locator('.entry .name');
    await expect(lastnames.first()).toContainText(names(HEAVYWEIGHT)[0]);

    // Slow answers, so that every tap comes while the earlier request is still out.
    let answered = 0;
    // Installed after the first load, so the delays start with the taps. They are 600, 450 and 300
    // ms, which lets a later request be answered before an earlier one. A screen that simply drew
    // the latest arrival would then end on the wrong category.
    await page.route('**/mobile_api_v1/fighters-rating', async (route) => {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 600 - 150 * answered++));
      await route.fulfill({ response });
    });
    const requests = recordApiRequests(page);
    for (const label of ['Light heavyweight', 'Middleweight', 'Welterweight']) {
      await strip(page).getByRole('tab', { name: label, exact: true }).click();
    }
    await expect(strip(page).getByRole('tab', { selected: true })).toHaveText('Welterweight');
    const welter = names(13);
    await expect(lastnames).toHaveCount(welter.length);
    for (const [at, lastname] of welter.entries())
      await expect(lastnames.nth(at)).toContainText(lastname);
    // Waits past the longest delay of 600 ms and then checks the names again, so that a late
    // answer to an earlier tap would be caught overwriting the list.
    await page.waitForTimeout(1000);
    for (const [at, lastname] of welter.entries())
      await expect(lastnames.nth(at)).toContainText(lastname);
    expect(only(requests, 'fighters-rating')).toHaveLength(3);
  });
});

test.describe('header on scroll', () => {
  for (const [address, screenName, turns] of [
    ['/fighters', 'app-fighters', true],
    ['/fighters/165', 'app-fighters-detail', true],
    ['/fighters/rating', 'app-fighters-rating', false],
  ] as const) {
    test(`${address} ${turns ? 'turns translucent past 5 pixels' : 'keeps its header'}`, async ({
      page,
    }) => {
      await page.goto(address);
      const screen = await expectScreen(page, screenName);
      // Scrolling needs content, so the first drawn item is awaited. The selector names one kind
      // of item for each of the three screens.
      await expect(screen.locator('.entry, .card, .fight').first()).toBeVisible();
      const header = screen.locator('ion-header');
      // The function runs inside the browser, where variables of the test are out of reach, so y
      // is handed over as an argument. scrollToPoint is a method of Ionic's content element, which
      // the cast makes known to the compiler.
      const scrollTo = (y: number) =>
        screen
          .locator('ion-content')
          .evaluate(
            (content, to) =>
              (
                content as unknown as { scrollToPoint(x: number, y: number): Promise<void> }
              ).scrollToPoint(0, to),
            y,
          );
      // Five pixels is the last position that must leave the header unchanged.
      await scrollTo(5);
      // A check that a class is absent passes at once, so the pause gives a wrong change time to
      // appear.
      await page.waitForTimeout(300);
      await expect(header).not.toHaveClass(/header-translucent/);
      await scrollTo(200);
      if (turns) {
        await expect(header).toHaveClass(/header-translucent/);
      } else {
        await page.waitForTimeout(300);
        await expect(header).not.toHaveClass(/header-translucent/);
      }
      await scrollTo(0);
      await expect(header).not.toHaveClass(/header-translucent/);
    });
  }
});
