/*
 * Opens shared addresses straight from the service, as a recipient of the link would, and checks
 * both the HTTP answer and the screen the app then shows. The ids come from the first entry of
 * each API list, so the test needs at least one news item, tournament and fighter.
 */
import { expect, test } from '@playwright/test';
import { api, expectScreen, serviceUrl } from './support/app';

interface Named {
  id: number;
}

// The share button hands out the screen's address on the site, which is the service's origin.
test('a shared link opened on the site shows its screen, with its own link preview in the document', async ({
  page,
}) => {
  const [news] = await api<(Named & { title: string })[]>(page, '/en/mobile_api_v1/news');
  const [tournament] = await api<Named[]>(page, '/en/mobile_api_v1/tournaments');
  const [fighter] = await api<(Named & { name: string })[]>(page, '/en/mobile_api_v1/fighters');
  for (const [path, screen, title] of [
    [`/news/${news.id}`, 'app-news-detail', news.title],
    [`/tournaments/${tournament.id}`, 'app-tournament-detail', undefined],
    [`/fighters/${fighter.id}`, 'app-fighters-detail', fighter.name],
  ] as const) {
    const answer = await page.goto(`${serviceUrl}${path}`);
    expect(answer?.status(), path).toBe(200);
    const shown = await expectScreen(page, screen);
    await expect(shown.locator('ion-title')).not.toHaveText('');
    const preview = await page.locator('meta[property="og:title"]').getAttribute('content');
    // The tournament row carries no title because Named has none, so its preview title just has to
    // be non-empty.
    if (title) {
      expect(preview).toBe(title);
      await expect(shown.locator('ion-title')).toHaveText(title);
    } else {
      expect(preview).toBeTruthy();
    }
    expect(await page.locator('meta[property="og:url"]').getAttribute('content')).toBe(
      `${serviceUrl}${path}`,
    );
  }

  // The service answers 404 here, yet the document still starts the app, which shows its own
  // notice.
  const unknown = await page.goto(`${serviceUrl}/news/999999`);
  expect(unknown?.status()).toBe(404);
  await expect((await expectScreen(page, 'app-news-detail')).locator('.unknown')).toHaveText(
    'This news item could not be found. It may have been removed.',
  );
});
