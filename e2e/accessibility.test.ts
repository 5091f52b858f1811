import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { api, expectScreen, openMenu, serviceUrl, visiblePage } from './support/app';

/**
 * axe-core on every screen with its content loaded, in English and, where the texts differ, in Russian: no
 * serious or critical violation of WCAG 2.1 A/AA (among them: every button and link has a name, every picture
 * a text alternative or an empty one, text contrast on the dark ground). Besides: the document's language is
 * the interface language, and no button goes without a name or keeps Ionic's English one in Russian.
 */

type Language = 'en' | 'ru';

/** Ionic's own labels of its icon-only buttons, in English whatever the interface language. */
const IONIC_ENGLISH_LABELS = ['back', 'menu', 'reset', 'close'];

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

/** Every shown button (Ionic's inner ones too) has a name; in Russian none is one of Ionic's English labels. */
async function expectNamedButtons(page: Page, lang: Language): Promise<void> {
  const names: string[] = [];
  for (const button of await page.getByRole('button').all()) {
    if (!(await button.isVisible())) continue;
    await expect(button).toHaveAccessibleName(/\S/);
    names.push(
      await button.evaluate(
        (element) => element.getAttribute('aria-label') ?? element.textContent ?? '',
      ),
    );
  }
  if (lang === 'ru') {
    expect(names.filter((name) => IONIC_ENGLISH_LABELS.includes(name.trim()))).toEqual([]);
  }
  // Text fields likewise: Ionic names its search field "search text" in every language.
  for (const field of await page.getByRole('searchbox').all()) {
    if (await field.isVisible()) await expect(field).not.toHaveAccessibleName('search text');
  }
}

/** The interface language as the user's stored choice, as after picking it in the menu. */
async function chooseLanguage(page: Page, lang: Language): Promise<void> {
  await page.addInitScript(
    (code) => localStorage.setItem('KVT.language', JSON.stringify(code)),
    lang,
  );
}

/** A phone number that no other test uses. */
function freshPhone(): string {
  const digits =
    `${Date.now() % 1e7}`.padStart(7, '0') + `${Math.floor(Math.random() * 100)}`.padStart(2, '0');
  return `+7 (9${digits.slice(0, 2)}) ${digits.slice(2, 5)}-${digits.slice(5, 7)}-${digits.slice(7, 9)}`;
}

/** Starts the app signed in: a session made through the service's API, its token in the device store. */
async function startSignedIn(page: Page): Promise<void> {
  const phone = freshPhone();
  expect(
    (
      await page.request.post(`${serviceUrl}/mobile_api_v1/auth-send-sms-code`, { data: { phone } })
    ).ok(),
  ).toBe(true);
  const { code } = await api<{ code: string }>(
    page,
    `/test-outbox/sms?phone=${encodeURIComponent(phone)}`,
  );
  const checked = await page.request.post(`${serviceUrl}/mobile_api_v1/auth-check-sms-code`, {
    data: { code, phone },
  });
  expect(checked.ok(), 'auth-check-sms-code').toBe(true);
  const { access_token: token } = (await checked.json()) as {
    access_token: string;
  };
  await page.addInitScript(
    (value) => localStorage.setItem('KVT.token', JSON.stringify(value)),
    token,
  );
}

/** Name, how to open the screen with its content, and whether its texts are the same in both languages. */
const screens: [string, (page: Page, lang: Language) => Promise<void>, 'fixed texts'?][] = [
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
      await screen.getByRole('tab').nth(2).click();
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
      await expect(
        (await expectScreen(page, 'app-media-detail')).locator('.gallery .thumb').first(),
      ).toBeVisible();
    },
  ],
  [
    'photo viewer',
    async (page) => {
      const albums = await api<Album[]>(page, '/en/mobile_api_v1/media?page=1');
      const album = albums.find((a) => a.type === 1)!;
      await page.goto(`/media-detail/${album.id}/${album.type}`);
      await (await expectScreen(page, 'app-media-detail'))
        .locator('.gallery .thumb')
        .first()
        .click();
      await expect(page.locator('app-photo-viewer-modal .position')).toBeVisible();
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
      await page.goto(`/tournaments/${first.id}`);
      await expectScreen(page, 'app-tournament-detail');
    },
  ],
  [
    'broadcast',
    async (page) => {
      const list = await api<TournamentRecord[]>(page, '/en/mobile_api_v1/tournaments?page=1');
      const live = list.find((t) => t.started && !t.completed && t.broadcast_iframe) ?? list[0];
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
    async (page, lang) => {
      const fighters = await api<{ name: string }[]>(page, `/${lang}/mobile_api_v1/fighters`);
      await page.goto('/search');
      const screen = await expectScreen(page, 'app-search');
      await screen.locator('ion-searchbar input').fill(fighters[0].name.split(' ').pop()!);
      await expect(screen.locator('app-search-result-group .line').first()).toBeVisible();
    },
  ],
  [
    'profile, signed in',
    async (page) => {
      await startSignedIn(page);
      await page.goto('/profile');
      await expectScreen(page, 'app-profile');
    },
    'fixed texts',
  ],
  [
    'sign-in',
    async (page) => {
      await page.goto('/auth');
      await expectScreen(page, 'app-auth');
    },
    'fixed texts',
  ],
  [
    'subscription offer',
    async (page) => {
      await page.goto('/subscription');
      await expectScreen(page, 'app-subscription');
    },
    'fixed texts',
  ],
  [
    'my subscriptions',
    async (page) => {
      await page.goto('/profile/subscription');
      await expectScreen(page, 'app-my-subscriptions');
    },
    'fixed texts',
  ],
  [
    'help',
    async (page) => {
      await page.goto('/faq');
      await expectScreen(page, 'app-faq');
    },
    'fixed texts',
  ],
];

for (const lang of ['en', 'ru'] as const) {
  test.describe(`accessibility in ${lang === 'en' ? 'English' : 'Russian'}`, () => {
    for (const [name, open, texts] of screens) {
      if (lang === 'ru' && texts === 'fixed texts') continue;
      test(`${name}: no serious or critical axe violations, named buttons, document language`, async ({
        page,
      }) => {
        await chooseLanguage(page, lang);
        await open(page, lang);
        await expect(visiblePage(page)).toHaveCount(1);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expectNoSeriousViolations(page);
        await expectNamedButtons(page, lang);
      });
    }
  });
}

/** Relative luminance of a #rrggbb colour, as WCAG defines it. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// axe cannot judge text over pictures and gradients (news cards, the home strip, the sign-in background), so
// the palette itself is checked: every text colour on every ground it is used on, and white on the accent.
test('the palette: text colours on the dark grounds, and white on the accent, at AA contrast (4.5:1)', async ({
  page,
}) => {
  await page.goto('/home');
  await expectScreen(page, 'app-home');
  const palette = await page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    const names = [
      'ground',
      'surface',
      'surface-raised',
      'text',
      'muted',
      'accent',
      'accent-text',
      'win',
      'yellow',
    ];
    return Object.fromEntries(
      names.map((name) => [name, style.getPropertyValue(`--kvt-${name}`).trim()]),
    );
  });
  const pairs: [string, string][] = [];
  for (const ground of ['ground', 'surface', 'surface-raised'])
    for (const text of ['text', 'muted', 'accent-text', 'win', 'yellow'])
      pairs.push([text, ground]);
  pairs.push(['text', 'accent']);
  const low = pairs
    .map(([text, ground]) => ({ text, ground, ratio: contrast(palette[text], palette[ground]) }))
    .filter(({ ratio }) => !(ratio >= 4.5))
    .map(({ text, ground, ratio }) => `${text} on ${ground}: ${ratio.toFixed(2)}`);
  expect(low).toEqual([]);
});
