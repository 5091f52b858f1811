/*
 * Drags a simulated finger down a screen and checks that the page loads again and repeats its
 * request. Each case counts one exact request, query included: once after opening, twice after the
 * pull. pullDown takes its coordinates from the content's box, so the screen must already be laid
 * out.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectScreen, recordApiRequests } from './support/app';

/** A finger pulled down from the top of the screen's content, by touch events as a phone sends them. */
async function pullDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(`${selector} ion-content`).boundingBox();
  if (!box) throw new Error(`no content in ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const top = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
  // Thirty moves of 12 pixels end 360 pixels below the start, and pauses of about one frame make
  // it a drag rather than a jump.
  for (let step = 1; step <= 30; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: top + step * 12 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const [address, selector, request] of [
  ['/home', 'app-home', '/en/mobile_api_v1/tournaments/next'],
  ['/news', 'app-news', '/en/mobile_api_v1/news?page=1&category=articles'],
  ['/fighters', 'app-fighters', '/en/mobile_api_v1/fighters'],
] as const) {
  test(`pulling down on ${address} shows it anew, asking the service again`, async ({ page }) => {
    const requests = recordApiRequests(page);
    await page.goto(address);
    await expectScreen(page, selector);
    await expect.poll(() => requests.filter((path) => path === request)).toHaveLength(1);
    await page.waitForTimeout(500);

    // Listening starts before the gesture, or a quick reload could be missed.
    const refreshed = page.waitForEvent('load');
    await pullDown(page, selector);
    await refreshed;
    await expectScreen(page, selector);
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await expect.poll(() => requests.filter((path) => path === request)).toHaveLength(2);
  });
}
