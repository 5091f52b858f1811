/*
 * Runs a separate service process, sends the browser's site requests to it and takes a bout from
 * an open pick to a scored result. Set-up calls and the operator's actions go straight to that
 * service through page.request, past the page's routes, so the recorded picks requests are the
 * ones the screen itself made. The tests run in order against one database: each language's
 * journey leaves a decided bout and a fan with points behind for the next.
 */
import { expect, type Page, test } from '@playwright/test';
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appPort, appUrl, repoRoot, servicePort } from './e2e-ports';
import { expectScreen, liveStreamPath, openMenu, serviceUrl } from './support/app';

/**
 * A null winner_id marks a bout still undecided, and a null fighter a side not yet filled; the
 * journey needs a bout with both sides filled and no winner.
 */
interface Fight {
  id: number;
  winner_id: number | null;
  fighter_1: { id: number; lastname: string } | null;
  fighter_2: { id: number; lastname: string } | null;
}

// A service of its own: the bout this journey starts and decides is no other test's live card.
const picksPort = Number(process.env['E2E_PICKS_SERVICE_PORT'] ?? servicePort + 60);
const picksUrl = `http://127.0.0.1:${picksPort}`;
/**
 * The port is part of the name, so runs on different ports do not share a database file.
 */
const database = path.join(os.tmpdir(), `kvt-e2e-picks-${picksPort}.sqlite`);
const operatorKey = process.env['E2E_OPERATOR_KEY']!;
let service: ChildProcess | undefined;

/**
 * SQLite in write-ahead mode keeps -wal and -shm files beside the database; left behind, they
 * would not belong to the new one. With force, a file that does not exist is no error.
 */
const removeDatabase = () => {
  for (const suffix of ['', '-wal', '-shm']) rmSync(database + suffix, { force: true });
};

// Serial mode keeps these tests in one worker and in order, so beforeAll starts one service on the
// port. After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

// The hook's limit is raised above the 150 seconds the poll below may take; the configured 45
// seconds would cut a slow start short.
test.beforeAll(async ({ playwright }) => {
  test.setTimeout(180_000);
  removeDatabase();
  // Detached makes npm the leader of its own process group on POSIX systems, which lets afterAll
  // stop npm and the processes it starts together.
  service = spawn('npm', ['start', '--workspace', 'service'], {
    cwd: repoRoot,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(picksPort),
      HOST: '127.0.0.1',
      SQLITE_PATH: database,
      SMS_TEST_OUTBOX: 'true',
      OPERATOR_KEY: operatorKey,
      ALLOWED_ORIGINS: `${appUrl},http://127.0.0.1:${appPort}`,
      PUBLIC_URL: serviceUrl,
    },
  });
  const request = await playwright.request.newContext();
  await expect
    .poll(
      async () => {
        // A refused connection throws while the service is still starting; it becomes 0, so the
        // poll tries again instead of failing.
        try {
          return (await request.get(`${picksUrl}/mobile_api_v1/tournaments/live`)).status();
        } catch {
          return 0;
        }
      },
      { timeout: 150_000, intervals: [500] },
    )
    .toBe(200);
  await request.dispose();
});

test.afterAll(() => {
  // A negative pid signals the whole process group. Killing npm alone could leave the service
  // running and the port taken. Without a pid nothing was started, and only the files are removed.
  if (service?.pid) process.kill(-service.pid, 'SIGTERM');
  removeDatabase();
});

/** The page's requests for the site go to this journey's service; answers the picks requests it made. */
async function routeToPicksService(page: Page): Promise<string[]> {
  const picks: string[] = [];
  await page.route(
    (url) => url.origin === serviceUrl,
    async (route) => {
      // Path and query are kept and only the origin changes. The live stream is passed on with
      // continue, because fetch below waits for a complete answer, which an open stream does not
      // give.
      const url = new URL(route.request().url());
      if (liveStreamPath.test(url.pathname))
        return route.continue({ url: picksUrl + url.pathname + url.search });
      // Recorded as method and path, without the query, before the service has answered.
      if (url.pathname.includes('/picks/'))
        picks.push(`${route.request().method()} ${url.pathname}`);
      const response = await route.fetch({ url: picksUrl + url.pathname + url.search });
      await route.fulfill({ response });
    },
  );
  return picks;
}

/**
 * Signs in through the API alone: asks for a code, reads it from the test outbox that
 * SMS_TEST_OUTBOX turns on, and exchanges it for a token. The nickname is set so that the
 * leaderboard row can be found by it.
 */
async function signIn(page: Page, phone: string, nickname: string): Promise<string> {
  const request = page.request;
  await request.post(`${picksUrl}/mobile_api_v1/auth-send-sms-code`, { data: { phone } });
  const outbox = await request.get(
    `${picksUrl}/test-outbox/sms?phone=${encodeURIComponent(phone)}`,
  );
  const { code } = (await outbox.json()) as { code: string };
  const checked = await request.post(`${picksUrl}/mobile_api_v1/auth-check-sms-code`, {
    data: { code, phone },
  });
  const { access_token: token } = (await checked.json()) as { access_token: string };
  const updated = await request.post(`${picksUrl}/mobile_api_v1/profile/update`, {
    data: { data: { nickname } },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(updated.ok()).toBe(true);
  return token;
}

const operator = (page: Page, id: number, action: string, body: object) =>
  page.request.post(`${picksUrl}/mobile_api_v1/operator/tournaments/${id}/${action}`, {
    data: body,
    headers: { 'x-operator-key': operatorKey },
  });

test('a fan who is not signed in sees no picks and asks for none', async ({ page }) => {
  const picks = await routeToPicksService(page);
  const live = (await (
    await page.request.get(`${picksUrl}/mobile_api_v1/tournaments/live`)
  ).json()) as {
    id: number;
  };
  await page.goto(`/tournaments/${live.id}`);
  const screen = await expectScreen(page, 'app-tournament-detail');
  await expect(screen.locator('li.fight').first()).toBeVisible();
  // The fights are awaited first: a count of 0 would also hold on a screen that has not drawn its
  // card yet.
  await expect(screen.locator('app-bout-picks section')).toHaveCount(0);
  expect(picks).toEqual([]);
});

/**
 * Each language has its own phone number, so the two fans are separate accounts on the shared
 * service.
 */
const languages = [
  {
    locale: 'en-US',
    lang: 'en',
    phone: '+79215550167',
    wins: (name: string) => `${name} wins`,
    made: (name: string) => `Your pick: ${name}, KO`,
    closed: 'Picks closed',
    right: 'Right, +2',
    points: '2 pts',
  },
  {
    locale: 'ru-RU',
    lang: 'ru',
    phone: '+79215550168',
    wins: (name: string) => `Победит ${name}`,
    made: (name: string) => `Ваш прогноз: ${name}, Нокаут`,
    closed: 'Прогнозы закрыты',
    right: 'Верно, +2',
    points: '2 очк.',
  },
];

for (const [index, texts] of languages.entries()) {
  test.describe(`in ${texts.locale}`, () => {
    test.use({ locale: texts.locale });

    test('a fan picks, the bout starts and the pick locks, the result scores, the leaderboard shows the fan', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const picks = await routeToPicksService(page);
      const nickname = `Picker ${texts.lang}`;
      const token = await signIn(page, texts.phone, nickname);
      // An init script runs on every page load. The sessionStorage mark makes it seed the token
      // once per tab, so later loads keep whatever the app has stored since. The value is JSON, so
      // the stored text includes its quotes.
      await page.addInitScript((value) => {
        if (sessionStorage.getItem('session-seeded')) return;
        sessionStorage.setItem('session-seeded', '1');
        localStorage.setItem('KVT.token', value);
      }, JSON.stringify(token));
      const live = (await (
        await page.request.get(`${picksUrl}/mobile_api_v1/tournaments/live`)
      ).json()) as { id: number };
      const card = (await (
        await page.request.get(`${picksUrl}/${texts.lang}/mobile_api_v1/tournaments/${live.id}`)
      ).json()) as { fights: Fight[] };
      // Each language's journey takes a bout of its own, from the bottom of the card.
      const fight = card.fights
        .filter((f) => f.winner_id === null && f.fighter_1 && f.fighter_2)
        .at(-1 - index)!;
      // With undecided bouts A, B, C and D, index 0 takes D. Once D has a winner the filter leaves
      // A, B and C, and index 1 takes B by at(-2). The pick goes to fighter_1, whose button is
      // expected to be the first.
      const one = fight.fighter_1!;
      const shots = process.env['PICKS_SCREENSHOTS'];

      await page.goto(`/tournaments/${live.id}`);
      const screen = await expectScreen(page, 'app-tournament-detail');
      const row = screen.locator(`app-bout-picks li.pick[data-fight="${fight.id}"]`);
      await expect(row.locator('button.side')).toHaveCount(2);
      expect(picks).toEqual([`GET /mobile_api_v1/picks/tournaments/${live.id}`]);

      await row.getByRole('button', { name: texts.wins(one.lastname) }).click();
      await expect(row.locator('button.side').first()).toHaveAttribute('aria-pressed', 'true');
      await row.locator('select.method').selectOption('ko');
      // Choosing the winner sends one request and choosing the method another. Both must have gone
      // out before the operator starts the bout, which closes picks.
      await expect.poll(() => picks.filter((p) => p.startsWith('POST')).length).toBe(2);
      if (shots) {
        await row.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${shots}-detail-${texts.lang}.png` });
      }

      // The operator starts the bout: the screen follows the stream, the pick locks, the service refuses another.
      expect((await operator(page, live.id, 'bout', { fight_id: fight.id })).ok()).toBe(true);
      // The page is not reloaded after the operator's call, so the row has to change by itself.
      await expect(row.locator('.made')).toContainText(texts.made(one.lastname));
      await expect(row.locator('.verdict')).toHaveText(texts.closed);
      // Sent directly with the fan's own token, to show that the service itself refuses a late
      // pick, whatever the screen allows.
      const late = await page.request.post(
        `${picksUrl}/mobile_api_v1/picks/tournaments/${live.id}`,
        {
          data: { fight_id: fight.id, winner_id: one.id },
          headers: { authorization: `Bearer ${token}` },
        },
      );
      expect(late.status()).toBe(409);

      // The result: the winner and the method right, 2 points.
      const result = await operator(page, live.id, 'result', {
        fight_id: fight.id,
        winner_id: one.id,
        victory: { method: 'ko', time: '01:10', round: 1 },
      });
      expect(result.ok()).toBe(true);
      await expect(row.locator('.verdict')).toHaveText(texts.right);
      if (shots) {
        await row.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${shots}-scored-${texts.lang}.png` });
      }

      const menu = await openMenu(page);
      await menu.locator('ion-item.picks').click();
      const boards = await expectScreen(page, 'app-leaderboards');
      const mine = boards.locator('li.entry', { hasText: nickname });
      await expect(mine).toContainText(texts.points);
      // Both fans end with 2 points and each expects rank 1, so the second journey needs a tie not
      // to push the later fan down.
      await expect(mine.locator('.rank')).toHaveText('1');
      await expect(boards.locator('.me')).toContainText('#1');
      if (shots) await page.screenshot({ path: `${shots}-leaderboard-${texts.lang}.png` });
    });
  });
}
