/*
 * Covers news detail screens reached by a direct link and from the news list, with an eye on how
 * many detail requests each way costs. API requests are recorded from before the first navigation,
 * and detailRequests narrows them to single news items. The direct-link tests run once in English
 * and once in Russian, where the browser locale decides the language in the request path.
 */
import { expect, test } from '@playwright/test';
import { api, expectScreen, openMenu, recordApiRequests, visiblePage } from './support/app';

interface NewsItem {
  id: number;
  title: string;
  category: string;
}

/**
 * Matches a path that ends in a numeric id, such as /en/mobile_api_v1/news/12, but not the list
 * path /en/mobile_api_v1/news.
 */
const detailRequests = (requests: string[]) =>
  requests.filter((path) => /\/mobile_api_v1\/news\/\d+$/.test(path));

for (const { language, locale } of [
  { language: 'en', locale: 'en-US' },
  { language: 'ru', locale: 'ru-RU' },
]) {
  test.describe(`a shared news link (${language})`, () => {
    test.use({ locale });

    test('opened or reloaded, shows the news, asked for once per start', async ({ page }) => {
      const [, , shared] = await api<NewsItem[]>(page, `/${language}/mobile_api_v1/news?page=3`);
      const requests = recordApiRequests(page);
      await page.goto(`/news/${shared.id}`);
      const screen = await expectScreen(page, 'app-news-detail');
      await expect(screen.locator('ion-title')).toHaveText(shared.title);
      await expect(screen.locator('.headline')).toHaveText(shared.title);
      await expect(screen.locator('.badge')).toHaveText(shared.category);
      await expect(screen.locator('.body')).not.toBeEmpty();
      expect(detailRequests(requests)).toEqual([`/${language}/mobile_api_v1/news/${shared.id}`]);

      await page.reload();
      await expect(visiblePage(page).locator('.headline')).toHaveText(shared.title);
      // The recorder keeps its list across the reload: one request from the first start plus one
      // from the second.
      expect(detailRequests(requests)).toHaveLength(2);
    });

    test('an id the service does not know shows a short notice; back and the menu work', async ({
      page,
    }) => {
      await page.goto('/news/999999');
      const screen = await expectScreen(page, 'app-news-detail');
      await expect(screen.locator('.unknown')).toHaveText(
        language === 'ru'
          ? 'Такой новости нет. Возможно, её удалили.'
          : 'This news item could not be found. It may have been removed.',
      );
      const menu = await openMenu(page);
      await menu.getByText(language === 'ru' ? 'Новости' : 'News', { exact: true }).click();
      await expectScreen(page, 'app-news');
      // The list was opened on top of the notice, so the first back returns there. The second has
      // no earlier screen in the app to return to and lands on home.
      await visiblePage(page).locator('ion-back-button').click();
      await expectScreen(page, 'app-news-detail');
      await visiblePage(page).locator('ion-back-button').click();
      await expectScreen(page, 'app-home');
    });
  });
}

test('a news item opened from the list comes from the loaded-news cache, with no request of its own', async ({
  page,
}) => {
  const requests = recordApiRequests(page);
  await page.goto('/news');
  const news = await expectScreen(page, 'app-news');
  const entry = news.locator('a.entry').nth(2);
  const title = await entry.locator('.title').textContent();
  await entry.click();
  const detail = await expectScreen(page, 'app-news-detail');
  await expect(detail.locator('.headline')).toHaveText(title!);
  // A request that must not happen can't be awaited, so a late one gets 300 ms to turn up.
  await page.waitForTimeout(300);
  expect(detailRequests(requests)).toEqual([]);
});
