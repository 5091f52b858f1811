import { expect, type Page, test } from '@playwright/test';
import { api, expectScreen, openMenu, recordApiRequests, visiblePage } from './support/app';

/**
 * Scripted journeys, counting the requests each endpoint gets. A screen asks for its data when it is
 * created; going back to a screen that stayed alive asks for nothing, and what a data service keeps
 * (the upcoming list, the fighter list, the search tags) or holds in the loaded-news cache is never
 * asked for again, also not by a second screen that needs it. Details, ratings and searches are asked
 * for anew by every screen that shows them, the rating also on every choice of a category. So every
 * request below goes out exactly as often as listed.
 */

/** Requests as endpoint paths with their queries, without the host and the language prefix. */
const endpoints = (requests: string[]) =>
  requests.map((path) =>
    path.replace(/^\/(en|ru)\/mobile_api_v1\//, '').replace(/^\/mobile_api_v1\//, ''),
  );

/** Lets late requests arrive, then compares them with the expected ones, order aside. */
async function expectRequests(page: Page, requests: string[], expected: string[]): Promise<void> {
  await page.waitForTimeout(700);
  expect(endpoints(requests).sort()).toEqual([...expected].sort());
}

async function back(page: Page, to: string): Promise<void> {
  await visiblePage(page).locator('ion-back-button').click();
  await expectScreen(page, to);
}

async function fromMenu(page: Page, item: string, to: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByText(item, { exact: true }).click();
  await expectScreen(page, to);
}

const idIn = async (link: ReturnType<Page['locator']>) =>
  (await link.getAttribute('href'))!.split('/').pop()!;

test.describe('request counts along the journeys', () => {
  test('home → tournaments → a detail → back → home', async ({ page }) => {
    const requests = recordApiRequests(page);
    await page.goto('/home');
    const home = await expectScreen(page, 'app-home');
    await expect(home.getByText(/^KVT \d+/).first()).toBeVisible();

    await fromMenu(page, 'Tournaments', 'app-tournaments');
    const card = visiblePage(page).locator('li.card a.text').first();
    const id = await idIn(card);
    await card.click();
    await expectScreen(page, 'app-tournament-detail');
    await expect(visiblePage(page).locator('ion-content')).toBeVisible();

    await back(page, 'app-tournaments');
    await back(page, 'app-home');
    await expectRequests(page, requests, [
      'news?page=1&category=all',
      'tournaments/next',
      'tournaments/live',
      'tournaments?page=1',
      `tournaments/${id}`,
    ]);
  });

  test('fighters → a detail → back → rating', async ({ page }) => {
    const requests = recordApiRequests(page);
    const tab = (name: string) =>
      visiblePage(page)
        .locator('app-weight-category-strip')
        .getByRole('tab', { name, exact: true });
    await page.goto('/fighters');
    await expectScreen(page, 'app-fighters');
    // Another category and back: filtered from the kept list.
    await tab('Lightweight').click();
    await tab('Heavyweight').click();
    const card = visiblePage(page).locator('a.card').first();
    const id = await idIn(card);
    await card.click();
    const detail = await expectScreen(page, 'app-fighters-detail');
    await expect(detail.locator('ion-title')).not.toBeEmpty();

    await back(page, 'app-fighters');
    await fromMenu(page, 'Rating of fighters', 'app-fighters-rating');
    await expect(visiblePage(page).locator('ion-content')).toBeVisible();
    // Every selection asks for the rating anew.
    await tab('Lightweight').click();
    await expect(tab('Lightweight')).toHaveAttribute('aria-selected', 'true');
    // A second fighters screen over the rating takes the kept list.
    await fromMenu(page, 'Fighters', 'app-fighters');
    await expect(visiblePage(page).locator('a.card').first()).toBeVisible();
    await expectRequests(page, requests, [
      'fighters',
      `fighters/${id}`,
      'fighters-rating',
      'fighters-rating',
    ]);
  });

  test('news → a detail → back: the detail comes from the loaded-news cache', async ({ page }) => {
    const requests = recordApiRequests(page);
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    const entry = visiblePage(page).locator('a.entry').first();
    await entry.click();
    await expectScreen(page, 'app-news-detail');
    await back(page, 'app-news');
    await expect(visiblePage(page).locator('a.entry').first()).toBeVisible();
    await expectRequests(page, requests, ['news?page=1&category=articles']);
  });

  test('search for a word, back home and again: the tags once, the searches per screen', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    const fighters = await api<{ name: string }[]>(page, '/en/mobile_api_v1/fighters');
    const word = fighters[0].name.split(' ').pop()!;
    await page.goto('/home');
    await expectScreen(page, 'app-home');
    for (let visit = 0; visit < 2; visit++) {
      await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).click();
      const screen = await expectScreen(page, 'app-search');
      await expect(screen.locator('app-search-tag-strip button.tag').first()).toBeVisible();
      await screen.locator('ion-searchbar input').fill(word);
      await expect(screen.locator('app-search-result-group.fighters .line').first()).toBeVisible();
      await expect(screen.locator('app-search-result-group.news')).toBeVisible();
      if (visit === 0) await back(page, 'app-home');
    }
    const query = encodeURIComponent(word.toLowerCase());
    const searches = [
      `search/fighters?query=${query}`,
      `search/tournaments?query=${query}`,
      `search-with-total/news?query=${query}&page=1`,
    ];
    await expectRequests(page, requests, [
      'news?page=1&category=all',
      'tournaments/next',
      'tournaments/live',
      'search-tags',
      ...searches,
      ...searches,
    ]);
  });
});
