/*
 * Tests the app's home screen: its news strip, the next tournament, the tiles and the search
 * button. Expected texts come from the service's own answers, read through the api helper. Where a
 * test needs a state that the seed lacks, it replaces an answer with page.route before openHome,
 * since the home screen asks for its data while opening. Tests that count requests start the
 * recorder either before opening, to see the loading, or afterwards, to see what a later step
 * adds.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, expectScreen, recordApiRequests, visiblePage } from './support/app';

interface NewsItem {
  id: number;
  title: string;
  is_new: boolean;
}

interface Tournament {
  id: number;
  number: number;
  started: boolean;
  ticket: unknown;
  fighter_1: { lastname: string };
  fighter_2: { lastname: string };
}

/**
 * Returns the screen's locator once it is shown. Routes, and a recorder meant to cover the
 * loading, must be set up before this call.
 */
async function openHome(page: Page) {
  await page.goto('/home');
  return expectScreen(page, 'app-home');
}

test.describe('home screen', () => {
  test('asks once each for the first news page, the next tournaments and the live answer', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    const home = await openHome(page);
    await expect(home.locator('swiper-slide').first()).toBeVisible();
    await expect(home.locator('.tournament')).toBeVisible();
    await expect(home.locator('.tile')).toHaveCount(4);
    // Waits until the network is quiet, so that a second request for the same data would already
    // be in the list. The exact comparison then fails on duplicates as well as on missing ones.
    await page.waitForLoadState('networkidle');
    expect(requests.sort()).toEqual([
      '/en/mobile_api_v1/news?page=1&category=all',
      '/en/mobile_api_v1/tournaments/next',
      '/mobile_api_v1/tournaments/live',
    ]);
  });

  test('news strip: 3.2 slides in view, "new" only where is_new, titles cut to three lines; a slide opens its news from the cache', async ({
    page,
  }) => {
    const items = await api<NewsItem[]>(page, '/en/mobile_api_v1/news?page=1&category=all');
    const home = await openHome(page);
    const slides = home.locator('swiper-slide');
    await expect(slides).toHaveCount(items.length);
    // Swiper attaches its instance to the element when it initialises. Until then the expression
    // gives undefined, and polling simply tries again.
    await expect
      .poll(() =>
        home.locator('swiper-container').evaluate(
          (el) =>
            (
              el as unknown as {
                swiper?: { params: { slidesPerView: number } };
              }
            ).swiper?.params.slidesPerView,
        ),
      )
      .toBe(3.2);

    const strip = (await home.locator('swiper-container').boundingBox())!;
    const widths = await slides.evaluateAll((all) => all.map((s) => s.getBoundingClientRect()));
    // Three whole slides and a fifth of the fourth fit the strip, 5 px apart.
    expect(widths[1].x - widths[0].x - widths[0].width).toBeCloseTo(5, 0);
    // The share of the fourth slide that lies inside the strip. If the strip ends at 390 and the
    // slide starts at 366 with a width of 120, this is 24 / 120 = 0.2, the middle of the range
    // accepted below.
    const seen = (strip.x + strip.width - widths[3].x) / widths[3].width;
    expect(widths[2].x + widths[2].width).toBeLessThanOrEqual(strip.x + strip.width);
    expect(seen).toBeGreaterThan(0.1);
    expect(seen).toBeLessThan(0.3);

    // A slide without the label gives null, which keeps the list aligned with the items, so a
    // label on the wrong slide fails and not just a wrong number of labels.
    const labels = await slides.evaluateAll((all) =>
      all.map((s) => s.querySelector('.new')?.textContent ?? null),
    );
    expect(labels).toEqual(items.map((item) => (item.is_new ? 'new' : null)));

    const title = home.locator('.slide-title').first();
    // Height divided by line height gives the number of lines: 54 pixels at 18 per line are 3.
    // Rounding afterwards absorbs fractions of a pixel.
    const lines = await title.evaluate(
      (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
    );
    expect(Math.round(lines)).toBeLessThanOrEqual(3);
    await expect(title).toHaveCSS('-webkit-line-clamp', '3');

    // Recording starts when home is already filled, so an empty list at the end shows that opening
    // the news item needed no request.
    const requests = recordApiRequests(page);
    await slides.nth(1).click();
    const detail = await expectScreen(page, 'app-news-detail');
    expect(new URL(page.url()).pathname).toBe(`/news/${items[1].id}`);
    await expect(detail.locator('.headline')).toHaveText(items[1].title);
    expect(requests).toEqual([]);
  });

  test('next tournament: number, names, countdown; the ticket button opens the ticket page outside and stays on home', async ({
    page,
    context,
  }) => {
    const [next] = await api<Tournament[]>(page, '/en/mobile_api_v1/tournaments/next');
    // Checks the seed before the screen: the value is false when the tournament has not started
    // and has a ticket. Without that there would be no button to press, and the message says so.
    expect(
      next.started || !next.ticket,
      'the seed has tickets on sale for the next tournament',
    ).toBe(false);
    const home = await openHome(page);
    const block = home.locator('.tournament');
    await expect(block.locator('.number')).toHaveText(`KVT ${next.number}`);
    await expect(block.locator('.fighter')).toHaveText([
      next.fighter_1.lastname,
      next.fighter_2.lastname,
    ]);
    await expect(block.locator('countdown .label')).toHaveText(/countdown/i);

    // The wait for the new page is set up before the click, because a page that opened earlier
    // than the listener would be missed.
    const opened = context.waitForEvent('page');
    await block.getByRole('button', { name: 'buy ticket' }).click();
    const ticket = await opened;
    // A new page may not have its final address yet when the event arrives, so the address is
    // polled.
    await expect.poll(() => ticket.url()).toContain(`/mobile_api_v1/ticket/${next.id}`);
    await ticket.close();
    await expectScreen(page, 'app-home');

    await block.locator('.fighters').click();
    await expectScreen(page, 'app-tournament-detail');
    expect(new URL(page.url()).pathname).toBe(`/tournaments/${next.id}`);
  });

  test('a started tournament or one without tickets has no ticket button', async ({ page }) => {
    const next = await api<Tournament[]>(page, '/en/mobile_api_v1/tournaments/next');
    // Serves the real answer with just started changed on the first tournament, so the missing
    // button can be put down to that field.
    await page.route('**/en/mobile_api_v1/tournaments/next', (route) =>
      route.fulfill({
        json: [{ ...next[0], started: true }, ...next.slice(1)],
      }),
    );
    const home = await openHome(page);
    // The number shows that the block has been drawn. Checked earlier, the absence of a ticket
    // button would hold for an empty page too.
    await expect(home.locator('.number')).toBeVisible();
    await expect(home.locator('.ticket')).toHaveCount(0);
  });

  test('the live tile is red and opens the live tournament', async ({ page }) => {
    const live = await api<{ live: boolean; id: number }>(page, '/mobile_api_v1/tournaments/live');
    // Without a live tournament in the seed the tile would not carry the live class, so the
    // message names the cause directly.
    expect(live.live, 'the seed has a tournament on air').toBe(true);
    const home = await openHome(page);
    const tile = home.locator('.tile.live');
    await expect(tile).toHaveText(/Tournaments\s*live/);
    await expect(tile).toHaveCSS('background-color', 'rgb(227, 38, 47)');
    await tile.click();
    await expectScreen(page, 'app-tournament-detail');
    expect(new URL(page.url()).pathname).toBe(`/tournaments/${live.id}`);
  });

  // Both languages are covered because the text for a single tournament is a phrase of its own in
  // each. The language also selects the path that is read and replaced.
  for (const [locale, language, expected] of [
    ['en-US', 'en', /Tournaments\s*one upcoming/],
    ['ru-RU', 'ru', /Турниры\s*один предстоящий/],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`one upcoming tournament and nothing on air: the tile reads ${expected}`, async ({
        page,
      }) => {
        const next = await api<Tournament[]>(page, `/${language}/mobile_api_v1/tournaments/next`);
        // Nothing may be on air here: with a live tournament the tile reads 'live' and leads to
        // that tournament instead of the list.
        await page.route('**/mobile_api_v1/tournaments/live', (route) =>
          route.fulfill({ json: { live: false, id: 0 } }),
        );
        // Cuts the answer down to its first tournament, which gives the count of one that the tile
        // has to put into words.
        await page.route(`**/${language}/mobile_api_v1/tournaments/next`, (route) =>
          route.fulfill({ json: [next[0]] }),
        );
        const home = await openHome(page);
        const tile = home.locator('.tile').nth(1);
        await expect(tile).toHaveText(expected);
        await tile.click();
        await expectScreen(page, 'app-tournaments');
      });
    });
  }

  test('each part stands alone: a failed live answer hides only the tournaments tile, failed news only the strip', async ({
    page,
  }) => {
    await page.route('**/mobile_api_v1/tournaments/live', (route) =>
      route.fulfill({ status: 500, json: {} }),
    );
    await page.route('**/mobile_api_v1/news?**', (route) =>
      route.fulfill({ status: 500, json: {} }),
    );
    const home = await openHome(page);
    await expect(home.locator('.tournament .number')).toBeVisible();
    // The array also fixes the number of tiles, so this proves that the tournaments tile is gone
    // and the other three remain in order.
    await expect(home.locator('.tile')).toHaveText(['News', 'Fighters', 'Rating of fighters']);
    await expect(home.locator('swiper-slide')).toHaveCount(0);
  });

  test('an empty next list: no tournament block, the tile without a count', async ({ page }) => {
    await page.route('**/mobile_api_v1/tournaments/live', (route) =>
      route.fulfill({ json: { live: false, id: 0 } }),
    );
    // A successful but empty answer, unlike the failure in the test above: the tile stays and
    // loses just its count.
    await page.route('**/en/mobile_api_v1/tournaments/next', (route) =>
      route.fulfill({ json: [] }),
    );
    const home = await openHome(page);
    await expect(home.locator('.tile').nth(1)).toHaveText('Tournaments');
    await expect(home.locator('.tournament')).toHaveCount(0);
    // The news has not been touched in this test, so its strip must still appear although the
    // tournament block is missing.
    await expect(visiblePage(page).locator('swiper-slide').first()).toBeVisible();
  });

  test('the fixed labels, the ticket button and the tiles read as they are written, not recased', async ({
    page,
  }) => {
    const home = await openHome(page);
    // What the reader sees (innerText), so that a style which recases the text shows up.
    const seen = { useInnerText: true };
    await expect(home.locator('.new').first()).toHaveText('new', seen);
    await expect(home.locator('.ticket')).toHaveText('buy ticket', seen);
    await expect(home.locator('.tile.live .aside')).toHaveText('live', seen);
    // A pattern is used for the tournaments tile because its label and the word 'live' are
    // separate parts, and the whitespace between them in innerText depends on the layout.
    await expect(home.locator('.tile')).toHaveText(
      ['News', /^Tournaments\s+live$/, 'Fighters', 'Rating of fighters'],
      seen,
    );
  });

  test('the search button in the header opens the search screen', async ({ page }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: 'Search' }).click();
    await expectScreen(page, 'app-search');
  });
});
