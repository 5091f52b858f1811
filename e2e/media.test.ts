/*
 * Checks the media detail screen with photo albums, with video streams and with answers held back.
 * The tests pick suitable albums from the service's media list, open the detail by its address,
 * and read the state of the DOM and of the video element. Two of them patch media element methods
 * with init scripts before the app loads, to count pauses or to hide native HLS. The last two
 * answer the detail request themselves, to control when it arrives.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, expectScreen, openMenu } from './support/app';

/**
 * Type 1 is a photo album and type 2 a video. For a photo album, duration holds the number of
 * photos as text, which is what albumWith compares. A video may have an empty href.
 */
interface MediaAlbum {
  id: number;
  type: number;
  duration: string;
  href: string;
  media?: { picture: string; big_picture: string; title: string }[];
}

/** The first photo album of the seed with exactly `count` photos. */
async function albumWith(page: Page, count: number): Promise<MediaAlbum> {
  // The search ends at the first empty page or after ten pages. A missing album then throws with
  // its size, instead of failing later on an undefined value.
  for (let n = 1; n <= 10; n++) {
    const list = await api<MediaAlbum[]>(page, `/en/mobile_api_v1/media?page=${n}`);
    const found = list.find((a) => a.type === 1 && a.duration === String(count));
    if (found) return found;
    if (list.length === 0) break;
  }
  throw new Error(`the seed has no album of ${count} photos`);
}

/**
 * The locator is looked up anew on each use, so it serves to check that the element is gone as
 * well as to read its state.
 */
function video(page: Page) {
  return page.locator('app-media-detail video');
}

test.describe('media detail', () => {
  test('a 5-photo album: 5 thumbnails; the third opens the viewer on photo 3 of exactly 5', async ({
    page,
  }) => {
    const album = await albumWith(page, 5);
    const full = await api<MediaAlbum>(page, `/en/mobile_api_v1/media/${album.id}/1`);
    expect(full.media).toHaveLength(5);

    await page.goto(`/media-detail/${album.id}/1`);
    const screen = await expectScreen(page, 'app-media-detail');
    const thumbs = screen.locator('.gallery .thumb');
    await expect(thumbs).toHaveCount(5);
    await expect(video(page)).toHaveCount(0);
    // Equal top edges mean that the first three thumbnails share one row: tops of 120, 120, 120
    // make a set of size 1.
    const tops = await thumbs.evaluateAll((all) =>
      all.slice(0, 3).map((t) => t.getBoundingClientRect().top),
    );
    expect(new Set(tops).size).toBe(1);

    await thumbs.nth(2).click();
    const viewer = page.locator('app-photo-viewer-modal');
    await expect(viewer.locator('.position')).toHaveText('3 / 5');
    await expect(viewer.locator('swiper-slide')).toHaveCount(5);
    const shown = viewer.locator('swiper-slide.swiper-slide-active img');
    // The pattern is tied to the end of the address, so a host in front of the picture's path does
    // not matter.
    await expect(shown).toHaveAttribute('src', new RegExp(`${full.media![2].big_picture}$`));
    await expect(viewer).toHaveCSS('background-color', /rgba?\(0, 0, 0/);

    // Swiping stays among the album's five.
    for (let n = 0; n < 4; n++) await page.keyboard.press('ArrowRight');
    // From photo 3, two of the four presses reach photo 5 and the other two have no effect. One
    // more press then confirms that the viewer does not wrap round to photo 1.
    await expect(viewer.locator('.position')).toHaveText('5 / 5');
    await page.keyboard.press('ArrowRight');
    await expect(viewer.locator('.position')).toHaveText('5 / 5');

    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(thumbs).toHaveCount(5);
  });

  test('a video album attaches the stream and plays by itself; leaving pauses it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Called with the element as `this` below.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const pause = HTMLMediaElement.prototype.pause;
      (window as { __pauses?: number }).__pauses = 0;
      // The wrapper counts and then calls the original with the same element, so pausing still
      // works. The counter lives on the window and would start again at 0 with a full page load;
      // the menu used below stays in the same document.
      HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
        (window as unknown as { __pauses: number }).__pauses++;
        return pause.call(this);
      };
    });
    const list = await api<MediaAlbum[]>(page, '/en/mobile_api_v1/media?page=1');
    const clip = list.find((a) => a.type === 2 && a.href)!;
    await page.goto(`/media-detail/${clip.id}/2`);
    await expectScreen(page, 'app-media-detail');
    // Nothing has been clicked on this screen, so a playback time above 0 shows that the stream
    // was attached and started by itself.
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    const menu = await openMenu(page);
    await menu.getByText('News', { exact: true }).click();
    await expectScreen(page, 'app-news');
    const state = await page
      .locator('app-media-detail video')
      .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, ended: v.ended }));
    // A clip that has run to its end also reports paused, so ended must be false to show that
    // leaving stopped it. The element is still in the DOM at this point.
    expect(state).toEqual({ paused: true, ended: false });
    expect(await page.evaluate(() => (window as { __pauses?: number }).__pauses)).toBeGreaterThan(
      0,
    );
  });

  test('where the browser has no HLS of its own, hls.js streams it, fetched only on this screen', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // Called with the element as `this` below.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
        // An empty string is how canPlayType says no. Other types still get the browser's real
        // answer.
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
    const scripts: string[] = [];
    page.on('response', async (response) => {
      if (response.request().resourceType() === 'script') scripts.push(await response.text());
    });
    // Library code is recognised by a playlist tag name in its text, since file names of bundled
    // scripts can change.
    const hlsCode = () => scripts.filter((code) => code.includes('EXT-X-DATERANGE')).length;

    const list = await api<MediaAlbum[]>(page, '/en/mobile_api_v1/media?page=1');
    const clip = list.find((a) => a.type === 2 && a.href)!;
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    // Scripts that load late must have arrived before zero is expected, or the check would pass
    // too early.
    await page.waitForLoadState('networkidle');
    expect(hlsCode()).toBe(0);

    await page.goto(`/media-detail/${clip.id}/2`);
    await expectScreen(page, 'app-media-detail');
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0);
    // Played through media source extensions, not by handing the playlist to the element.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(
      true,
    );
    expect(hlsCode()).toBeGreaterThan(0);
  });

  for (const [kind, answer] of [
    [
      'a photo album',
      {
        ...{ id: 77, type: 1, title: 'Photos', category: '', created_at: '', picture: '' },
        ...{ duration: '', href: '', media: [] },
      },
    ],
    ['a video without address', { type: 2, title: 'Clip', href: '' }],
  ] as const) {
    test(`the video element is there until ${kind} arrives, then goes`, async ({ page }) => {
      // The promise's function runs at once, so release is set before anything can call it; the
      // exclamation mark tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/en/mobile_api_v1/media/77/*', async (route) => {
        // The answer waits here until release is called, which gives the test time to see the
        // video element before the kind of content is known.
        await held;
        await route.fulfill({ json: answer });
      });
      await page.goto(`/media-detail/77/${answer.type}`);
      const screen = await expectScreen(page, 'app-media-detail');
      await expect(video(page)).toBeVisible();
      release();
      // The title shows that the answer has been taken in, so the missing video element after it
      // is a result of that answer.
      await expect(screen.locator('ion-title')).toHaveText(answer.title);
      await expect(video(page)).toHaveCount(0);
    });
  }
});
