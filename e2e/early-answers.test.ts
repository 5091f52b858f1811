/*
 * Checks which content requests the document sends by itself before the app takes over, telling
 * the two apart by resource type: fetch for the document, xhr for the app. Each test starts
 * recording before it navigates, waits for the network to fall idle so that late repeats are
 * counted too, and then compares the recorded paths. The first test covers the plain home screen,
 * the others the cases where early requests must be left out or reduced.
 */
import { expect, type Page, test } from '@playwright/test';
import { api, expectScreen, serviceUrl } from './support/app';

/** The content requests of the page: path with query, and whether the document (fetch) or the app (XHR) sent it. */
function contentRequests(page: Page): { path: string; by: string }[] {
  // The array is returned at once and keeps filling as requests go out, so callers must read it
  // only after the page has settled.
  const seen: { path: string; by: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === serviceUrl && url.pathname.includes('mobile_api_v1/'))
      seen.push({ path: url.pathname + url.search, by: request.resourceType() });
  });
  return seen;
}

/**
 * Positions matter to the tests: the first entry has no language in its path, and the second
 * supplies the lead picture.
 */
const FIRST = [
  '/mobile_api_v1/tournaments/live',
  '/en/mobile_api_v1/news?page=1&category=all',
  '/en/mobile_api_v1/tournaments/next',
];

test('the home screen first answers are asked for by the document, once each, and shown', async ({
  page,
}) => {
  const requests = contentRequests(page);
  const [lead] = await api<{ picture: string }[]>(page, FIRST[1]);
  const pictureLoads: string[] = [];
  page.on('request', (request) => {
    if (request.url() === `${serviceUrl}${lead.picture}`) pictureLoads.push(request.url());
  });
  await page.goto('/');
  const home = await expectScreen(page, 'app-home');
  await expect(home.locator('swiper-slide img').first()).toBeVisible();
  await expect(home.getByText(/KVT\s*\d/).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  const first = requests.filter((r) => FIRST.includes(r.path));
  // Sorting ignores the order of sending but keeps repeats: a path asked for twice gives four
  // entries against three and fails.
  expect(first.map((r) => r.path).sort()).toEqual([...FIRST].sort());
  expect(first.every((r) => r.by === 'fetch')).toBe(true);
  // Its first picture, the largest paint, is asked for once.
  expect(pictureLoads).toHaveLength(1);
});

test.describe('where the app would ask otherwise, the document asks for nothing', () => {
  test('a deep link', async ({ page }) => {
    const requests = contentRequests(page);
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    await page.waitForLoadState('networkidle');
    // Requests the app sends itself are of type xhr and remain allowed here.
    expect(requests.filter((r) => r.by === 'fetch')).toEqual([]);
  });

  test('a signed-in user (the token header is the app’s to add)', async ({ page }) => {
    // Stored before any page script runs, so the document already finds a token when it decides
    // what to request.
    await page.addInitScript(() => localStorage.setItem('KVT.token', '"not-a-real-token"'));
    const requests = contentRequests(page);
    await page.goto('/home');
    await expectScreen(page, 'app-home');
    await page.waitForLoadState('networkidle');
    expect(requests.filter((r) => r.by === 'fetch')).toEqual([]);
  });

  test('a stored language other than the device’s: only the request without a language goes early', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('KVT.language', '"ru"'));
    const requests = contentRequests(page);
    await page.goto('/home');
    const home = await expectScreen(page, 'app-home');
    await expect(home.getByText(/KVT\s*\d/).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(requests.filter((r) => r.by === 'fetch').map((r) => r.path)).toEqual([FIRST[0]]);
    // The app asks itself, once, in the stored language, however late the store opens.
    const next = requests.filter((r) => r.path.endsWith('/mobile_api_v1/tournaments/next'));
    expect(next.map((r) => [r.by, r.path])).toEqual([
      ['xhr', '/ru/mobile_api_v1/tournaments/next'],
    ]);
    await expect(home.getByText(/МСК/).first()).toBeVisible();
  });
});
