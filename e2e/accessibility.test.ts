import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { api, expectScreen, openMenu, visiblePage } from './support/app';

/**
 * axe-core on every screen with its content loaded: no serious or critical violation of WCAG 2.1 A/AA
 * (among them: every button and link has a name, every picture a text alternative or an empty one,
 * text contrast on the dark ground, the document's language).
 */

interface Album {
  id: number;
  type: number;
}
interface TournamentRecord {
  id: number;
  started: boolean;
  completed: boolean;
  broadcast_iframe?: string;
}

async function expectNoSeriousViolations(page: Page): Promise<void> {
  // Ionic's page transition and the lists' fade-in settle before the check.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ` +
        v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('; '),
    );
  expect(serious, serious.join('\n')).toEqual([]);
}

const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'home',
    async (page) => {
      await page.goto('/home');
      await expect(
        (await expectScreen(page, 'app-home')).getByText(/^KVT \d+/).first(),
      ).toBeVisible();
    },
  ],
  [
    'side menu',
    async (page) => {
      await page.goto('/home');
      await expectScreen(page, 'app-home');
      const menu = await openMenu(page);
      await expect(menu.locator('app-language-selector')).toBeVisible();
    },
  ],
  [
    'news',
    async (page) => {
      await page.goto('/news');
      await expect((await expectScreen(page, 'app-news')).locator('a.entry').first()).toBeVisible();
    },
  ],
  [
    'news: media tab',
    async (page) => {
      await page.goto('/news');
      const screen = await expectScreen(page, 'app-news');
      await screen.getByRole('tab', { name: 'Media' }).click();
      await expect(screen.locator('button.entry').first()).toBeVisible();
    },
  ],
  [
    'news detail',
    async (page) => {
      await page.goto('/news');
      await (await expectScreen(page, 'app-news')).locator('a.entry').first().click();
      await expectScreen(page, 'app-news-detail');
    },
  ],
  [
    'media detail',
    async (page) => {
      const albums = await api<Album[]>(page, '/en/mobile_api_v1/media?page=1');
      const album = albums.find((a) => a.type === 1)!;
      await page.goto(`/media-detail/${album.id}/${album.type}`);
      await expectScreen(page, 'app-media-detail');
    },
  ],
  [
    'tournaments',
    async (page) => {
      await page.goto('/tournaments');
      await expect(
        (await expectScreen(page, 'app-tournaments')).locator('li.card').first(),
      ).toBeVisible();
    },
  ],
  [
    'tournament detail',
    async (page) => {
      const [first] = await api<TournamentRecord[]>(page, '/en/mobile_api_v1/tournaments?page=1');
      await page.goto(`/tournaments/${first!.id}`);
      await expectScreen(page, 'app-tournament-detail');
    },
  ],
  [
    'broadcast',
    async (page) => {
      const list = await api<TournamentRecord[]>(page, '/en/mobile_api_v1/tournaments?page=1');
      const live = list.find((t) => t.started && !t.completed && t.broadcast_iframe) ?? list[0]!;
      await page.goto(`/broadcast/${live.id}`);
      await expectScreen(page, 'app-broadcast');
    },
  ],
  [
    'fighters',
    async (page) => {
      await page.goto('/fighters');
      await expect(
        (await expectScreen(page, 'app-fighters')).locator('a.card').first(),
      ).toBeVisible();
    },
  ],
  [
    'fighter detail',
    async (page) => {
      await page.goto('/fighters');
      await (await expectScreen(page, 'app-fighters')).locator('a.card').first().click();
      await expectScreen(page, 'app-fighters-detail');
    },
  ],
  [
    'fighters rating',
    async (page) => {
      await page.goto('/fighters/rating');
      await expectScreen(page, 'app-fighters-rating');
    },
  ],
  [
    'search with results',
    async (page) => {
      const fighters = await api<{ name: string }[]>(page, '/en/mobile_api_v1/fighters');
      await page.goto('/search');
      const screen = await expectScreen(page, 'app-search');
      await screen.locator('ion-searchbar input').fill(fighters[0]!.name.split(' ').pop()!);
      await expect(screen.locator('app-search-result-group .line').first()).toBeVisible();
    },
  ],
  [
    'sign-in',
    async (page) => {
      await page.goto('/auth');
      await expectScreen(page, 'app-auth');
    },
  ],
  [
    'subscription offer',
    async (page) => {
      await page.goto('/subscription');
      await expectScreen(page, 'app-subscription');
    },
  ],
  [
    'my subscriptions',
    async (page) => {
      await page.goto('/profile/subscription');
      await expectScreen(page, 'app-my-subscriptions');
    },
  ],
  [
    'help',
    async (page) => {
      await page.goto('/faq');
      await expectScreen(page, 'app-faq');
    },
  ],
];

test.describe('accessibility', () => {
  for (const [name, open] of screens) {
    test(`${name}: no serious or critical axe violations`, async ({ page }) => {
      await open(page);
      await expect(visiblePage(page)).toHaveCount(1);
      await expectNoSeriousViolations(page);
    });
  }
});
