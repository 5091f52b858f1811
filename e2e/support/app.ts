import { expect, type Locator, type Page } from '@playwright/test';
import { serviceUrl } from '../e2e-ports';

export { appUrl, serviceUrl } from '../e2e-ports';

/** The one Ionic page that is shown; during a transition the outgoing page is still in the DOM. */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** Waits until exactly one page is shown and its element is `selector` (for instance "app-news"). */
export async function expectScreen(page: Page, selector: string): Promise<Locator> {
  const shown = visiblePage(page);
  // One read of every shown page per poll, so a transition that starts between two checks cannot trip it.
  await expect
    .poll(() => shown.evaluateAll((pages) => pages.map((element) => element.tagName.toLowerCase())))
    .toEqual([selector.toLowerCase()]);
  return shown;
}

/** An answer of the content service, read directly (to discover seeded ids). */
export async function api<T>(page: Page, path: string): Promise<T> {
  const response = await page.request.get(`${serviceUrl}${path}`);
  expect(response.ok(), `GET ${path}`).toBe(true);
  return (await response.json()) as T;
}

/** The event stream a tournament on air is followed by: an addition beside the app's requests, counted by its own test. */
export const liveStreamPath = /\/mobile_api_v1\/live\/tournaments\/\d+\/events$/;

/** Records the content service's API requests the page makes, as paths with their query strings. */
export function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      url.origin === serviceUrl &&
      url.pathname.includes('mobile_api_v1/') &&
      !liveStreamPath.test(url.pathname)
    ) {
      seen.push(url.pathname + url.search);
    }
  });
  return seen;
}

/** Scrolls a little way up, then to the end of the list, so that the endless-list trigger fires. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(
    async (
      content: HTMLElement & {
        scrollByPoint(x: number, y: number, ms: number): Promise<void>;
        scrollToBottom(ms: number): Promise<void>;
      },
    ) => {
      await content.scrollByPoint(0, -300, 0);
      await content.scrollToBottom(0);
    },
  );
}

/** Opens the side menu from the visible screen's header. */
export async function openMenu(page: Page): Promise<Locator> {
  await visiblePage(page).locator('app-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}
