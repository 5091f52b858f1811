import { expect, type Page, type Response, test } from '@playwright/test';
import { expectScreen, serviceUrl, visiblePage } from './support/app';

/** A phone number no other test uses, written with brackets, spaces and dashes as a user might type it. */
function freshPhone(): string {
  const digits =
    String(Date.now() % 1e7).padStart(7, '0') +
    String(Math.floor(Math.random() * 100)).padStart(2, '0');
  return `+7 (9${digits.slice(0, 2)}) ${digits.slice(2, 5)}-${digits.slice(5, 7)}-${digits.slice(7, 9)}`;
}

/** The code the service sent to the number, read from its test outbox. */
async function sentCode(page: Page, phone: string): Promise<string> {
  const response = await page.request.get(
    `${serviceUrl}/test-outbox/sms?phone=${encodeURIComponent(phone)}`,
  );
  expect(response.ok(), 'test outbox').toBe(true);
  const { code } = (await response.json()) as { code: string };
  return code;
}

/** A four-digit code that is not the one sent. */
function wrongCode(code: string): string {
  return String((Number(code) + 1) % 10000).padStart(4, '0');
}

/** Records every loading indicator the app creates, with its text and lifetime, however short it lives. */
async function recordLoadingIndicators(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { message: unknown; duration: unknown }[] = [];
    (window as unknown as { loadingIndicators: typeof seen }).loadingIndicators = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') {
            const loading = node as HTMLElement & { message?: unknown; duration?: unknown };
            seen.push({ message: loading.message, duration: loading.duration });
          }
    }).observe(document, { childList: true, subtree: true });
  });
}

const loadingIndicators = (page: Page) =>
  page.evaluate(() => (window as unknown as { loadingIndicators: unknown[] }).loadingIndicators);

const signIn = (page: Page) => visiblePage(page);
const sendButton = (page: Page) => signIn(page).getByRole('button', { name: 'Получить код' });
const confirmButton = (page: Page) => signIn(page).getByRole('button', { name: 'Подтвердить код' });
// Ionic lays a disabled copy of a focused input over it for a moment (scroll assist): only the real one counts.
const field = (page: Page, label: string) =>
  signIn(page).getByRole('textbox', { name: label, disabled: false });
const phoneField = (page: Page) => field(page, 'Введите номер телефона');
const codeField = (page: Page) => field(page, 'Введите код из СМС');

/** The error message of a failed answer, as the service wrote it. */
async function messageOf(response: Response): Promise<string> {
  expect(response.ok()).toBe(false);
  return ((await response.json()) as { message: string }).message;
}

const answerOf = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().endsWith(`/mobile_api_v1/${path}`));

async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

/** Opens the sign-in screen and asks for a code to `phone`, up to the code step. */
async function askForCode(page: Page, phone: string): Promise<void> {
  await page.goto('/auth');
  await expectScreen(page, 'app-auth');
  await phoneField(page).fill(phone);
  await sendButton(page).click();
  await expect(codeField(page)).toBeVisible();
}

// The app's service worker would fetch the API requests itself, out of reach of page.route.
test.use({ serviceWorkers: 'block' });

test.describe('sign-in', () => {
  test('by phone and SMS code, landing on home for good with the session token in use', async ({
    page,
  }) => {
    await recordLoadingIndicators(page);
    const phone = freshPhone();
    await page.goto('/home');
    await expectScreen(page, 'app-home');
    await page.goto('/auth');
    await expectScreen(page, 'app-auth');
    await expect(signIn(page).locator('ion-title')).toHaveText('Авторизация');
    await expect(
      signIn(page).getByText('Для того чтобы продолжить вам необходимо авторизоваться'),
    ).toBeVisible();
    const terms = signIn(page).getByRole('link', { name: 'условиями' });
    await expect(terms).toBeVisible();
    await terms.click();
    await expectScreen(page, 'app-auth');
    expect(new URL(page.url()).pathname).toBe('/auth');

    await expect(phoneField(page)).toHaveAttribute('type', 'tel');
    await expect(phoneField(page)).toHaveAttribute('placeholder', '+7 (921) 111-222-33');
    for (const [typed, enabled] of [
      ['', false],
      [phone.slice(0, 9), false],
      [phone.slice(0, 10), true],
      ['абвгдеёжзи', true],
      ['         ', false],
      [phone, true],
    ] as const) {
      await phoneField(page).fill(typed);
      if (enabled) await expect(sendButton(page), typed).toBeEnabled();
      else await expect(sendButton(page), typed).toBeDisabled();
    }

    // Hold the answer a moment so that the indicator can be seen while the request is under way.
    await page.route('**/mobile_api_v1/auth-send-sms-code', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    const sent = answerOf(page, 'auth-send-sms-code');
    await sendButton(page).click();
    await expect(
      page.locator('ion-loading').filter({ hasText: 'Отправляем код...' }),
    ).toBeVisible();
    expect((await sent).ok()).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await expect(
      signIn(page).getByText(
        `на номер ${phone} отправлено СМС с кодом авторизации, введите его в поле ниже`,
      ),
    ).toBeVisible();
    await expect(phoneField(page)).toHaveCount(0);
    await expect(codeField(page)).toHaveAttribute('inputmode', 'numeric');
    for (const [typed, enabled] of [
      ['123', false],
      ['12345', false],
      ['1234', true],
    ] as const) {
      await codeField(page).fill(typed);
      if (enabled) await expect(confirmButton(page), typed).toBeEnabled();
      else await expect(confirmButton(page), typed).toBeDisabled();
    }

    const code = await sentCode(page, phone);
    await codeField(page).fill(wrongCode(code));
    const refused = answerOf(page, 'auth-check-sms-code');
    await confirmButton(page).click();
    await expectNotice(page, await messageOf(await refused));
    await expect(codeField(page)).toBeVisible();

    await codeField(page).fill(code);
    const accepted = answerOf(page, 'auth-check-sms-code');
    await confirmButton(page).click();
    const { access_token: token } = (await (await accepted).json()) as { access_token: string };
    expect(token).toBeTruthy();
    await expectScreen(page, 'app-home');
    expect(new URL(page.url()).pathname).toBe('/home');
    // The check's indicator lives one millisecond: too short to be seen, so it is told by its lifetime.
    const indicators = (await loadingIndicators(page)) as { message: string; duration: number }[];
    expect(indicators.map(({ message }) => message)).toEqual([
      'Отправляем код...',
      'Проверяем код...',
      'Проверяем код...',
    ]);
    expect(indicators.map(({ duration }) => duration === 1)).toEqual([false, true, true]);

    // The sign-in screen was replaced: going back leads to the home screen opened before it.
    await page.goBack();
    await expectScreen(page, 'app-home');
    expect(new URL(page.url()).pathname).toBe('/home');

    // The token outlives a restart and goes out with the requests to the service.
    const profile = page.waitForRequest((r) => r.url().endsWith('/mobile_api_v1/profile'));
    await page.goto('/profile');
    expect((await profile).headers()['authorization']).toBe(`Bearer ${token}`);
    await expectScreen(page, 'app-profile');
  });

  test('five wrong codes bring back the phone step; a new code then goes out at once and opens the code step', async ({
    page,
  }) => {
    const phone = freshPhone();
    await askForCode(page, phone);
    const wrong = wrongCode(await sentCode(page, phone));

    for (let attempt = 1; attempt <= 5; attempt++) {
      await codeField(page).fill(wrong);
      const answer = answerOf(page, 'auth-check-sms-code');
      await confirmButton(page).click();
      const message = await messageOf(await answer);
      await expectNotice(page, message);
      if (attempt < 5) await expect(codeField(page), `attempt ${attempt}`).toBeVisible();
    }
    await expect(phoneField(page)).toHaveValue(phone);
    await expect(codeField(page)).toHaveCount(0);

    // The dead code holds nobody back: a new one is sent at once, well within the minute.
    const again = answerOf(page, 'auth-send-sms-code');
    await sendButton(page).click();
    expect(await (await again).json()).toEqual({ result: true });
    await expect(codeField(page)).toHaveValue(wrong);
    await expect(signIn(page).getByText(`на номер ${phone} отправлено СМС`)).toBeVisible();
    await codeField(page).fill(await sentCode(page, phone));
    await confirmButton(page).click();
    await expectScreen(page, 'app-home');
  });

  test('a device that signed in before sends its value after a sign-out, and codes typed elsewhere never reach its own', async ({
    page,
  }) => {
    const phone = freshPhone();
    await askForCode(page, phone);
    await codeField(page).fill(await sentCode(page, phone));
    const accepted = answerOf(page, 'auth-check-sms-code');
    await confirmButton(page).click();
    const first = (await (await accepted).json()) as { access_token: string; device_trust: string };
    expect(first.device_trust).toMatch(/^v1\./);
    await expectScreen(page, 'app-home');

    // Signed out (the session ended elsewhere): the token goes, the device value stays.
    const ended = await page.request.post(`${serviceUrl}/mobile_api_v1/auth-logout`, {
      headers: { authorization: `Bearer ${first.access_token}` },
      data: {},
    });
    expect(ended.ok()).toBe(true);
    await page.goto('/profile');
    await expectScreen(page, 'app-auth');

    const withValue = (path: string) =>
      page.waitForRequest(
        (r) => r.url().endsWith(`/mobile_api_v1/${path}`) && r.method() === 'POST',
      );
    const send = withValue('auth-send-sms-code');
    await phoneField(page).fill(phone);
    await sendButton(page).click();
    expect((await send).headers()['x-device-trust']).toBe(first.device_trust);
    await expect(codeField(page)).toBeVisible();
    const own = await sentCode(page, phone);

    // Someone else asks for a code to the number and spends it on wrong guesses: this device's code lives on.
    const stranger = await page.request.post(`${serviceUrl}/mobile_api_v1/auth-send-sms-code`, {
      data: { phone },
    });
    expect(stranger.ok()).toBe(true);
    const theirs = await sentCode(page, phone);
    for (let i = 0; i < 5; i++)
      await page.request.post(`${serviceUrl}/mobile_api_v1/auth-check-sms-code`, {
        data: { phone, code: wrongCode(theirs) },
      });

    await codeField(page).fill(own);
    const check = withValue('auth-check-sms-code');
    const again = answerOf(page, 'auth-check-sms-code');
    await confirmButton(page).click();
    expect((await check).headers()['x-device-trust']).toBe(first.device_trust);
    expect(((await (await again).json()) as { device_trust: string }).device_trust).toBe(
      first.device_trust,
    );
    await expectScreen(page, 'app-home');
  });

  test('a second send within a minute of a live code answers code 4 and opens the code step', async ({
    page,
  }) => {
    const phone = freshPhone();
    await askForCode(page, phone);

    // Opened anew, the screen starts in the phone step, while the code sent a moment ago still lives.
    await page.goto('/home');
    await expectScreen(page, 'app-home');
    await page.goto('/auth');
    await expectScreen(page, 'app-auth');
    await phoneField(page).fill(phone);
    const again = answerOf(page, 'auth-send-sms-code');
    await sendButton(page).click();
    const response = await again;
    expect(((await response.json()) as { code: unknown }).code).toBe(4);
    await expectNotice(page, await messageOf(response));
    await expect(signIn(page).getByText(`на номер ${phone} отправлено СМС`)).toBeVisible();
    await codeField(page).fill(await sentCode(page, phone));
    await confirmButton(page).click();
    await expectScreen(page, 'app-home');
  });

  test.describe('then the profile', () => {
    test('GET "profile" goes out before the screen opens, and the stored user record takes its values', async ({
      page,
    }) => {
      const phone = freshPhone();
      const token = await signInWithScreen(page, phone);
      const record = {
        name: 'Иван',
        surname: 'Петров',
        nickname: 'ivan',
        email: 'ivan@kvt.example',
      };
      const update = await page.request.post(`${serviceUrl}/mobile_api_v1/profile/update`, {
        headers: { authorization: `Bearer ${token}` },
        data: { data: { id: '', phone: '', ...record } },
      });
      expect(update.ok(), 'profile/update').toBe(true);

      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/mobile_api_v1/profile', async (route) => {
        await held;
        await route.continue();
      });
      const requested = page.waitForRequest((r) => r.url().endsWith('/mobile_api_v1/profile'));
      await openInApp(page, '/profile');
      expect((await requested).headers()['authorization']).toBe(`Bearer ${token}`);
      await page.waitForTimeout(300);
      await expectScreen(page, 'app-home');
      await expect(page.locator('app-profile')).toHaveCount(0);

      const answered = answerOf(page, 'profile');
      release();
      const answer = (await (await answered).json()) as Record<string, unknown>;
      await expectScreen(page, 'app-profile');
      const shown = visiblePage(page);
      await expect(shown.locator('ion-title')).toHaveText('Профиль');
      await expect(shown.getByText('Персональные данные')).toBeVisible();
      await expect(shown.getByLabel('Default Label')).toHaveValue('');

      const stored = await page.evaluate(() => {
        const key = Object.keys(localStorage).find((name) => /(^|\.)user$/.test(name));
        return key
          ? (JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>)
          : undefined;
      });
      expect(stored).toEqual({
        id: answer['id'],
        phone: answer['phone'],
        ...record,
      });
    });
  });
});

/** Signs in through the sign-in screen and answers the session token the service handed out. */
async function signInWithScreen(page: Page, phone: string): Promise<string> {
  await page.goto('/auth');
  await expectScreen(page, 'app-auth');
  await phoneField(page).fill(phone);
  const sent = answerOf(page, 'auth-send-sms-code');
  await sendButton(page).click();
  expect((await sent).ok(), 'auth-send-sms-code').toBe(true);
  await codeField(page).fill(await sentCode(page, phone));
  const accepted = answerOf(page, 'auth-check-sms-code');
  await confirmButton(page).click();
  const { access_token: token } = (await (await accepted).json()) as { access_token: string };
  await expectScreen(page, 'app-home');
  return token;
}

/** Opens an address inside the running app, as a link would, without loading the page anew. */
async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}
