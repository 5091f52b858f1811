// Loading the pages of an endless list by scrolling, as a finger at its end would.

/** The screen Ionic shows now (it keeps the one it left in the DOM during a transition). */
export const visibleScreen = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The page numbers of `endpoint` that were answered, as they come. */
export function answeredPages(page, endpoint) {
  const answered = new Set();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith(`/mobile_api_v1/${endpoint}`) && response.ok())
      answered.add(url.searchParams.get('page'));
  });
  return answered;
}

/** Scrolls to the end until `pages` pages were answered, or 120 s went by; the number answered. */
export async function scrollUntilAnswered(page, answered, pages) {
  const until = Date.now() + 120_000;
  while (answered.size < pages && Date.now() < until) {
    // Up a little and back to the end: the endless-list trigger fires on a scroll near the end.
    await page.evaluate(async (selector) => {
      const content = /** @type {HTMLIonContentElement} */ (
        document.querySelector(`${selector} ion-content`)
      );
      const scroller = await content.getScrollElement();
      await content.scrollToPoint(
        0,
        Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400),
        0,
      );
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await content.scrollToBottom(0);
    }, visibleScreen);
    await pause(250);
  }
  return answered.size;
}
