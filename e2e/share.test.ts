/*
 * Walks through the news, tournament and fighter detail screens in one browser session and checks
 * the link that each share button hands over. A recording navigator.share, installed before the
 * app loads, gathers the shared data in an array on window, and the test reads it back through
 * sharedSoFar. The array grows along the walk, so later checks build on earlier shares and the
 * steps can't be reordered freely. At the end the share function is taken away and the clipboard
 * is read instead.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectScreen, serviceUrl } from './support/app';

/** A Web Share API that records what it is handed, in place of the browser's sheet. */
async function fakeWebShare(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // goto. A full reload would start again with an empty array.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    // Being configurable lets the test redefine share as undefined later in the same page;
    // otherwise that second defineProperty would throw.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push({ title: data.title, url: data.url });
        return Promise.resolve();
      },
    });
  });
}

const sharedSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

test('news, tournament and fighter detail share their own addresses on the site; without a share sheet the link is copied', async ({
  page,
  context,
}) => {
  await fakeWebShare(page);
  await page.goto('/home');
  const home = await expectScreen(page, 'app-home');
  await home.locator('swiper-slide').first().click();
  const news = await expectScreen(page, 'app-news-detail');
  const newsId = new URL(page.url()).pathname.split('/').pop();
  const title = await news.locator('.headline').innerText();
  await news.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => sharedSoFar(page))
    .toEqual([{ title, url: `${serviceUrl}/news/${newsId}` }]);

  await news.locator('ion-back-button').click();
  await expectScreen(page, 'app-home');
  await home.locator('.tournament .fighters').click();
  const detail = await expectScreen(page, 'app-tournament-detail');
  const id = new URL(page.url()).pathname.split('/').pop();
  await expect(detail.locator('ion-title')).not.toHaveText('');
  await detail.getByRole('button', { name: 'Share' }).click();
  // Comparing the whole list also shows that this click added exactly one entry after the news
  // link.
  await expect
    .poll(async () => (await sharedSoFar(page)).map((entry) => entry.url))
    .toEqual([`${serviceUrl}/news/${newsId}`, `${serviceUrl}/tournaments/${id}`]);

  await detail.locator('.headline .column').first().click();
  const fighter = await expectScreen(page, 'app-fighters-detail');
  const fighterId = new URL(page.url()).pathname.split('/').pop();
  await expect(fighter.locator('ion-title')).not.toHaveText('');
  const name = await fighter.locator('ion-title').innerText();
  await fighter.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(async () => (await sharedSoFar(page)).at(-1))
    .toEqual({
      title: name,
      url: `${serviceUrl}/fighters/${fighterId}`,
    });
  // Back to the tournament, so that detail and id describe the shown screen again.
  await fighter.locator('ion-back-button').click();
  await expectScreen(page, 'app-tournament-detail');

  // A browser without the Web Share API: the link goes to the clipboard and a short notice says so.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await detail.getByRole('button', { name: 'Share' }).click();
  await expect(page.locator('ion-toast')).toContainText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${serviceUrl}/tournaments/${id}`,
  );
});
