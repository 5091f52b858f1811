import { expect, type Locator, type Page, test } from '@playwright/test';
import { api, expectScreen, openMenu, visiblePage } from './support/app';

interface FighterSummary {
  id: number;
  lastname: string;
}

interface Tournament {
  id: number;
  datetime: number;
  completed: boolean;
  fights: {
    is_main: boolean;
    winner_id: number | null;
    victory?: { type: string };
    fighter_1: FighterSummary;
    fighter_2: FighterSummary;
  }[];
}

/** The most recent finished tournament whose headline fight has a winner, with its winner. */
async function recentFinished(page: Page) {
  const recent = await api<{ id: number }[]>(page, '/en/mobile_api_v1/tournaments/recent');
  for (const { id } of recent) {
    const full = await api<Tournament>(page, `/en/mobile_api_v1/tournaments/${id}`);
    const main = full.fights.find((f) => f.is_main);
    const winner = [main?.fighter_1, main?.fighter_2].find((f) => f && f.id === main?.winner_id);
    if (full.completed && main?.victory && winner) return { tournament: full, main, winner };
  }
  throw new Error('no finished tournament with a decided headline fight');
}

/** What the reader sees on the shown screen. */
const shownText = (page: Page) => visiblePage(page).innerText();

async function switchSpoilerFree(page: Page, on: boolean): Promise<void> {
  const menu = await openMenu(page);
  const toggle = menu.locator('.spoiler-free ion-toggle');
  await expect(toggle).toBeVisible();
  await expect(toggle).toHaveText('Spoiler-free');
  // Shown beside the switch, not only given to screen readers.
  await expect(toggle.locator('.label-text-wrapper')).toBeVisible();
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', String(on));
  await page.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/show-menu/);
}

async function openDetail(page: Page, id: number): Promise<Locator> {
  await page.goto(`/tournaments/${id}`);
  const screen = await expectScreen(page, 'app-tournament-detail');
  await expect(screen.locator('.info')).toBeVisible();
  return screen;
}

test('spoiler-free off: the detail screen reads exactly as without the mode, before and after a round trip through the switch', async ({
  page,
}) => {
  const { tournament } = await recentFinished(page);
  const screen = await openDetail(page, tournament.id);
  await expect(screen.locator('.headline .badge')).toHaveCount(2);
  const before = await shownText(page);
  expect(before).toMatch(/WIN/);
  expect(before).toMatch(/LOSE/);

  await switchSpoilerFree(page, true);
  await expect(screen.locator('.headline .badge')).toHaveCount(0);
  await switchSpoilerFree(page, false);
  await expect(screen.locator('.headline .badge')).toHaveCount(2);
  expect(await shownText(page)).toBe(before);

  // And on a fresh start with the switch stored off.
  await page.reload();
  await openDetail(page, tournament.id);
  await expect(visiblePage(page).locator('.headline .badge')).toHaveCount(2);
  expect(await shownText(page)).toBe(before);
});

test('spoiler-free on: no WIN, LOSE or result line until "Show results", which reveals the tournament on the fighter screen too', async ({
  page,
}) => {
  const { tournament, main, winner } = await recentFinished(page);
  expect(Date.now() / 1000 - tournament.datetime).toBeLessThan(14 * 24 * 3600);

  let screen = await openDetail(page, tournament.id);
  await switchSpoilerFree(page, true);
  // The switch is kept on the device: a new start keeps it.
  await page.reload();
  screen = await openDetail(page, tournament.id);

  const hidden = async () => {
    const text = await shownText(page);
    expect(text).not.toMatch(/\bWIN\b|\bLOSE\b/);
    expect(text).not.toContain(main.victory!.type);
    await expect(screen.locator('.headline .result-line')).toHaveText(['', '']);
    await expect(screen.locator('.half.winner')).toHaveCount(0);
  };
  await hidden();
  const show = screen.getByRole('button', { name: 'Show results' });
  await expect(show).toHaveCount(1);

  // The fighter screen hides the outcome of this recent fight, and the record with it.
  await screen.locator('.headline .column').filter({ hasText: winner.lastname }).click();
  let fighter = await expectScreen(page, 'app-fighters-detail');
  const row = fighter.locator('.fight').filter({
    has: page.locator(`a[href="/tournaments/${tournament.id}"]`),
  });
  await expect(row.first().locator('.fight-outcome')).toHaveText('Result hidden');
  await expect(fighter.locator('.record .accent')).toHaveText('–-–-–');
  await page.goBack();
  screen = await expectScreen(page, 'app-tournament-detail');
  await hidden();

  await screen.getByRole('button', { name: 'Show results' }).click();
  await expect(screen.locator('.headline .badge')).toHaveCount(2);
  const text = await shownText(page);
  expect(text).toMatch(/\bWIN\b/);
  expect(text).toMatch(/\bLOSE\b/);
  expect(text).toContain(main.victory!.type);
  await expect(screen.getByRole('button', { name: 'Show results' })).toHaveCount(0);

  await screen.locator('.headline .column').filter({ hasText: winner.lastname }).click();
  fighter = await expectScreen(page, 'app-fighters-detail');
  await expect(
    fighter
      .locator('.fight')
      .filter({ has: page.locator(`a[href="/tournaments/${tournament.id}"]`) })
      .first()
      .locator('.fight-outcome'),
  ).toContainText('Victory');
});
