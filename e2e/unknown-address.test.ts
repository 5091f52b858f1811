/*
 * Opens addresses whose tournament or fighter the service does not know, and expects the matching
 * detail screen with a message in place of its content.
 */
import { expect, test } from '@playwright/test';
import { expectScreen } from './support/app';

/**
 * Both kinds of subject are tried with a number that is not in use and with an id that is not a
 * number.
 */
const cases = [
  ['/tournaments/999999', 'app-tournament-detail', 'This tournament could not be found.'],
  ['/tournaments/abc', 'app-tournament-detail', 'This tournament could not be found.'],
  ['/fighters/999999', 'app-fighters-detail', 'This fighter could not be found.'],
  ['/fighters/abc', 'app-fighters-detail', 'This fighter could not be found.'],
] as const;

test.describe('an address whose subject the service does not know', () => {
  for (const [address, screen, text] of cases) {
    test(`${address} says so instead of a blank screen`, async ({ page }) => {
      await page.goto(address);
      const shown = await expectScreen(page, screen);
      await expect(shown.getByRole('status').filter({ hasText: text })).toBeVisible();
    });
  }

  test('in Russian too', async ({ page }) => {
    // Runs before the page's own scripts, so the language is already stored when the app starts.
    await page.addInitScript(() => localStorage.setItem('KVT.language', '"ru"'));
    await page.goto('/fighters/999999');
    const shown = await expectScreen(page, 'app-fighters-detail');
    await expect(shown.getByText('Такого бойца нет. Возможно, его профиль удалили.')).toBeVisible();
  });
});
