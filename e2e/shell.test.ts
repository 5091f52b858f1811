/*
 * Checks the frame around the screens: which address opens which screen, how the side menu
 * behaves, and how the interface language is picked and kept. Unknown addresses are tried in two
 * ways, as the first address of a fresh start, which ends on home, and inside the running app,
 * where the current screen stays. The language tests run with a Russian browser locale, so English
 * text there can come only from an explicit choice.
 */
import { expect, test } from '@playwright/test';
import { expectScreen, openMenu, visiblePage } from './support/app';

test.describe('routes', () => {
  for (const [address, screen] of [
    ['/', 'app-home'],
    ['/fighters/rating', 'app-fighters-rating'],
    ['/fighters/42', 'app-fighters-detail'],
    ['/broadcast/7', 'app-broadcast'],
    ['/media-detail/12/1', 'app-media-detail'],
    ['/profile/subscription', 'app-my-subscriptions'],
  ]) {
    test(`${address} opens ${screen}`, async ({ page }) => {
      await page.goto(address);
      await expectScreen(page, screen);
    });
  }

  // Besides an unknown path, these are known prefixes with too few segments or one too many:
  // /broadcast lacks the id that /broadcast/7 has.
  for (const address of ['/nonexistent/route', '/broadcast', '/media-detail', '/news/1/x']) {
    test(`${address} opened at start opens home in its place, with its menu`, async ({ page }) => {
      // The listener is attached before goto so that errors thrown during startup are caught as
      // well.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(address);
      const home = await expectScreen(page, 'app-home');
      expect(new URL(page.url()).pathname).toBe('/home');
      await home.locator('app-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      // NG04002 is the Angular router's error for an address that matches no route. Other page
      // errors don't fail this test.
      expect(errors.filter((message) => message.includes('NG04002'))).toEqual([]);
    });
  }

  test('an address without a route opens nothing and keeps the current screen', async ({
    page,
  }) => {
    await page.goto('/home');
    await expectScreen(page, 'app-home');
    for (const address of ['/broadcast', '/media-detail', '/no-such-screen']) {
      // Changes the address without a page load. pushState fires no popstate by itself, so the
      // event is sent by hand to make the router look at the new address.
      await page.evaluate((to) => {
        history.pushState({}, '', to);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, address);
      // The expected result is that nothing changes, and home is already visible, so without this
      // pause the check would pass before the router had reacted.
      await page.waitForTimeout(200);
      await expectScreen(page, 'app-home');
    }
  });
});

test.describe('side menu', () => {
  test('slides in from the end edge; an item closes it and opens its screen on top', async ({
    page,
  }) => {
    await page.goto('/home');
    await expectScreen(page, 'app-home');
    const menu = await openMenu(page);
    await expect(menu).toHaveAttribute('side', 'end');
    // Measured once the slide-in animation has settled: the panel's far edge is the screen's end edge.
    const width = page.viewportSize()!.width;
    await expect
      .poll(async () => {
        // boundingBox gives null for an element that isn't visible, and the poll then tries again.
        // Rounding absorbs fractions of a pixel: a panel at x 89.6 with width 300 ends at 390.
        const box = await menu.locator('.menu-inner').boundingBox();
        return box && Math.round(box.x + box.width);
      })
      .toBe(width);

    await menu.getByText('Tournaments', { exact: true }).click();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expectScreen(page, 'app-tournaments');

    await visiblePage(page).locator('ion-back-button').click();
    await expectScreen(page, 'app-home');
  });

  test('on the news screen its own item only closes the menu', async ({ page }) => {
    await page.goto('/news');
    await expectScreen(page, 'app-news');
    const menu = await openMenu(page);
    await menu.getByText('News', { exact: true }).click();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expectScreen(page, 'app-news');
    expect(new URL(page.url()).pathname).toBe('/news');
    // A single page in the outlet shows that no second news screen was stacked on the first, which
    // the address alone wouldn't reveal.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('lists the four items in order, then the language item', async ({ page }) => {
    await page.goto('/home');
    const menu = await openMenu(page);
    // As the reader sees them (innerText), so that a style which recases them shows up.
    await expect(menu.locator('ion-menu-toggle ion-label')).toHaveText(
      ['News', 'Tournaments', 'Fighters', 'Rating of fighters'],
      { useInnerText: true },
    );
    await expect(menu.locator('app-language-selector')).toBeVisible();
  });
});

test.describe('language', () => {
  test.use({ locale: 'ru-RU' });

  test('a Russian browser with nothing stored starts in Russian; choosing English restarts on home in English', async ({
    page,
  }) => {
    await page.goto('/fighters/rating');
    await expectScreen(page, 'app-fighters-rating');
    const menu = await openMenu(page);
    await expect(menu.getByText('Новости', { exact: true })).toBeVisible();
    const selector = menu.locator('app-language-selector');
    await expect(selector.locator('ion-select')).toHaveText(/Русский/);
    await expect(selector.locator('img')).toHaveAttribute('src', /flags\/ru\.svg$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');

    await selector.locator('ion-select').click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByRole('radio', { name: 'Русский' })).toBeChecked();
    await popover.getByRole('radio', { name: 'English' }).click();

    // Choosing a language restarts the app, so the menu may be opened again only after home has
    // loaded.
    await page.waitForURL((url) => url.pathname === '/home');
    await expectScreen(page, 'app-home');
    const menuAfter = await openMenu(page);
    await expect(menuAfter.getByText('News', { exact: true })).toBeVisible();
    await expect(menuAfter.locator('app-language-selector img')).toHaveAttribute(
      'src',
      /flags\/gb\.svg$/,
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    // The browser locale is still Russian, so English after a reload shows that the choice was
    // stored.
    await page.reload();
    const menuReloaded = await openMenu(page);
    await expect(menuReloaded.getByText('News', { exact: true })).toBeVisible();
  });

  test('choosing the language in force changes nothing', async ({ page }) => {
    await page.goto('/news');
    const menu = await openMenu(page);
    await menu.locator('app-language-selector ion-select').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Русский' }).click();
    // Leaves time for a restart that must not come; one would have led to /home.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/news');
    // Each test starts with empty storage, so a key containing "language" could only have been
    // written by this run.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('language'))),
    ).toEqual([]);
  });
});
