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

/** A first visit to home, until the worker holds every file of the shell. */
async function visitAndKeepShell(page: Page): Promise<void> {
  await page.goto('/home');
  await expectScreen(page, 'app-home');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The worker fetches the shell's files once it has started; wait until every one of them is in (a screen's
  // chunk that is not would make a deep link fail offline).
  const shell = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json')).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    return manifest.assetGroups.find((group) => group.name === 'shell')!.urls;
  });
  expect(shell.length).toBeGreaterThan(2);
  await expect
    .poll(
      async () => {
        const cached = new Set((await cachedUrls(page)).map((url) => new URL(url).pathname));
        return shell.filter((path) => !cached.has(path));
      },
      { timeout: 40_000 },
    )
    .toEqual([]);
}

test('a second start needs no network for the shell; the service worker keeps no personal answer', async ({
  page,
  context,
}) => {
  await visitAndKeepShell(page);

  await context.setOffline(true);
  await page.reload();
  const home = await expectScreen(page, 'app-home');
  await expect(home.locator('app-menu-button')).toBeVisible();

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

test('the network coming back just as a link is opened offline leaves the page to that link', async ({
  page,
  context,
}) => {
  await visitAndKeepShell(page);
  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, 'app-home');
  // Home shows saved answers; the browser says it is online again once the page has begun to leave for the link.
  await page.evaluate(() =>
    addEventListener('beforeunload', () => setTimeout(() => dispatchEvent(new Event('online')))),
  );
  await page.goto('/fighters/rating');
  await expectScreen(page, 'app-fighters-rating');
});
