/*
 * Answers a paged endpoint from generated records, then compares the page numbers asked for and
 * the entries shown with exact lists. scriptPages installs the route and returns the array that
 * the route goes on filling, so a test calls it before opening a screen and then polls that same
 * array. Both groups are tables of cases: the first varies the answers behind one screen, the
 * second varies the screen and expects the overlap to vanish from the list. Record texts are built
 * from ids, which makes a missing, repeated or misplaced record visible.
 */
import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { expectScreen, scrollToEnd } from './support/app';

/**
 * The endless lists against a scripted service: a tab that pages by itself stops after a few pages, and pages
 * that overlap (a record added between two page requests shifts them) show each record once.
 */

const NOW = Math.floor(Date.now() / 1000);
/**
 * In seconds, because NOW and the datetime field are Unix seconds, not milliseconds.
 */
const DAY = 24 * 3600;

/**
 * A datetime before NOW makes the record both started and completed; there is no running state in
 * between. The printed date texts are fixed and do not follow datetime.
 */
function tournament(id: number, datetime: number) {
  return {
    id,
    name: `Event ${id}`,
    number: id,
    city: 'Kazan',
    arena: 'Basket Hall',
    date_str: 'May 1',
    time_str: '19:00',
    datetime_str: 'May 1, 19:00',
    datetime,
    started: datetime < NOW,
    completed: datetime < NOW,
    ticket: false,
    poster: '',
    thumbnail: '',
    broadcast_iframe: '',
    broadcast_video: '',
    fighter_1: null,
    fighter_2: null,
  };
}

function news(id: number) {
  return {
    id,
    title: `Story ${id}`,
    category_id: 2,
    category: 'Events',
    type: 1,
    picture: '',
    big_picture: '',
    is_new: false,
    created_at: 'today',
    duration: '',
    full_text: `<p>Story ${id}</p>`,
  };
}

/**
 * Both ends are included: ids(9, 18) gives the ten numbers 9 to 18.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => from + n);

type PageAnswer = (page: number, route: Route) => Promise<void>;

/** Answers the requests of one endpoint by page number, and records the page numbers asked for. */
async function scriptPages(page: Page, path: string, answer: PageAnswer): Promise<number[]> {
  // Returned once and filled later by the route handler, so callers must keep this array and not a
  // copy of it.
  const asked: number[] = [];
  await page.route(
    (url) => url.pathname.endsWith(`/mobile_api_v1/${path}`) && url.searchParams.has('page'),
    (route) => {
      // The number is recorded before the answer is given, so a page answered with status 500
      // counts as asked for too.
      const number = Number(new URL(route.request().url()).searchParams.get('page'));
      asked.push(number);
      return answer(number, route);
    },
  );
  return asked;
}

/**
 * A larger n lies further back, so ascending ids run from the newest event to the oldest: past(1)
 * is one day ago.
 */
const past = (n: number) => NOW - n * DAY;

test.describe('a tab that cannot be scrolled pages by itself, within bounds', () => {
  for (const { name, answer, asked } of [
    {
      name: 'pages of past events that never end: three pages beyond the first',
      // Page n carries ten new ids: page 1 gives 1 to 10, page 2 gives 11 to 20, and no page is
      // ever empty.
      answer: (n: number, route: Route) =>
        route.fulfill({ json: ids(n * 10 - 9, n * 10).map((id) => tournament(id, past(id))) }),
      asked: [1, 2, 3, 4],
    },
    {
      name: 'an empty page stops it',
      answer: (n: number, route: Route) =>
        route.fulfill({ json: n === 1 ? [tournament(1, past(1))] : [] }),
      asked: [1, 2],
    },
    {
      name: 'a failed page stops it',
      answer: (n: number, route: Route) =>
        n === 1
          ? route.fulfill({ json: [tournament(1, past(1))] })
          : route.fulfill({ status: 500, json: { message: 'down' } }),
      asked: [1, 2],
    },
    {
      name: 'a page that brings only cards already shown stops it',
      // The page number is ignored, so page 2 repeats ids 1 and 2 and adds no card, though it is
      // neither empty nor failed.
      answer: (_: number, route: Route) =>
        route.fulfill({ json: [tournament(1, past(1)), tournament(2, past(2))] }),
      asked: [1, 2],
    },
  ]) {
    test(name, async ({ page }) => {
      const seen = await scriptPages(page, 'tournaments', answer);
      await page.goto('/tournaments');
      const list = await expectScreen(page, 'app-tournaments');
      await expect.poll(() => seen).toEqual(asked);
      // The poll passes as soon as the list matches, even if one more request is about to follow.
      // The pause gives such a request time to appear before the second comparison.
      await page.waitForTimeout(1500);
      expect(seen).toEqual(asked);
      await expect(list.getByRole('tab', { name: 'Next' })).toBeVisible();
    });
  }

  test('after the bound, a scroll to the end asks for the next page again', async ({ page }) => {
    const seen = await scriptPages(page, 'tournaments', (n, route) =>
      route.fulfill({ json: ids(n * 10 - 9, n * 10).map((id) => tournament(id, past(id))) }),
    );
    await page.goto('/tournaments');
    const list = await expectScreen(page, 'app-tournaments');
    await expect.poll(() => seen).toEqual([1, 2, 3, 4]);
    await list.getByRole('tab', { name: 'Previous' }).click();
    // Four pages of ten distinct events; the fifth page, asked for by the scroll, brings the count
    // to 50.
    await expect(list.locator('.card')).toHaveCount(40);
    await scrollToEnd(list);
    await expect.poll(() => seen).toEqual([1, 2, 3, 4, 5]);
    await expect(list.locator('.card')).toHaveCount(50);
  });
});

test.describe('pages that overlap show each record once, the first copy', () => {
  // The id is also the number of days ahead, so id order and date order agree.
  const upcoming = (id: number) => tournament(id, NOW + id * DAY);
  for (const { name, path, open, answer, entries, texts } of [
    {
      name: 'tournaments',
      path: 'tournaments',
      open: async (page: Page) => {
        await page.goto('/tournaments');
        return expectScreen(page, 'app-tournaments');
      },
      // Ids 9 and 10 come on both pages: 20 records are sent and 18 names are expected. From page
      // 3 on the answer is empty.
      answer: (n: number) => (n === 1 ? ids(1, 10) : n === 2 ? ids(9, 18) : []).map(upcoming),
      entries: (screen: Locator) => screen.locator('.card .name'),
      texts: ids(1, 18).map((id) => `Event ${id}`),
    },
    {
      name: 'news articles',
      path: 'news',
      open: async (page: Page) => {
        await page.goto('/news');
        return expectScreen(page, 'app-news');
      },
      answer: (n: number) => (n === 1 ? ids(1, 10) : n === 2 ? ids(10, 19) : []).map(news),
      entries: (screen: Locator) => screen.locator('a.entry .title'),
      texts: ids(1, 19).map((id) => `Story ${id}`),
    },
    {
      name: 'news found by the search',
      path: 'search-with-total/news',
      open: async (page: Page) => {
        await page.goto('/search');
        const screen = await expectScreen(page, 'app-search');
        await screen.locator('ion-searchbar input').fill('story');
        await expect(screen.locator('app-search-result-group.news .line')).toHaveCount(20);
        return screen;
      },
      // Page 2 repeats 16 to 20, so 20 + 15 records make 30 different ones, the same number as
      // total.
      answer: (n: number) => ({
        total: 30,
        page: n,
        items: (n === 1 ? ids(1, 20) : n === 2 ? ids(16, 30) : []).map(news),
      }),
      entries: (screen: Locator) => screen.locator('app-search-result-group.news .line'),
      texts: ids(1, 30).map((id) => `Story ${id}`),
    },
  ]) {
    test(name, async ({ page }) => {
      const seen = await scriptPages(page, path, (n, route) => route.fulfill({ json: answer(n) }));
      const screen = await open(page);
      await expect(entries(screen).first()).toBeVisible();
      await scrollToEnd(screen);
      // Only page 2 is required here, since a list may go on to ask for the empty page after it.
      await expect.poll(() => seen).toContain(2);
      // Given an array, toHaveText checks the number and order of the entries as well as their
      // texts.
      await expect(entries(screen)).toHaveText(texts);
    });
  }
});
