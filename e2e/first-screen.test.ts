/*
 * Tests the home screen that the site puts into the document itself, and how the app takes over
 * from it. Each test loads pages from the service's own address and watches which content requests
 * the browser still sends. The central test holds back the app's main script, measures the site's
 * copy, lets the app start and measures again. The others cover a signed-in start, stored settings
 * that rule the site's copy out, and a visitor without a usable language. Recorders and init
 * scripts have to be installed before the first navigation, or they miss the start.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectScreen, openMenu, serviceUrl, visiblePage } from './support/app';

/** The content requests of the page, as path with query and who sent it (the document: fetch, the app: xhr). */
function contentRequests(page: Page): { path: string; by: string; token: boolean }[] {
  const seen: { path: string; by: string; token: boolean }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Limited to content calls on the service's origin. The events address is left out, so its
    // calls don't disturb the exact lists compared below.
    if (
      url.origin === serviceUrl &&
      url.pathname.includes('mobile_api_v1/') &&
      !url.pathname.endsWith('/events')
    )
      seen.push({
        path: url.pathname + url.search,
        by: request.resourceType(),
        token: request.headers()['authorization'] !== undefined,
      });
  });
  // The array is returned while still empty and the listener keeps adding to it, so tests must
  // read it after the steps they want to cover.
  return seen;
}

/**
 * The three requests behind the home screen's content, for the English start. The live answer has
 * no language in its path, unlike the other two.
 */
const FIRST = [
  '/mobile_api_v1/tournaments/live',
  '/en/mobile_api_v1/news?page=1&category=all',
  '/en/mobile_api_v1/tournaments/next',
];

/** The parts of home both copies draw: each one's text and place (the countdown's digits aside, they tick). */
async function drawn(page: Page, root: string) {
  return page.locator(root).evaluate((screen) => {
    const parts = [
      '.search',
      '.logo',
      '.slide',
      '.slide-title',
      '.new',
      '.number',
      '.city',
      '.when',
      '.ticket',
      '.fighter',
      '.vs',
      '.line .label',
      '.line .segment',
      '.tile',
      '.aside',
    ];
    // The result is grouped by selector and, within each, in document order. A selector without a
    // match adds nothing, so comparing two results also reveals parts that one copy has and the
    // other lacks.
    return parts.flatMap((selector) =>
      [...screen.querySelectorAll<HTMLElement>(selector)].map((element) => {
        const box = element.getBoundingClientRect();
        const text = element.innerText.replace(/\s+/g, ' ').trim();
        // Digits of the countdown become zeros, so '07' and '06' both read '00' while the number
        // of digits still counts. Positions are rounded to a tenth of a pixel: 12.34 becomes 12.3,
        // which hides tiny fractions but not a visible move.
        return {
          selector,
          text: selector === '.line .segment' ? text.replace(/\d/g, '0') : text,
          box: [box.x, box.y, box.width, box.height].map((value) => Math.round(value * 10) / 10),
        };
      }),
    );
  });
}

/** Sums the layout shifts of the whole start, as Chromium reports them. */
async function watchLayoutShifts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place from the
  // beginning. The values are kept on window, where the test can fetch them later.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
      }[])
        if (!entry.hadRecentInput) w.__shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

test.describe('home’s first screen sent by the site', () => {
  test('the site’s screen and the app’s give the same texts in the same places, with no layout shift', async ({
    page,
  }) => {
    await watchLayoutShifts(page);
    const requests = contentRequests(page);
    // The app's code waits until the site's screen has been read.
    let release!: () => void;
    // The promise executor runs at once, so release is already set when the route handler or the
    // test needs it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waits for the response to be committed and no longer. Waiting for the load event could hang,
    // because the main script is held until release is called further down.
    const answer = await page.goto(`${serviceUrl}/`, { waitUntil: 'commit' });
    // The document depends on the visitor's language, so caches must be told to keep the variants
    // apart.
    expect(answer?.headers()['vary']).toContain('Accept-Language');
    const sent = page.locator('#kvt-first-screen');
    await expect(sent).toBeVisible();
    // The first picture must have finished loading before the boxes are measured.
    await expect(sent.locator('.slide-picture').first()).toHaveJSProperty('complete', true);
    const before = await drawn(page, '#kvt-first-screen');
    // Guards the later comparison: two empty results would be equal too, so slides and a numbered
    // tournament must really have been found.
    expect(before.filter((part) => part.selector === '.slide').length).toBeGreaterThan(3);
    expect(before.some((part) => part.selector === '.number' && /^KVT \d+$/.test(part.text))).toBe(
      true,
    );

    release();
    const home = await expectScreen(page, 'app-home');
    // The site's copy has to be gone once the app's home is shown, otherwise the page would
    // contain the screen twice.
    await expect(sent).toHaveCount(0);
    await expect(home.locator('swiper-slide img').first()).toBeVisible();
    const after = await drawn(page, 'app-home');
    expect(after).toEqual(before);

    await page.waitForLoadState('networkidle');
    // Chromium reports shifts with the frame after them.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
    );
    expect(
      await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts),
    ).toEqual([]);
    // The three answers came with the document: nobody asked for them.
    expect(requests.filter((request) => FIRST.includes(request.path))).toEqual([]);
  });

  test('a signed-out journey through the site asks for everything else as before', async ({
    page,
  }) => {
    const requests = contentRequests(page);
    await page.goto(`${serviceUrl}/home`);
    const home = await expectScreen(page, 'app-home');
    await expect(home.getByText(/^KVT \d+/).first()).toBeVisible();
    const menu = await openMenu(page);
    await menu.getByText('Tournaments', { exact: true }).click();
    await expectScreen(page, 'app-tournaments');
    const card = visiblePage(page).locator('li.card a.text').first();
    // The tournament id is the last segment of the card's link, read before the click because the
    // card's page is left afterwards.
    const id = (await card.getAttribute('href'))!.split('/').pop()!;
    await card.click();
    await expectScreen(page, 'app-tournament-detail');
    await visiblePage(page).locator('ion-back-button').click();
    await expectScreen(page, 'app-tournaments');
    await visiblePage(page).locator('ion-back-button').click();
    await expectScreen(page, 'app-home');
    // Leaves time for late requests before the list is compared exactly.
    await page.waitForTimeout(700);
    // As from the app's own host, less the three answers the document brought.
    expect(requests.map((request) => request.path.replace(/^\/(en|ru)/, '')).sort()).toEqual(
      ['/mobile_api_v1/tournaments?page=1', `/mobile_api_v1/tournaments/${id}`].sort(),
    );
  });

  test('a signed-in start shows the same screen but asks for its answers itself, with its token', async ({
    page,
  }) => {
    // The stored value is JSON, so the quotes belong to it. It has to be there before the app
    // starts, because the start is what this test observes.
    await page.addInitScript(() => localStorage.setItem('KVT.token', '"not-a-real-token"'));
    const requests = contentRequests(page);
    await page.goto(`${serviceUrl}/home`);
    await expectScreen(page, 'app-home');
    await page.waitForLoadState('networkidle');
    // Narrowed to the home screen's three requests, because a signed-in start may ask for other
    // things as well. Comparing sorted lists still catches a missing or repeated one.
    const first = requests.filter((request) => FIRST.includes(request.path));
    expect(first.map((request) => request.path).sort()).toEqual([...FIRST].sort());
    expect(first.every((request) => request.by === 'xhr' && request.token)).toBe(true);
  });

  test.describe('where something stored would change it, the site’s screen never shows', () => {
    for (const [stored, key, value] of [
      ['another language', 'KVT.language', '"ru"'],
      ['spoiler-free mode', 'KVT.spoiler-free', 'true'],
    ] as const) {
      test(stored, async ({ page }) => {
        // Runs ahead of the page's scripts, so the setting is stored and the observer is watching
        // before the document's content is parsed. Key and value are passed as an argument because
        // the function executes in the browser.
        await page.addInitScript(
          ([name, text]) => {
            localStorage.setItem(name, text);
            // Whenever it would have been shown, say so.
            new MutationObserver(() => {
              const screen = document.getElementById('kvt-first-screen');
              // Being in the document is allowed as long as the element stays hidden. Attributes
              // are observed too, so removing hidden later is noticed just like inserting a
              // visible element.
              if (screen && !screen.hidden)
                (window as unknown as { __shown: boolean }).__shown = true;
            }).observe(document, { subtree: true, childList: true, attributes: true });
          },
          [key, value],
        );
        await page.goto(`${serviceUrl}/`);
        const home = await expectScreen(page, 'app-home');
        await expect(home.getByText(/KVT\s*\d/).first()).toBeVisible();
        // The flag is written when the screen is seen and at no other time, so undefined means it
        // was not seen. Waiting for the tournament number first makes sure the app has drawn its
        // own home.
        expect(
          await page.evaluate(() => (window as unknown as { __shown?: boolean }).__shown),
        ).toBeUndefined();
        await expect(page.locator('#kvt-first-screen')).toHaveCount(0);
        if (key === 'KVT.language') await expect(home.getByText(/МСК/).first()).toBeVisible();
      });
    }
  });

  test('without a language the site can tell, the document is the app’s shell', async ({
    browser,
  }) => {
    // An asterisk accepts any language and names none, so the site has nothing to choose by. A
    // separate context keeps this header away from the other tests.
    const context = await browser.newContext({ extraHTTPHeaders: { 'accept-language': '*' } });
    const answer = await context.request.get(`${serviceUrl}/`, {
      headers: { 'accept-language': '*' },
    });
    expect(await answer.text()).not.toContain('kvt-first-screen');
    await context.close();
  });
});
