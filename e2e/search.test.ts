/*
 * Drives the search screen in a browser and compares what it shows with the service's own answers.
 * Where a test needs expected hits, it asks the service directly through `api`, then acts on the
 * field, a tag or a button and checks headings and lines against that answer. Requests sent by the
 * page are recorded from before the screen opens, and `searches` cuts that record down to the
 * three search endpoints. The page's clock is under test control, so the debounce can be stepped
 * through exactly or skipped.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { api, expectScreen, recordApiRequests, visiblePage } from './support/app';

/**
 * A hit of the fighters or tournaments search; `id` is also the last part of the address its line
 * opens.
 */
interface Named {
  id: number;
  name: string;
}

/**
 * One page of news hits. `total` is what the group's heading shows, while `items` holds this
 * page's hits only, so the two can differ.
 */
interface NewsPage {
  total: number;
  items: { id: number; title: string }[];
}

/**
 * The closing `\?` demands a query. The request for the tags does not match, so counts taken
 * through `searches` are not raised by it.
 */
const searchPaths = /\/(search\/fighters|search\/tournaments|search-with-total\/news)\?/;

/** Opens an address inside the running app, as a link would, without loading the page anew. */
async function openInApp(page: Page, address: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // to make the app's router look at it. The page's memory survives, which the check that tags are
  // asked for once depends on.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** Scrolls the screen's content to its end, as a swipe up would. */
async function scrollToEnd(screen: Locator): Promise<void> {
  // `scrollToBottom` belongs to Ionic's element and is unknown to the DOM types, hence the cast. A
  // duration of 0 jumps without an animation.
  await screen
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/**
 * Loads the app from the start, so a recorder has to be attached before this call to catch the
 * first requests.
 */
async function openSearch(page: Page): Promise<Locator> {
  await page.goto('/search');
  return expectScreen(page, 'app-search');
}

const field = (screen: Locator) => screen.locator('ion-searchbar input');
const group = (screen: Locator, name: 'fighters' | 'tournaments' | 'news') =>
  screen.locator(`app-search-result-group.${name}`);
const lines = (screen: Locator, name: 'fighters' | 'tournaments' | 'news') =>
  group(screen, name).locator('.line');
/** The heading of a group: its name and its count. */
const heading = (screen: Locator, name: 'fighters' | 'tournaments' | 'news') =>
  group(screen, name).locator('.heading span');

/** The search requests sent so far, without the host and the language prefix. */
const searches = (requests: string[]) =>
  requests
    .filter((path) => searchPaths.test(path))
    .map((path) => path.replace(/^\/en\/mobile_api_v1\//, ''));

/** The field's debounce: searches start this long after the last edit. */
const DEBOUNCE_MS = 500;

/** Lets the page's clock pass the field's debounce at once, instead of waiting for it. */
const passDebounce = (page: Page) => page.clock.runFor(DEBOUNCE_MS + 100);

test.describe('search', () => {
  // The page's timers run on Playwright's clock, so a test moves time on instead of sleeping.
  test.beforeEach(({ page }) => page.clock.install());

  test('typing sends nothing until a 500 ms pause, then the three searches once each in lower case', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    const screen = await openSearch(page);
    const fighters = await api<Named[]>(page, '/en/mobile_api_v1/search/fighters?query=abdulaev');
    const tournaments = await api<Named[]>(
      page,
      '/en/mobile_api_v1/search/tournaments?query=abdulaev',
    );
    const news = await api<NewsPage>(
      page,
      '/en/mobile_api_v1/search-with-total/news?query=abdulaev&page=1',
    );

    // Keys 120 ms apart, then a pause one millisecond short of the debounce: nothing is sent.
    const now = await page.evaluate(() => Date.now());
    // From here the page's time moves only through `runFor`. The extra second keeps the target
    // ahead of the clock, which went on running after `now` was read.
    await page.clock.pauseAt(now + 1000);
    // Each key restarts the debounce: 120 ms is well under 500, so none of the eight keys may set
    // off a search.
    for (const key of 'Abdulaev') {
      await field(screen).press(key);
      await page.clock.runFor(120);
    }
    // The loop already let 120 ms pass after the last key, so 379 more make 499.
    await page.clock.runFor(DEBOUNCE_MS - 120 - 1);
    expect(searches(requests)).toEqual([]);

    // The 500th millisecond starts the searches; the clock then runs freely again so that the page
    // can finish its own timers while showing the answers.
    await page.clock.runFor(1);
    await page.clock.resume();
    await expect(heading(screen, 'news')).toHaveText(['News', String(news.total)]);
    expect(searches(requests)).toEqual([
      'search/fighters?query=abdulaev',
      'search/tournaments?query=abdulaev',
      'search-with-total/news?query=abdulaev&page=1',
    ]);
    await expect(field(screen)).toHaveValue('Abdulaev');
    await expect(heading(screen, 'fighters')).toHaveText(['Fighters', String(fighters.length)]);
    // A group of fighters shows three lines at first though its heading counts all hits; news
    // lines, checked below, show the whole first page.
    await expect(lines(screen, 'fighters')).toHaveText(fighters.slice(0, 3).map((hit) => hit.name));
    await expect(heading(screen, 'tournaments')).toHaveText([
      'Tournaments',
      String(tournaments.length),
    ]);
    await expect(lines(screen, 'news')).toHaveText(news.items.map((item) => item.title));

    // A found fighter opens on top; going back shows the screen as it was, with no new search.
    await lines(screen, 'fighters').first().click();
    await expectScreen(page, 'app-fighters-detail');
    expect(new URL(page.url()).pathname).toBe(`/fighters/${fighters[0].id}`);
    await visiblePage(page).locator('ion-back-button').click();
    const back = await expectScreen(page, 'app-search');
    await expect(field(back)).toHaveValue('Abdulaev');
    await expect(lines(back, 'news')).toHaveCount(news.items.length);
    expect(searches(requests)).toHaveLength(3);
  });

  test('the tags are asked for once per run; a tag fills the field and searches for it; "Fast search" does nothing', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    const screen = await openSearch(page);
    const tags = await api<string[]>(page, '/en/mobile_api_v1/search-tags');
    const strip = screen.locator('app-search-tag-strip');
    await expect(strip.locator('.tag')).toHaveText(['Fast search', ...tags]);

    await strip.getByText('Fast search').click();
    // Without passing the debounce, a search that was merely delayed would go unnoticed.
    await passDebounce(page);
    expect(searches(requests)).toEqual([]);

    // The first tag of the strip, so that it is in view without a swipe.
    const tag = tags[0];
    // A single capitalised word makes the lower-cased query differ from the label, and it needs no
    // escaping in the address.
    expect(tag).toMatch(/^[A-Z]\w+$/);
    const query = tag.toLowerCase();
    const fighters = await api<Named[]>(page, `/en/mobile_api_v1/search/fighters?query=${query}`);
    await strip.getByRole('button', { name: tag, exact: true }).click();
    await expect(field(screen)).toHaveValue(tag);
    await expect(lines(screen, 'fighters')).toHaveText(fighters.map((hit) => hit.name));
    expect(searches(requests)).toEqual([
      `search/fighters?query=${query}`,
      `search/tournaments?query=${query}`,
      `search-with-total/news?query=${query}&page=1`,
    ]);

    // The same tag again after a hand edit puts it back into the field.
    await field(screen).fill(`${tag} x`);
    // Lets the edited text run its own search first, so the last request is no longer the tag's
    // and the poll below must wait for a new one.
    await passDebounce(page);
    await strip.getByRole('button', { name: tag, exact: true }).click();
    await expect(field(screen)).toHaveValue(tag);
    await expect
      .poll(() => searches(requests).slice(-1)[0])
      .toBe(`search-with-total/news?query=${query}&page=1`);
    await expect(lines(screen, 'fighters')).toHaveText(fighters.map((hit) => hit.name));

    await visiblePage(page).locator('ion-back-button').click();
    await expectScreen(page, 'app-home');
    // Coming back from home gives a fresh screen with an empty field and no groups, yet the tags
    // appear with no second request, because the app itself was not restarted.
    await openInApp(page, '/search');
    const again = await expectScreen(page, 'app-search');
    await expect(again.locator('app-search-tag-strip .tag')).toHaveText(['Fast search', ...tags]);
    await expect(field(again)).toHaveValue('');
    await expect(again.locator('app-search-result-group')).toHaveCount(0);
    expect(requests.filter((path) => path.endsWith('/search-tags'))).toEqual([
      '/en/mobile_api_v1/search-tags',
    ]);
  });

  test('"Show all" shows every tournament found, and the next change shows three again', async ({
    page,
  }) => {
    const screen = await openSearch(page);
    const found = await api<Named[]>(page, '/en/mobile_api_v1/search/tournaments?query=kazan');
    // With three hits or fewer there would be nothing left for the button to reveal.
    expect(found.length).toBeGreaterThan(3);

    await field(screen).fill('Kazan');
    await expect(heading(screen, 'tournaments')).toHaveText(['Tournaments', String(found.length)]);
    await expect(lines(screen, 'tournaments')).toHaveCount(3);
    const showAll = group(screen, 'tournaments').getByRole('button', {
      name: 'Show all',
    });
    await showAll.click();
    await expect(lines(screen, 'tournaments')).toHaveCount(found.length);
    await expect(showAll).toHaveCount(0);
    await expect(lines(screen, 'tournaments').last()).toHaveAttribute(
      'href',
      `/tournaments/${found.at(-1)!.id}`,
    );

    await field(screen).fill('Kaza');
    await expect(lines(screen, 'tournaments')).toHaveCount(3);
    await expect(showAll).toBeVisible();

    // Only the search screen is audited; comparing rule ids makes a failure name the broken rules.
    const audit = await new AxeBuilder({ page }).include('app-search').analyze();
    expect(audit.violations.map((violation) => violation.id)).toEqual([]);
  });

  test('the news group pages on to the end of the screen, one page at a time, with the latest total', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    const screen = await openSearch(page);
    const first = await api<NewsPage>(
      page,
      '/en/mobile_api_v1/search-with-total/news?query=knockout&page=1',
    );
    const second = await api<NewsPage>(
      page,
      '/en/mobile_api_v1/search-with-total/news?query=knockout&page=2',
    );
    // The paging steps need a full first page of ten and a second page that is not empty.
    expect([first.items.length, second.items.length > 0]).toEqual([10, true]);

    await field(screen).fill('knockout');
    await expect(lines(screen, 'news')).toHaveCount(10);
    await expect(heading(screen, 'news')).toHaveText(['News', String(first.total)]);

    await scrollToEnd(screen);
    await expect(lines(screen, 'news')).toHaveText(
      [...first.items, ...second.items].map((item) => item.title),
    );
    await expect(heading(screen, 'news')).toHaveText(['News', String(second.total)]);

    // Past the last match the pages are empty; the list still asks for the next one when it reaches the end.
    await scrollToEnd(screen);
    // The exact list also proves that no page was asked for twice.
    await expect
      .poll(() => searches(requests).filter((path) => path.startsWith('search-with-total/news')))
      .toEqual([1, 2, 3].map((n) => `search-with-total/news?query=knockout&page=${n}`));
    await expect(lines(screen, 'news')).toHaveCount(first.items.length + second.items.length);
  });

  test('a query that finds nothing shows three headers with 0; the clear button empties the field and the groups', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    const screen = await openSearch(page);
    await field(screen).fill('zzqx');
    await expect(screen.locator('app-search-result-group .heading span')).toHaveText([
      'Fighters',
      '0',
      'Tournaments',
      '0',
      'News',
      '0',
    ]);
    await expect(screen.locator('app-search-result-group .line')).toHaveCount(0);

    await screen.locator('ion-searchbar .searchbar-clear-button').click();
    await expect(field(screen)).toHaveValue('');
    await expect(screen.locator('app-search-result-group')).toHaveCount(0);
    // Gives a search for the emptied field time to show up; the three counted are those for
    // `zzqx`.
    await passDebounce(page);
    expect(searches(requests)).toHaveLength(3);
  });
});
