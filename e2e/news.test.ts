/*
 * Checks the news screen in the running app: which pages each tab asks for, how scrolling joins
 * them, what a tap on a media entry does, when the header changes, and what is left of a news body
 * full of active markup. The tests open the screen through openNews and compare it with lists read
 * from the service or, for the last test, with a list they supply. Where requests are counted,
 * recording starts before the screen opens, so that its first request is included.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, expectScreen, recordApiRequests, visiblePage } from './support/app';

interface MediaAlbum {
  id: number;
  type: number;
  href: string;
}

/**
 * The visible screen is returned as a locator, and the tests search within it, not in the whole
 * page.
 */
async function openNews(page: Page) {
  await page.goto('/news');
  return expectScreen(page, 'app-news');
}

/** Scrolls the news list to its end and waits until the request for `path` has gone out. */
async function scrollToEnd(page: Page, path: string) {
  // The wait is set up before the scroll and awaited after it; the other way round, a quick
  // request could go out unseen and the wait would run into its timeout.
  const request = page.waitForRequest((r) => r.url().endsWith(path));
  await visiblePage(page)
    .locator('ion-content')
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
  await request;
}

test.describe('news screen', () => {
  test('opens on page 1 of the articles and asks for nothing else; each tab asks its own first page', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    const news = await openNews(page);
    await expect(news.locator('a.entry').first()).toBeVisible();
    // The list can be on the screen while other requests are still to come, so the network must be
    // quiet before "nothing else" is checked.
    await page.waitForLoadState('networkidle');
    expect(requests).toEqual(['/en/mobile_api_v1/news?page=1&category=articles']);

    await news.getByRole('tab', { name: 'Interview' }).click();
    await expect(news.getByRole('tab', { name: 'Interview' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The request follows the tap with some delay, so the last recorded one is polled and not read
    // once.
    await expect.poll(() => requests.at(-1)).toBe('/en/mobile_api_v1/news?page=1&category=1');
    await news.getByRole('tab', { name: 'Media' }).click();
    await expect.poll(() => requests.at(-1)).toBe('/en/mobile_api_v1/media?page=1');
    await expect(news.locator('button.entry').first()).toBeVisible();

    // Coming back shows the pages the tab had, without asking again.
    await news.getByRole('tab', { name: 'Articles' }).click();
    await expect(news.locator('a.entry').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Three tabs have been opened, one request each. A fourth entry would mean that returning to
    // the articles loaded them again.
    expect(requests).toHaveLength(3);
  });

  test('three scrolls to the end ask pages 2, 3 and 4 in order and join them', async ({ page }) => {
    // The expected pages come from the service itself, so their sizes are not fixed in the test:
    // pages of 10, 10, 10 and 4 would give counts of 10, 20, 30 and 34.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((n) =>
        api<{ id: number }[]>(page, `/en/mobile_api_v1/news?page=${n}&category=articles`),
      ),
    );
    const requests = recordApiRequests(page);
    const news = await openNews(page);
    const entries = news.locator('a.entry');
    await expect(entries).toHaveCount(pages[0].length);
    let shown = pages[0].length;
    for (const n of [2, 3, 4]) {
      await scrollToEnd(page, `news?page=${n}&category=articles`);
      shown += pages[n - 1].length;
      // The new entries must be in place before the next scroll, because they move the end of the
      // list that the scroll has to reach.
      await expect(entries).toHaveCount(shown);
    }
    expect(requests).toEqual(
      [1, 2, 3, 4].map((n) => `/en/mobile_api_v1/news?page=${n}&category=articles`),
    );
    const hrefs = await entries.evaluateAll((all) => all.map((a) => a.getAttribute('href')));
    // Comparing the links in order finds pages joined in the wrong order as well as repeated or
    // missing entries, which the count alone could hide.
    expect(hrefs).toEqual(pages.flat().map((item) => `/news/${item.id}`));
    await expect(news.locator('ion-infinite-scroll-content')).toHaveJSProperty(
      'loadingSpinner',
      'bubbles',
    );
  });

  test('media: a video plays in the video sheet, a video without address does nothing, an album opens its detail', async ({
    page,
  }) => {
    const albums = await api<MediaAlbum[]>(page, '/en/mobile_api_v1/media?page=1');
    const playable = albums.findIndex((a) => a.type === 2 && a.href);
    const silent = albums.findIndex((a) => a.type === 2 && !a.href);
    const photos = albums.findIndex((a) => a.type === 1);
    // findIndex gives -1 when a kind is missing. The check stops the test here with a clear
    // message, before that number is used as a position.
    expect(
      [playable, silent, photos].every((i) => i >= 0),
      'the seed has each kind',
    ).toBe(true);

    const news = await openNews(page);
    await news.getByRole('tab', { name: 'Media' }).click();
    const entries = news.locator('button.entry');
    // With as many entries as albums, an index in the service's list can be used as the position
    // of the entry on the screen.
    await expect(entries).toHaveCount(albums.length);

    await entries.nth(silent).click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // opened sheet time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('app-video-modal')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/news');

    await entries.nth(playable).click();
    await expect(page.locator('app-video-modal')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/news');
    // The player covers the sheet; the short sample runs to its end and the sheet closes itself.
    await expect(page.locator('app-video-modal')).toHaveCount(0, { timeout: 20_000 });

    await entries.nth(photos).click();
    await expectScreen(page, 'app-media-detail');
    expect(new URL(page.url()).pathname).toBe(`/media-detail/${albums[photos].id}/1`);
  });

  test('the header turns translucent once the list scrolled more than 5 px', async ({ page }) => {
    const news = await openNews(page);
    await expect(news.locator('a.entry').nth(3)).toBeVisible();
    const header = news.locator('ion-header');
    // The function inside evaluate runs in the browser and cannot see the test's variables, so the
    // position is handed over as an argument. A duration of 0 jumps without animation.
    const scrollTo = (top: number) =>
      news.locator('ion-content').evaluate(
        (
          content: HTMLElement & {
            scrollToPoint(x: number, y: number, ms: number): Promise<void>;
          },
          y,
        ) => content.scrollToPoint(0, y, 0),
        top,
      );
    // The values 6 and 5 stand on either side of the limit: 6 px switches the header on and
    // exactly 5 px switches it off again. Going to 200 and back to 0 repeats both changes further
    // away.
    for (const [top, translucent] of [
      [6, true],
      [5, false],
      [200, true],
      [0, false],
    ] as const) {
      await scrollTo(top);
      if (translucent) await expect(header).toHaveClass(/header-translucent/);
      else await expect(header).not.toHaveClass(/header-translucent/);
    }
  });
});

// Each body carries "kept N" as its harmless text; anything that runs sets window.__ran.
const HOSTILE_BODIES = [
  '<p>kept 0</p><script>window.__ran = "script"; document.write("script text")</script>',
  '<p onclick="window.__ran = \'click\'" onmouseover="window.__ran = \'over\'">kept 1</p>',
  '<iframe src="javascript:parent.__ran = \'frame\'"></iframe><iframe srcdoc="<script>parent.__ran=1</script>"></iframe><p>kept 2</p>',
  '<style>body { display: none } .body { visibility: hidden }</style><p>kept 3</p>',
  '<p><a href="javascript:window.__ran = \'link\'">kept 4</a></p>',
  '<p><a href="data:text/html,<script>alert(1)</script>">kept 5</a></p>',
  '<img src="/missing.png" onerror="window.__ran = \'img\'"><p>kept 6</p>',
  '<svg onload="window.__ran = \'svg\'"><script>window.__ran = "svg script"</script></svg><p>kept 7</p>',
  // The app's own class names would lay a layer over the article and catch every tap.
  '<div class="picture head-text" id="top" style="position:fixed;inset:0;z-index:999;background:red">layer</div><p>kept 8</p>',
  '<video src="/video/sample.mp4" autoplay muted></video><audio src="/a.mp3" autoplay></audio><img src="data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E"><p>kept 9</p>',
];

test('a news body renders sanitised: nothing runs, no handler or frame is left, the harmless text stays', async ({
  page,
  context,
}) => {
  // One item is made per body, in the same order, so entry n on the list opens the body that
  // contains "kept n".
  const items = HOSTILE_BODIES.map((full_text, n) => ({
    id: 9000 + n,
    title: `hostile ${n}`,
    category_id: 2,
    category: 'Events',
    type: 1,
    picture: '',
    big_picture: '',
    is_new: false,
    created_at: 'today',
    duration: '',
    full_text,
  }));
  // The list answer already carries full_text and the detail screen takes the item from the loaded
  // news, so this one route supplies all the bodies.
  await page.route('**/en/mobile_api_v1/news?page=1&category=articles', (route) =>
    route.fulfill({ json: items }),
  );
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves dialogs to it. Without the dismissal, an alert would
  // block the page and the test would hang before it could report the message.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  const news = await openNews(page);
  for (const [n] of HOSTILE_BODIES.entries()) {
    await news.locator('a.entry').nth(n).click();
    const detail = await expectScreen(page, 'app-news-detail');
    const body = detail.locator('.body');
    await expect(body).toContainText(`kept ${n}`);
    await expect(body).toBeVisible();
    // The click and the hover set off what depends on the user, such as onclick, onmouseover and
    // the javascript: and data: links. The short wait after them leaves time for late events, such
    // as the error of a picture that fails to load.
    await body.getByText(`kept ${n}`).click();
    await body.getByText(`kept ${n}`).hover();
    await page.waitForTimeout(100);
    // All the values are read in one call in the browser, so they describe the same moment of the
    // rendered body.
    const left = await body.evaluate((el) => ({
      handlers: [...el.querySelectorAll('*')].flatMap((node) =>
        [...node.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
      ),
      elements: el.querySelectorAll('script, iframe, style, svg, object, embed').length,
      styled: el.querySelectorAll('[class], [id], [style], [autoplay]').length,
      pictures: [...el.querySelectorAll('img')].map((img) => img.getAttribute('src')),
      playing: [...el.querySelectorAll('video, audio')].some(
        (media) => !(media as HTMLMediaElement).paused,
      ),
      text: el.textContent,
    }));
    expect(left.handlers).toEqual([]);
    expect(left.elements).toBe(0);
    // Classes, ids and inline styles must go as well as scripts: with them, a body could take on
    // the app's own styles or cover the screen.
    expect(left.styled).toBe(0);
    // A picture may stay if its address is absolute with http or https. A data: address, a
    // relative one or a missing src, read here as an empty string, would be listed and fail the
    // check.
    expect(left.pictures.filter((src) => !/^https?:/.test(src ?? ''))).toEqual([]);
    expect(left.playing).toBe(false);
    // Removing a script or style tag is not enough if its content stays behind as readable text,
    // so the text is searched for pieces of both.
    expect(left.text).not.toMatch(/__ran|script text|display: none/);
    // The app stays in the same document while it moves between list and detail, so a value set by
    // an earlier body would still be found here.
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
    await detail.locator('ion-back-button').click();
    await expectScreen(page, 'app-news');
  }
  // These two lists cover the whole loop: no body may have opened a tab or a dialog, including on
  // the way back to the list.
  expect(popups).toEqual([]);
  expect(dialogs).toEqual([]);
});
