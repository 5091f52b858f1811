/*
 * Clicks buttons of the running app twice, 20 ms apart, and checks that the work behind them was
 * done once. The sign-in test goes through both steps of the phone login, takes the code from the
 * service's test outbox and counts the recorded API requests. The tournament tests come from a
 * table: each row picks a tournament from the service's own list, names the tab and button, and
 * says how to count the effect. The recorder must be attached before the page is opened, because
 * it sees only requests made after that.
 */
import { expect, type BrowserContext, type Locator, type Page, test } from '@playwright/test';
import { api, expectScreen, recordApiRequests, serviceUrl, visiblePage } from './support/app';

/** Two taps on the element, 20 ms apart, as a fan's double tap; they reach it even under an overlay. */
async function doubleTap(target: Locator): Promise<void> {
  // Both clicks are made inside the page. Two Playwright clicks would each wait for the element to
  // be ready, so the second could come after the first one's work is over.
  await target.evaluate(
    (element: HTMLElement) =>
      new Promise<void>((done) => {
        element.click();
        setTimeout(() => {
          element.click();
          done();
        }, 20);
      }),
  );
}

/** A phone number no other test uses. */
function freshPhone(): string {
  // The last eight digits of the millisecond clock plus one random digit: a clock ending in
  // 00012345 and a random 7 give +7 9000123457.
  const digits = String(Date.now() % 1e8).padStart(8, '0') + String(Math.floor(Math.random() * 10));
  return `+7 9${digits}`;
}

/**
 * Call it only once the code has been sent. The phone must be encoded, since a bare "+" in a query
 * string is read as a space.
 */
async function sentCode(page: Page, phone: string): Promise<string> {
  const response = await page.request.get(
    `${serviceUrl}/test-outbox/sms?phone=${encodeURIComponent(phone)}`,
  );
  expect(response.ok(), 'test outbox').toBe(true);
  return ((await response.json()) as { code: string }).code;
}

const sent = (requests: string[], path: string) =>
  requests.filter((request) => request.endsWith(`/mobile_api_v1/${path}`));

test('sign-in: a double tap on either step sends one request, and the right code lands on home without a notice', async ({
  page,
}) => {
  const requests = recordApiRequests(page);
  const phone = freshPhone();
  await page.goto('/auth');
  const screen = await expectScreen(page, 'app-auth');
  const field = (label: string) => screen.getByRole('textbox', { name: label, disabled: false });
  await field('Введите номер телефона').fill(phone);
  await doubleTap(screen.getByRole('button', { name: 'Получить код' }));
  await expect(screen.getByRole('button', { name: 'Подтвердить код' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(sent(requests, 'auth-send-sms-code')).toHaveLength(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  const code = await sentCode(page, phone);
  // One more than the right code, wrapped to four digits: 0041 gives 0042, and 9999 gives 0000.
  const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
  await field('Введите код из СМС').fill(wrong);
  await doubleTap(screen.getByRole('button', { name: 'Подтвердить код' }));
  await expect(page.locator('ion-toast').last()).toBeVisible();
  await page.waitForTimeout(500);
  expect(sent(requests, 'auth-check-sms-code')).toHaveLength(1);
  // Clears the notice about the wrong code, so that the last check counts only what the right code
  // brings up.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      Promise.all(
        toasts.map((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
      ),
    );

  await field('Введите код из СМС').fill(code);
  await doubleTap(screen.getByRole('button', { name: 'Подтвердить код' }));
  await expectScreen(page, 'app-home');
  await page.waitForTimeout(500);
  // The recorder keeps counting through the test: one request for the wrong code and one for the
  // right one.
  expect(sent(requests, 'auth-check-sms-code')).toHaveLength(2);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

interface ListTournament {
  id: number;
  name: string;
  started: boolean;
  completed: boolean;
  ticket: boolean;
  broadcast_iframe: string;
  broadcast_video: string;
}

async function allListed(page: Page): Promise<ListTournament[]> {
  const pages = await Promise.all(
    [1, 2, 3].map((n) => api<ListTournament[]>(page, `/en/mobile_api_v1/tournaments?page=${n}`)),
  );
  return pages.flat();
}

test.describe('a double tap on a tournament button does its work once', () => {
  const cases: {
    name: string;
    pick: (t: ListTournament) => boolean;
    tab: 'Next' | 'Previous';
    button: (card: Locator) => Locator;
    count: (page: Page, context: BrowserContext, requests: string[], id: number) => Promise<number>;
  }[] = [
    {
      name: 'buy ticket opens one ticket page',
      pick: (t) => !t.started && t.ticket,
      tab: 'Next',
      button: (card) => card.getByRole('button', { name: 'buy ticket' }),
      // The test's own page is in the context too, so it is taken off.
      count: (_page, context) => Promise.resolve(context.pages().length - 1),
    },
    {
      name: 'show record plays in one video sheet',
      pick: (t) => t.started && t.completed && !!t.broadcast_video,
      tab: 'Previous',
      button: (card) => card.getByRole('button', { name: 'show record' }),
      count: async (page) => page.locator('ion-modal').count(),
    },
    {
      name: 'show broadcast opens one broadcast screen with one request',
      pick: (t) => t.started && !t.completed && !!t.broadcast_iframe,
      tab: 'Previous',
      button: (card) => card.getByRole('link', { name: 'show broadcast' }),
      count: async (page, _context, requests, id) => {
        await expectScreen(page, 'app-broadcast');
        // List requests end in a query string, so only requests for this tournament's detail
        // match.
        return requests.filter((path) => path.endsWith(`/tournaments/${id}`)).length;
      },
    },
  ];
  for (const { name, pick, tab, button, count } of cases) {
    test(name, async ({ page, context }) => {
      const tournament = (await allListed(page)).find(pick);
      expect(tournament, name).toBeDefined();
      const requests = recordApiRequests(page);
      await page.goto('/tournaments');
      const list = await expectScreen(page, 'app-tournaments');
      await list.getByRole('tab', { name: tab }).click();
      const card = list
        .locator('.card')
        .filter({ has: page.getByText(tournament!.name, { exact: true }) })
        .first();
      // isVisible answers at once. A card from a later page may not be loaded yet, and going to
      // the end lets the list ask for more.
      if (!(await card.isVisible())) {
        await list
          .locator('ion-content')
          .evaluate((content) =>
            (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
              0,
            ),
          );
      }
      await expect(button(card)).toBeVisible();
      await doubleTap(button(card));
      // The counts are read once, without polling, so a second tab, sheet or request needs time to
      // show up first.
      await page.waitForTimeout(1000);
      expect(await count(page, context, requests, tournament!.id)).toBe(1);
      await expect(visiblePage(page)).toHaveCount(1);
    });
  }
});
