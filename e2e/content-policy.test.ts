/*
 * Reads the content policy of the built app, then walks through its screens and expects the
 * browser to have reported no breach. The watcher is installed before the first navigation and
 * returns a function that gathers the reports when called, so it is called last, after every
 * screen has had its chance to load blocked content.
 */
import { expect, type Page, test } from '@playwright/test';
import { api, expectScreen, serviceUrl, visiblePage } from './support/app';

interface Violation {
  directive: string;
  blocked: string;
}

/** Collects every content-policy violation of the page from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    // Each full page load starts this list afresh, so at the end it covers only the last document.
    // The console reports below are kept in the test process and span all the navigations.
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  const consoleReports: Violation[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text()))
      consoleReports.push({ directive: 'console', blocked: message.text() });
  });
  return async () => [
    ...(await page.evaluate(
      () => (window as unknown as { __violations: Violation[] }).__violations,
    )),
    ...consoleReports,
  ];
}

test('the built app carries its content policy and runs under it without a violation', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const response = await page.goto('/home');
  const header = response?.headers()['content-security-policy'] ?? '';
  const meta =
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ??
    '';
  // One policy, in the page itself (any host) and from the app's own server.
  expect(meta).toBe(header);
  // Turns "img-src 'self' data:" into the key img-src with the list 'self', data:. Were both
  // policies absent, the comparison above would pass on two empty strings, but the script-src
  // check below would fail.
  const directives = Object.fromEntries(
    meta.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
  // Scripts must match this list exactly, so one extra source fails; the directives in the loop
  // need only include the service's origin.
  expect(directives['script-src']).toEqual(["'self'"]);
  expect(meta).not.toContain('unsafe-eval');
  for (const name of ['connect-src', 'img-src', 'media-src', 'frame-src'])
    expect(directives[name], name).toContain(new URL(serviceUrl).origin);

  // Home with its pictures, a long list, a detail, a broadcast frame and the side menu's language selector.
  const home = await expectScreen(page, 'app-home');
  // Waiting for visible content lets the pictures be requested under the policy before the next
  // navigation drops this document.
  await expect(home.locator('swiper-slide img').first()).toBeVisible();
  await expect(home.getByText(/KVT\s*\d/).first()).toBeVisible();
  await page.goto('/tournaments');
  await expect(
    (await expectScreen(page, 'app-tournaments')).locator('.card').first(),
  ).toBeVisible();
  await page.goto('/news');
  await expectScreen(page, 'app-news');
  const live = await api<{ live: boolean; id: number }>(page, '/mobile_api_v1/tournaments/live');
  const next = await api<{ id: number }[]>(page, '/en/mobile_api_v1/tournaments/next');
  // With nothing live, the first upcoming tournament is used, so that list must not be empty then.
  // The broadcast frame is visited only during a live one.
  const id = live.live ? live.id : next[0].id;
  await page.goto(`/tournaments/${id}`);
  await expectScreen(page, 'app-tournament-detail');
  if (live.live) {
    await page.goto(`/broadcast/${id}`);
    await expect((await expectScreen(page, 'app-broadcast')).locator('iframe')).toBeVisible();
  }
  await page.goto('/home');
  await expectScreen(page, 'app-home');
  await visiblePage(page).locator('app-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu ion-select')).toBeVisible();

  expect(await violations()).toEqual([]);
});
