import { expect, type Page, test } from '@playwright/test';
import { expectScreen } from './support/app';

// This file is about the service worker itself.
test.use({ serviceWorkers: 'allow' });

/** Every address the app's service worker holds in its caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

test('a second start needs no network for the shell; the service worker keeps no personal answer', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await expectScreen(page, 'app-home');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The worker fetches the shell's files once it has started; wait until the page and its scripts are in.
  await expect
    .poll(
      async () =>
        (await cachedUrls(page)).filter((url) => /\/index\.html$|\/main-\w+\.js$/.test(url)).length,
      {
        timeout: 40_000,
      },
    )
    .toBe(2);

  await context.setOffline(true);
  await page.reload();
  const home = await expectScreen(page, 'app-home');
  await expect(home.locator('ion-menu-button')).toBeVisible();

  // A deep link also starts offline, on its own screen.
  await page.goto('/fighters/rating');
  await expectScreen(page, 'app-fighters-rating');

  // Back online, the screen that had nothing to show is shown anew.
  const refreshed = page.waitForEvent('load');
  await context.setOffline(false);
  await refreshed;
  // Content answers may be saved for a dead network (the saved-content test); the profile and sign-in never.
  expect(
    (await cachedUrls(page)).filter((url) => /mobile_api_v1\/(profile|auth-)/.test(url)),
  ).toEqual([]);
});
