import { expect, type BrowserContext, type Page, test } from '@playwright/test';
import { expectScreen, openMenu, recordApiRequests, serviceUrl, visiblePage } from './support/app';

// This file is about the service worker's saved content.
test.use({ serviceWorkers: 'allow' });

const HOME_REQUESTS = ['news?page=1&category=all', 'tournaments/live', 'tournaments/next'];

/**
 * Requests as endpoint paths with their queries, without the host and the language prefix. The live event stream is
 * left out: the worker lets it pass to the network untouched.
 */
const endpoints = (requests: string[]) =>
  requests
    .filter((path) => !/\/mobile_api_v1\/live\//.test(path))
    .map((path) =>
      path.replace(/^\/(en|ru)\/mobile_api_v1\//, '').replace(/^\/mobile_api_v1\//, ''),
    )
    .sort();

/** The API requests that the service worker itself sends to the network. */
function recordWorkerRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (
      request.serviceWorker() &&
      url.origin === serviceUrl &&
      url.pathname.includes('mobile_api_v1/')
    ) {
      seen.push(url.pathname + url.search);
    }
  });
  return seen;
}

/** Waits until the worker controls the page and holds the shell's page and main script for an offline start. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
          }
          return urls.filter((url) => /\/index\.html$|\/main-\w+\.js$/.test(url)).length === 2;
        }),
      { timeout: 40_000 },
    )
    .toBe(true);
}

/** The saved answers, as endpoint paths. */
const savedAnswers = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('kvt-saved-content-v1');
    return (await cache.keys()).map(
      (request) => new URL(request.url).pathname + new URL(request.url).search,
    );
  });

async function openHome(page: Page) {
  await page.goto('/home');
  const home = await expectScreen(page, 'app-home');
  await expect(home.locator('swiper-slide').first()).toBeVisible();
  await expect(home.getByText(/^KVT \d+/).first()).toBeVisible();
  return home;
}

async function openNewsFromMenu(page: Page) {
  const menu = await openMenu(page);
  await menu.getByText('News', { exact: true }).click();
  const news = await expectScreen(page, 'app-news');
  await expect(news.locator('a.entry, .card, ion-item').first()).toBeVisible();
  return news;
}

const notice = (page: Page) => page.locator('.saved-content-notice');

test('a dead network shows the saved home and news with a notice; back online the notice goes and requests count as before', async ({
  page,
  context,
}) => {
  // First visit: the worker installs and takes the page over.
  await openHome(page);
  await workerReady(page);

  // Online under the worker: each request goes to the service once, as without it, and its answer is saved.
  const pageRequests = recordApiRequests(page);
  const workerRequests = recordWorkerRequests(context);
  const homeSlides = await (await openHome(page)).locator('swiper-slide').count();
  await expect(notice(page)).toHaveCount(0);
  await openNewsFromMenu(page);
  await page.waitForTimeout(700);
  const online = endpoints(pageRequests);
  expect(online).toEqual(endpoints(workerRequests));
  expect(online.filter((path) => HOME_REQUESTS.includes(path))).toEqual(HOME_REQUESTS);
  await expect
    .poll(async () => endpoints(await savedAnswers(page)))
    .toEqual(expect.arrayContaining(endpoints(online)));

  // The network dies; the app starts again: the saved content shows, under the notice.
  await context.setOffline(true);
  const home = await openHome(page);
  await expect(home.locator('swiper-slide')).toHaveCount(homeSlides);
  await expect(notice(page)).toHaveText('Offline — showing saved content');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The line lies over no content: the first news card starts below it.
  const line = await notice(page).boundingBox();
  const card = await home.locator('swiper-slide').first().boundingBox();
  expect(line && card ? card.y - (line.y + line.height) : -1).toBeGreaterThanOrEqual(0);
  await openNewsFromMenu(page);
  await expect(notice(page)).toBeVisible();

  // Online again: the notice goes and the screen shown is shown anew; then the next answers come from the service,
  // and the counts are those of before.
  const refreshed = page.waitForEvent('load');
  await context.setOffline(false);
  await expect(notice(page)).toHaveCount(0);
  await refreshed;
  await expectScreen(page, 'app-news');
  await page.waitForLoadState('networkidle');
  pageRequests.length = 0;
  workerRequests.length = 0;
  await openHome(page);
  await expect(notice(page)).toHaveCount(0);
  await openNewsFromMenu(page);
  await page.waitForTimeout(700);
  expect(endpoints(pageRequests)).toEqual(online);
  expect(endpoints(workerRequests)).toEqual(online);
});

test('the worker never keeps a personal answer, nor one sent with a token', async ({ page }) => {
  await openHome(page);
  await workerReady(page);
  const outcomes = await page.evaluate(async (site) => {
    const get = (path: string, headers: Record<string, string> = {}) =>
      fetch(`${site}${path}`, { headers }).then((answer) => answer.status);
    return [
      await get('/mobile_api_v1/profile'),
      await get('/en/mobile_api_v1/search/fighters?query=a'),
      await get('/en/mobile_api_v1/fighters', { authorization: 'Bearer not-a-token' }),
      await get('/en/mobile_api_v1/fighters-rating'),
      await get('/mobile_api_v1/tournaments/live'),
    ];
  }, serviceUrl);
  expect(outcomes.slice(3)).toEqual([200, 200]);
  const saved = await savedAnswers(page);
  expect(saved).toContain('/en/mobile_api_v1/fighters-rating');
  expect(saved.filter((path) => /profile|auth-|search\/|\/fighters$/.test(path))).toEqual([]);
});

test('choosing another language drops the saved answers of the other language only', async ({
  page,
}) => {
  await openHome(page);
  await workerReady(page);
  await openHome(page);
  await openNewsFromMenu(page);
  const englishNews = '/en/mobile_api_v1/news?page=1&category=articles';
  await expect.poll(() => savedAnswers(page)).toContain(englishNews);

  const menu = await openMenu(page);
  await menu.locator('app-language-selector ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Русский' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expectScreen(page, 'app-home');
  const russianMenu = await openMenu(page);
  await russianMenu.getByText('Новости', { exact: true }).click();
  await expectScreen(page, 'app-news');

  // (The restarted home may ask in the device's language before the stored choice is read; the news screen asks
  // after it, in Russian.)
  await expect
    .poll(async () => {
      const saved = await savedAnswers(page);
      return {
        englishNews: saved.includes(englishNews),
        russianNews: saved.includes('/ru/mobile_api_v1/news?page=1&category=articles'),
        // Not localized: kept for either language.
        live: saved.includes('/mobile_api_v1/tournaments/live'),
      };
    })
    .toEqual({ englishNews: false, russianNews: true, live: true });
});

test('a first visit is saved as it is read: offline, home and news show from it; back online the notice goes in place', async ({
  page,
  context,
}) => {
  // A fresh profile: no worker yet, so the first answers pass none.
  const pageRequests = recordApiRequests(page);
  const workerRequests = recordWorkerRequests(context);
  const homeSlides = await (await openHome(page)).locator('swiper-slide').count();
  const news = await openNewsFromMenu(page);
  const firstCard = (await news.locator('a.entry, .card, ion-item').first().textContent()) ?? '';
  await workerReady(page);
  const read = endpoints(pageRequests);
  expect(read.filter((path) => HOME_REQUESTS.includes(path))).toEqual(HOME_REQUESTS);
  await expect
    .poll(async () => endpoints(await savedAnswers(page)))
    .toEqual(expect.arrayContaining(read));
  // Saved without asking again: each answer came once, and the worker fetched nothing of its own.
  expect(endpoints(pageRequests)).toEqual(read);
  expect(new Set(read).size).toBe(read.length);
  expect(endpoints(workerRequests).every((path) => read.includes(path))).toBe(true);

  await context.setOffline(true);
  const home = await openHome(page);
  await expect(home.locator('swiper-slide')).toHaveCount(homeSlides);
  await expect(notice(page)).toHaveText('Offline — showing saved content');
  const savedNews = await openNewsFromMenu(page);
  await expect(savedNews.locator('a.entry, .card, ion-item').first()).toHaveText(firstCard);
  await expect(notice(page)).toBeVisible();

  // Back online: the line goes at once, and the same screen is shown anew from the service.
  const refreshed = page.waitForEvent('load');
  await context.setOffline(false);
  await expect(notice(page)).toHaveCount(0);
  await refreshed;
  await expect(page).toHaveURL(/\/news$/);
  await expectScreen(page, 'app-news');
  await expect(visiblePage(page).locator('a.entry, .card, ion-item').first()).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test('offline, a screen never saved shows the offline state with a retry; back online it shows its content', async ({
  page,
  context,
}) => {
  await openHome(page);
  await workerReady(page);
  await context.setOffline(true);
  const menu = await openMenu(page);
  await menu.getByText('Fighters', { exact: true }).click();
  await expectScreen(page, 'app-fighters');
  const state = page.locator('.offline-state');
  await expect(state).toContainText('No connection');
  // Still offline, the retry starts the screen again into the same state.
  const retried = page.waitForEvent('load');
  await state.getByRole('button', { name: 'Retry' }).click();
  await retried;
  await expectScreen(page, 'app-fighters');
  await expect(state).toBeVisible();

  const refreshed = page.waitForEvent('load');
  await context.setOffline(false);
  await expect(state).toHaveCount(0);
  await refreshed;
  await expect(visiblePage(page).locator('.card .name').first()).toBeVisible();
  await expect(page).toHaveURL(/\/fighters$/);
});
