/*
 * Browser tests of the account screens: the profile address giving way to sign-in, the
 * subscription screens under two browser locales, the lettering of two buttons, and the help
 * entries. A test opens an address, waits for the screen with `expectScreen`, and makes most of
 * its checks inside the locator that returns. The profile tests also record API requests, and the
 * recording has to start before the navigation under test, or an early request would be missed.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectScreen, recordApiRequests } from './support/app';

/** Opens an address inside the running app, as a link would, without loading the page anew. */
async function openInApp(page: Page, address: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // to make the app's router notice. The callback runs in the browser, which is why the address is
  // passed in as an argument.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** Everything a screen shows, to tell that a tap changed nothing. */
const contentOf = (screen: Locator) =>
  screen.locator('ion-content').evaluate((node) => node.innerHTML);

test.describe('profile entry check, nobody signed in', () => {
  test('/profile opens the sign-in screen in place of the current one, with no request', async ({
    page,
  }) => {
    await page.goto('/home');
    await expectScreen(page, 'app-home');
    // Recording starts once home is up, so the list covers what the move to /profile sets off.
    const requests = recordApiRequests(page);
    await openInApp(page, '/profile');
    await expectScreen(page, 'app-auth');
    expect(new URL(page.url()).pathname).toBe('/auth');
    // One page in the outlet means home was replaced, not kept underneath the sign-in screen.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(page.locator('app-profile')).toHaveCount(0);
    expect(requests.filter((path) => path.includes('/profile'))).toEqual([]);
  });

  test('/profile as the first address opens the sign-in screen, with no request', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    await page.goto('/profile');
    await expectScreen(page, 'app-auth');
    expect(new URL(page.url()).pathname).toBe('/auth');
    expect(requests.filter((path) => path.includes('/profile'))).toEqual([]);
    // Nothing of /profile is left in the history: back leaves the app.
    await page.goBack();
    // A new browser page starts at about:blank, so that is the entry before the first address. Had
    // /profile stayed in the history, going back would land on it instead.
    expect(page.url()).toBe('about:blank');
  });

  test('/profile/subscription opens without any check', async ({ page }) => {
    const requests = recordApiRequests(page);
    await page.goto('/profile/subscription');
    await expectScreen(page, 'app-my-subscriptions');
    expect(requests.filter((path) => path.includes('/profile'))).toEqual([]);
  });
});

/**
 * The texts that follow the locale; the other texts checked below are the same in both runs.
 */
const languages = [
  { locale: 'en-US', left: 'Left:', days: '100 days' },
  { locale: 'ru-RU', left: 'Осталось:', days: '100 дней' },
];

for (const { locale, left, days } of languages) {
  test.describe(`subscription screens in ${locale}`, () => {
    test.use({ locale });

    test('the offer shows its fixed content; tiles and the button change nothing', async ({
      page,
    }) => {
      await page.goto('/subscription');
      const offer = await expectScreen(page, 'app-subscription');
      await expect(offer.locator('ion-title')).toHaveText('Подписка');
      await expect(
        offer.getByRole('heading', { name: 'СМОТРИ KVT ТУРНИРЫ В ПРЯМОМ ЭФИРЕ!' }),
      ).toBeVisible();
      await expect(offer.locator('.feature')).toHaveText([
        '2 дорожки RU/EN',
        'все бои в записи',
        'Перемотка в Live',
        'Full HD 1080',
      ]);
      await expect(offer.getByText('Выберите тарифный план')).toBeVisible();
      // The pattern is anchored at both ends, so the whole accessible name must be the term and
      // its price, with or without space between them.
      const month = offer.getByRole('button', { name: /^1 месяц\s*249 ₽$/ });
      const year = offer.getByRole('button', { name: /^12 месяцев\s*2199 ₽$/ });
      await expect(month).toHaveAttribute('aria-pressed', 'false');
      await expect(year).toHaveAttribute('aria-pressed', 'true');
      await expect(offer.getByText('Дата окончания подписки: 31 декабря 2022')).toBeVisible();
      await expect(offer.locator('app-menu-button')).toHaveCount(0);

      // One snapshot serves all three clicks, so a change left by an earlier one fails too. The
      // markup includes `aria-pressed`, so selecting the month tile would show up here.
      const before = await contentOf(offer);
      for (const control of [
        month,
        year,
        offer.getByRole('button', { name: 'Оформить подписку' }),
      ]) {
        await control.click();
        // The comparison below runs once, without retrying, so a reaction needs time to render
        // first.
        await page.waitForTimeout(150);
        expect(await contentOf(offer)).toBe(before);
        expect(new URL(page.url()).pathname).toBe('/subscription');
      }
    });

    test('the help icon opens the help screen, and back returns to the offer', async ({ page }) => {
      await page.goto('/subscription');
      const offer = await expectScreen(page, 'app-subscription');
      await offer.getByRole('button', { name: 'Помощь' }).click();
      const help = await expectScreen(page, 'app-faq');
      await expect(help.locator('ion-title')).toHaveText('FAQ');
      await help.locator('ion-back-button').click();
      await expectScreen(page, 'app-subscription');
    });

    test('my subscriptions show the current and completed ones', async ({ page }) => {
      await page.goto('/profile/subscription');
      const screen = await expectScreen(page, 'app-my-subscriptions');
      await expect(screen.locator('ion-title')).toHaveText('Подписка');
      // Given a list, `toHaveText` checks the number and order of the headings as well as their
      // texts.
      await expect(screen.getByRole('heading')).toHaveText([
        'Действующая подписка',
        'Завершенные подписки',
      ]);
      await expect(screen.getByText('Годовая')).toBeVisible();
      await expect(screen.locator('.left span')).toHaveText([left, days]);
      await expect(screen.getByRole('progressbar')).toBeVisible();
      await expect(screen.getByText('С 17.12.21 до 17.01.22')).toBeVisible();
      await expect(screen.getByText('Код билета:')).toBeVisible();
      await expect(screen.getByText('Ticket code:')).toBeVisible();
    });
  });
}

test('the sign-in and offer buttons read as they are written, not recased', async ({ page }) => {
  // What the reader sees (innerText), so that a style which recases the text shows up.
  const seen = { useInnerText: true };
  await page.goto('/auth');
  const signIn = await expectScreen(page, 'app-auth');
  await expect(signIn.locator('ion-button.action')).toHaveText('Получить код', seen);
  await page.goto('/subscription');
  const offer = await expectScreen(page, 'app-subscription');
  await expect(offer.locator('ion-button.subscribe')).toHaveText('Оформить подписку', seen);
});

test.describe('help screen', () => {
  test('exactly one entry is open at any time, the first one on opening', async ({ page }) => {
    await page.goto('/faq');
    const help = await expectScreen(page, 'app-faq');
    const questions = help.locator('.question button');
    const answers = help.getByRole('region');
    // Waits for all the questions to be rendered; the loop in `expectOpen` counts on exactly
    // three.
    await expect(questions).toHaveCount(3);

    // Takes a zero-based index, while the answer ids count from one: for 2, the third button must
    // be expanded and the only region must be `faq-answer-3`.
    const expectOpen = async (open: number) => {
      for (let i = 0; i < 3; i++) {
        await expect(questions.nth(i)).toHaveAttribute('aria-expanded', String(i === open));
      }
      await expect(answers).toHaveCount(1);
      await expect(answers.first()).toHaveAttribute('id', `faq-answer-${open + 1}`);
    };
    await expectOpen(0);
    await questions.nth(2).click();
    await expectOpen(2);
    // Clicking the entry that is already open must leave it open.
    await questions.nth(2).click();
    await expectOpen(2);
    // Clicks the entry itself, 8 pixels in from its top left corner, instead of its question
    // button: the entry's own area must open it too.
    await help
      .locator('.entry')
      .nth(1)
      .click({ position: { x: 8, y: 8 } });
    await expectOpen(1);
  });
});
