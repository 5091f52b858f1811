import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appPort, appUrl, repoRoot, servicePort } from './e2e-ports';
import { expectScreen, liveStreamPath, serviceUrl } from './support/app';

/** Web storage key of the session token (the device store's group "KVT"); values are stored as JSON. */
const TOKEN_KEY = 'KVT.token';
const USER_KEY = 'KVT.user';
const BLANK_USER = {
  id: '',
  name: '',
  surname: '',
  nickname: '',
  email: '',
  phone: '',
};

/** A phone number that no other test uses. */
function freshPhone(): string {
  const digits =
    `${Date.now() % 1e7}`.padStart(7, '0') + `${Math.floor(Math.random() * 100)}`.padStart(2, '0');
  return `+7 (9${digits.slice(0, 2)}) ${digits.slice(2, 5)}-${digits.slice(5, 7)}-${digits.slice(7, 9)}`;
}

/** Signs in through the service's API (code read from its test outbox) and answers the session token. */
async function signInByApi(request: APIRequestContext, site: string): Promise<string> {
  const phone = freshPhone();
  const sent = await request.post(`${site}/mobile_api_v1/auth-send-sms-code`, {
    data: { phone },
  });
  expect(sent.ok(), 'auth-send-sms-code').toBe(true);
  const outbox = await request.get(`${site}/test-outbox/sms?phone=${encodeURIComponent(phone)}`);
  expect(outbox.ok(), 'test outbox').toBe(true);
  const { code } = (await outbox.json()) as { code: string };
  const checked = await request.post(`${site}/mobile_api_v1/auth-check-sms-code`, {
    data: { code, phone },
  });
  expect(checked.ok(), 'auth-check-sms-code').toBe(true);
  const { access_token: token } = (await checked.json()) as {
    access_token: string;
  };
  expect(token).toBeTruthy();
  return token;
}

/** The app starts signed in with this token, as if it had signed in earlier. */
async function startSignedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('session-seeded')) return;
      sessionStorage.setItem('session-seeded', '1');
      localStorage.setItem(key, value);
    },
    [TOKEN_KEY, JSON.stringify(token)] as const,
  );
}

const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const text = localStorage.getItem(name);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }, key);

/** Opens an address inside the running app, as a link would, without loading the page anew. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

// The app's service worker would fetch the API requests itself, out of reach of page.route.
test.use({ serviceWorkers: 'block' });

/**
 * Waits for the screen that a guarded route opens: it is created only once its entry check has answered, so
 * until then the screen before it is the only one shown.
 */
async function expectOpened(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector)).toHaveCount(1);
  await expectScreen(page, selector);
}

interface Exchange {
  path: string;
  authorization: string | undefined;
  status: number;
}

test.describe('a token that expires while the app is open', () => {
  test.describe.configure({ mode: 'serial' });

  // A service of its own with a token lifetime of seconds; the app's requests to its site go there.
  const shortPort = Number(process.env['E2E_SESSION_SERVICE_PORT'] ?? servicePort + 50);
  const shortUrl = `http://127.0.0.1:${shortPort}`;
  const lifetimeSeconds = 6;
  const database = path.join(os.tmpdir(), `kvt-e2e-session-${shortPort}.sqlite`);
  let service: ChildProcess | undefined;

  const removeDatabase = () => {
    for (const suffix of ['', '-wal', '-shm']) rmSync(database + suffix, { force: true });
  };

  test.beforeAll(async ({ playwright }) => {
    test.setTimeout(180_000);
    removeDatabase();
    service = spawn('npm', ['start', '--workspace', 'service'], {
      cwd: repoRoot,
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(shortPort),
        HOST: '127.0.0.1',
        SQLITE_PATH: database,
        SMS_TEST_OUTBOX: 'true',
        ACCESS_TOKEN_TTL_SECONDS: String(lifetimeSeconds),
        ALLOWED_ORIGINS: `${appUrl},http://127.0.0.1:${appPort}`,
        PUBLIC_URL: serviceUrl,
      },
    });
    const request = await playwright.request.newContext();
    await expect
      .poll(
        async () => {
          try {
            return (await request.get(`${shortUrl}/mobile_api_v1/tournaments/live`)).status();
          } catch {
            return 0;
          }
        },
        { timeout: 150_000, intervals: [500] },
      )
      .toBe(200);
    await request.dispose();
  });

  /** Sends the page's requests for the site to the short-lived service, recording each exchange. */
  async function routeToShortService(page: Page): Promise<Exchange[]> {
    const exchanges: Exchange[] = [];
    await page.route(
      (url) => url.origin === serviceUrl,
      async (route) => {
        const url = new URL(route.request().url());
        // An event stream never ends, so it cannot be fetched whole: it goes straight through.
        if (liveStreamPath.test(url.pathname))
          return route.continue({ url: shortUrl + url.pathname + url.search });
        const response = await route.fetch({
          url: shortUrl + url.pathname + url.search,
        });
        exchanges.push({
          path: url.pathname,
          authorization: route.request().headers()['authorization'],
          status: response.status(),
        });
        await route.fulfill({ response });
      },
    );
    return exchanges;
  }

  /** Waits until the service itself refuses the token as expired. */
  async function expired(page: Page, token: string): Promise<void> {
    await expect
      .poll(
        async () =>
          (
            await page.request.get(`${shortUrl}/mobile_api_v1/profile`, {
              headers: { authorization: `Bearer ${token}` },
            })
          ).status(),
        { timeout: (lifetimeSeconds + 5) * 1000, intervals: [500] },
      )
      .toBe(400);
  }

  test.afterAll(() => {
    // The whole process group started above: npm and the service under it.
    if (service?.pid) process.kill(-service.pid, 'SIGTERM');
    removeDatabase();
  });

  test('the signed-in user goes on working after one renewal', async ({ page }) => {
    const exchanges = await routeToShortService(page);
    const first = await signInByApi(page.request, shortUrl);
    await startSignedIn(page, first);
    await page.goto('/home');
    await expectScreen(page, 'app-home');

    await expired(page, first);

    await openInApp(page, '/profile');
    await expectOpened(page, 'app-profile');
    const renewed = await stored(page, TOKEN_KEY);
    if (typeof renewed !== 'string') throw new Error(`no token stored: ${JSON.stringify(renewed)}`);
    expect(renewed).not.toBe(first);
    const of = (name: string) => exchanges.filter((e) => e.path === `/mobile_api_v1/${name}`);
    expect(of('auth-refresh-token').map((e) => [e.authorization, e.status])).toEqual([
      [`Bearer ${first}`, 200],
    ]);
    expect(of('profile').map((e) => [e.authorization, e.status])).toEqual([
      [`Bearer ${first}`, 400],
      [`Bearer ${renewed}`, 200],
    ]);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The renewed token is the one in use from now on: no further renewal.
    await page.goBack();
    await expectScreen(page, 'app-home');
    await openInApp(page, '/profile');
    await expectOpened(page, 'app-profile');
    expect(of('profile').at(-1)).toEqual({
      path: '/mobile_api_v1/profile',
      authorization: `Bearer ${renewed}`,
      status: 200,
    });
    expect(of('auth-refresh-token')).toHaveLength(1);
    await expect(page).toHaveURL(`${appUrl}/profile`);
    // A live event stream opened by the home screen never ends; its routed fetch is dropped here.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a start with an expired token: every request carries it, one renewal, then the renewed one', async ({
    page,
  }) => {
    const exchanges = await routeToShortService(page);
    const first = await signInByApi(page.request, shortUrl);
    await expired(page, first);
    await startSignedIn(page, first);
    await page.goto('/home');
    const home = await expectScreen(page, 'app-home');
    await expect(home.getByText(/^KVT \d+/).first()).toBeVisible();
    await expect(home.locator('swiper-slide').first()).toBeVisible();
    const renewed = await stored(page, TOKEN_KEY);
    if (typeof renewed !== 'string') throw new Error(`no token stored: ${JSON.stringify(renewed)}`);
    expect(renewed).not.toBe(first);
    const apiExchanges = () => exchanges.filter((e) => e.path.includes('/mobile_api_v1/'));
    expect(apiExchanges().filter((e) => e.authorization === undefined)).toEqual([]);
    const of = (name: string) =>
      exchanges
        .filter((e) => e.path.endsWith(`/mobile_api_v1/${name}`))
        .map((e) => [e.authorization, e.status]);
    expect(of('auth-refresh-token')).toEqual([[`Bearer ${first}`, 200]]);
    for (const name of ['tournaments/live', 'news', 'tournaments/next'])
      expect(of(name), name).toEqual([
        [`Bearer ${first}`, 400],
        [`Bearer ${renewed}`, 200],
      ]);

    // A deep link started anew carries the renewed token from its first request, with no renewal.
    exchanges.length = 0;
    await page.goto('/fighters');
    const fighters = await expectScreen(page, 'app-fighters');
    await expect(fighters.locator('.card .name').first()).toBeVisible();
    expect(of('fighters')).toEqual([[`Bearer ${renewed}`, 200]]);
    expect(apiExchanges().every((e) => e.authorization === `Bearer ${renewed}`)).toBe(true);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test('a signed-in start under the service worker sends every request with the token, home and a deep link', async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  const page = await context.newPage();
  const token = await signInByApi(page.request, serviceUrl);
  await startSignedIn(page, token);
  const sent: { path: string; authorization: string | undefined }[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    // A preflight carries no request headers of its own, by design.
    if (request.method() === 'OPTIONS' || url.origin !== serviceUrl) return;
    if (url.pathname.includes('mobile_api_v1/') && !liveStreamPath.test(url.pathname))
      sent.push({ path: url.pathname, authorization: request.headers()['authorization'] });
  });
  await page.goto('/home');
  await expectScreen(page, 'app-home');
  // Once the worker has the page, starts go through it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 40_000 })
    .toBe(true);
  for (const [address, screen] of [
    ['/home', 'app-home'],
    ['/fighters', 'app-fighters'],
    ['/home', 'app-home'],
  ] as const) {
    await page.goto(address);
    await expectScreen(page, screen);
    await page.waitForLoadState('networkidle');
  }
  const paths = sent.map((s) => s.path);
  for (const name of ['tournaments/live', 'news', 'tournaments/next', 'fighters'])
    expect(
      paths.some((p) => p.endsWith(`mobile_api_v1/${name}`)),
      name,
    ).toBe(true);
  expect(sent.filter((s) => s.authorization !== `Bearer ${token}`)).toEqual([]);
  await context.close();
});

test('a revoked token signs the user out onto the sign-in screen, in place of the current one', async ({
  page,
}) => {
  const token = await signInByApi(page.request, serviceUrl);
  await startSignedIn(page, token);
  await page.goto('/home');
  await expectScreen(page, 'app-home');
  expect(await stored(page, TOKEN_KEY)).toBe(token);

  // Signed out elsewhere: the service now refuses the token.
  const revoked = await page.request.post(`${serviceUrl}/mobile_api_v1/auth-logout`, {
    headers: { authorization: `Bearer ${token}` },
    data: {},
  });
  expect(revoked.ok()).toBe(true);

  const refused = page.waitForResponse((r) => r.url().endsWith('/mobile_api_v1/profile'));
  const signOut = page.waitForRequest((r) => r.url().endsWith('/mobile_api_v1/auth-logout'));
  await openInApp(page, '/profile');
  expect((await refused).status()).toBe(401);
  expect((await signOut).headers()['authorization']).toBe(`Bearer ${token}`);

  await expectOpened(page, 'app-auth');
  await expect(page).toHaveURL(`${appUrl}/auth`);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await stored(page, TOKEN_KEY)).toBeUndefined();
  expect(await stored(page, USER_KEY)).toEqual(BLANK_USER);

  // The sign-in screen took the place of the refused one: back leads to the screen before it.
  await page.goBack();
  await expectScreen(page, 'app-home');
});
