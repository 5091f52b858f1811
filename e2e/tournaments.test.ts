/*
 * Walks through the tournament screens as a user would and compares them with what the service
 * itself answers. Each test first asks the service for its data and, where the case needs it,
 * picks a tournament in the right state: upcoming, on air, recorded or decided. It then reaches
 * the list through the side menu and checks the screens against those values. Where requests are
 * counted, the recorder is attached before the list is opened, so that the request for page 1 is
 * included.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  api,
  expectScreen,
  openMenu,
  recordApiRequests,
  scrollToEnd,
  serviceUrl,
} from './support/app';

interface FighterSummary {
  id: number;
  lastname: string;
}

interface Fight {
  is_main: boolean;
  winner_id: number | null;
  victory?: { type: string };
  fighter_1: FighterSummary;
  fighter_2: FighterSummary;
}

interface Tournament {
  id: number;
  name: string;
  /**
   * In seconds, not milliseconds, which is why the tests divide Date.now() by 1000 before
   * comparing.
   */
  datetime: number;
  started: boolean;
  completed: boolean;
  ticket?: unknown;
  broadcast_iframe?: string;
  broadcast_video?: string;
  /**
   * The tests read this only from the answer of `detail`, not from list entries.
   */
  fights?: Fight[];
}

/** The first `count` pages of the list, as the service gives them. */
async function listPages(page: Page, count: number): Promise<Tournament[][]> {
  const pages: Tournament[][] = [];
  for (let n = 1; n <= count; n += 1) {
    pages.push(await api<Tournament[]>(page, `/en/mobile_api_v1/tournaments?page=${n}`));
  }
  return pages;
}

const detail = (page: Page, id: number) =>
  api<Tournament>(page, `/en/mobile_api_v1/tournaments/${id}`);

/** Requests of the tournament list pages, as page numbers in the order sent. */
const listRequests = (seen: string[]) =>
  seen
    .filter((path) => /\/mobile_api_v1\/tournaments\?/.test(path))
    .map((path) => Number(new URL(path, serviceUrl).searchParams.get('page')));

/**
 * Returns only when a first card is visible, so page 1 has been asked for and drawn by then. Tests
 * that expect the recorded list requests to start with 1 rely on this.
 */
async function openList(page: Page): Promise<Locator> {
  await page.goto('/home');
  await expectScreen(page, 'app-home');
  const menu = await openMenu(page);
  await menu.getByText('Tournaments', { exact: true }).click();
  const screen = await expectScreen(page, 'app-tournaments');
  await expect(screen.locator('.card').first()).toBeVisible();
  return screen;
}

/**
 * The exact match keeps "Cup 1" from also finding "Cup 10". The inner locator starts from the
 * page, not from the screen, because `has` is matched inside each card. Several cards can share a
 * name, so callers that expect this take the first.
 */
function card(screen: Locator, name: string): Locator {
  return screen.locator('.card').filter({ has: screen.page().getByText(name, { exact: true }) });
}

test('from home through the list to a past tournament with its results, and on to a fighter', async ({
  page,
}) => {
  const [first, second] = await listPages(page, 2);
  const now = Date.now() / 1000;
  let past: Tournament | undefined;
  // Candidates come from page 2, so the app has to scroll before it can show the card. The loop
  // stops at the first tournament whose headline fight has a victory and a winner who is one of
  // its two fighters; a null winner is passed over.
  for (const candidate of second.filter((t) => t.completed && t.datetime < now)) {
    const full = await detail(page, candidate.id);
    const main = full.fights!.find((f) => f.is_main);
    if (main?.victory && [main.fighter_1.id, main.fighter_2.id].includes(main.winner_id!)) {
      past = full;
      break;
    }
  }
  expect(
    past,
    'a completed tournament on the second page with a decided headline fight',
  ).toBeDefined();
  const main = past!.fights!.find((f) => f.is_main)!;
  // The loop above made sure the winner is one of the two, so not being fighter 1 means being
  // fighter 2. With ids 7 and 9 and winner_id 9, fighter 2 wins and fighter 1 loses.
  const winner = main.winner_id === main.fighter_1.id ? main.fighter_1 : main.fighter_2;
  const loser = winner === main.fighter_1 ? main.fighter_2 : main.fighter_1;

  const seen = recordApiRequests(page);
  const list = await openList(page);
  expect(first.length).toBeGreaterThan(0);
  await scrollToEnd(list);
  await expect.poll(() => listRequests(seen)).toEqual([1, 2]);
  await list.getByRole('tab', { name: 'Previous' }).click();
  await card(list, past!.name).first().locator('.name').click();

  const screen = await expectScreen(page, 'app-tournament-detail');
  await expect(screen.locator('ion-title')).toHaveText(past!.name);
  const columns = screen.locator('.headline .column');
  const winnerColumn = columns.filter({ hasText: winner.lastname });
  const loserColumn = columns.filter({ hasText: loser.lastname });
  await expect(winnerColumn.locator('.badge')).toHaveText('WIN');
  await expect(loserColumn.locator('.badge')).toHaveText('LOSE');
  await expect(winnerColumn.locator('.result-line')).toContainText(main.victory!.type);

  const mainCount = past!.fights!.filter((f) => f.is_main).length;
  const prelimCount = past!.fights!.length - mainCount;
  // The main card is shown first. With 12 fights, 5 of them main, the counts go 5, 7 and 5 again
  // as the tabs change.
  await expect(screen.locator('.fight')).toHaveCount(mainCount);
  await screen.getByRole('tab', { name: 'Prelims' }).click();
  await expect(screen.locator('.fight')).toHaveCount(prelimCount);
  await screen.getByRole('tab', { name: 'Main card' }).click();
  await expect(screen.locator('.fight')).toHaveCount(mainCount);
  // Changing tabs must work from the detail already loaded, without asking for it again.
  expect(seen.filter((path) => path.endsWith(`/tournaments/${past!.id}`))).toHaveLength(1);

  await winnerColumn.click();
  await expectScreen(page, 'app-fighters-detail');
  expect(new URL(page.url()).pathname).toBe(`/fighters/${winner.id}`);
});

test('endless scrolling asks for pages 2, 3 and 4 in order and appends them', async ({ page }) => {
  const pages = await listPages(page, 4);
  const seen = recordApiRequests(page);
  const list = await openList(page);
  for (const expected of [2, 3, 4]) {
    await scrollToEnd(list);
    // The whole sequence is compared, so a repeated, skipped or early page fails too: after the
    // second scroll it must be exactly 1, 2, 3.
    await expect.poll(() => listRequests(seen)).toEqual([1, 2, 3, 4].slice(0, expected));
    // The indicator is finished before the trigger can fire again.
    await expect(list.locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
  }
  const now = Date.now() / 1000;
  // Counted over all four pages, so the check fails if a new page replaces the earlier cards
  // instead of joining them.
  const pastCount = pages.flat().filter((t) => t.datetime < now).length;
  await list.getByRole('tab', { name: 'Previous' }).click();
  await expect(list.locator('.card')).toHaveCount(pastCount);
  expect(listRequests(seen)).toEqual([1, 2, 3, 4]);
});

test('a tab whose cards end above the bottom of the screen asks for the next page by itself', async ({
  page,
}) => {
  const [first] = await listPages(page, 1);
  const now = Date.now() / 1000;
  // The case needs a past tab that page 1 leaves short. With at most two past cards from page 1,
  // the third card awaited below can only come from page 2.
  test.skip(first.filter((t) => t.datetime < now).length > 2, 'page 1 fills the past tab');
  const seen = recordApiRequests(page);
  const list = await openList(page);
  expect(listRequests(seen)).toEqual([1]);
  await list.getByRole('tab', { name: 'Previous' }).click();
  await expect.poll(() => listRequests(seen)).toEqual([1, 2]);
  await expect(list.locator('.card').nth(2)).toBeVisible();
  await page.waitForTimeout(500);
  // The past tab is now longer than the screen: nothing more until the user scrolls.
  expect(listRequests(seen)).toEqual([1, 2]);
});

test('an upcoming tournament counts down and sells tickets on the site, outside the app', async ({
  page,
  context,
}) => {
  const [first] = await listPages(page, 1);
  // The start must also lie ahead of the present clock, or there would be nothing left to count
  // down.
  const upcoming = first.find((t) => !t.started && t.ticket && t.datetime > Date.now() / 1000);
  expect(upcoming, 'an upcoming tournament selling tickets').toBeDefined();
  const ticketPage = `${serviceUrl}/mobile_api_v1/ticket/${upcoming!.id}`;

  const list = await openList(page);
  const entry = card(list, upcoming!.name);
  // The wait begins before the click; started afterwards, it could miss the new tab.
  const fromList = context.waitForEvent('page');
  await entry.getByRole('button', { name: 'buy ticket' }).click();
  const opened = await fromList;
  // A new tab may not have reached its address when the event fires, so the address is polled.
  await expect.poll(() => opened.url()).toBe(ticketPage);
  await opened.close();
  await expectScreen(page, 'app-tournaments');

  await entry.locator('.name').click();
  const screen = await expectScreen(page, 'app-tournament-detail');
  const countdown = screen.locator('countdown.to-start');
  await expect(countdown).toContainText('countdown');
  // Whatever time is shown now has to change, which proves the countdown is running and not just
  // drawn once.
  const before = await countdown.locator('.time').textContent();
  await expect(countdown.locator('.time')).not.toHaveText(before!);
  await expect(screen.getByText('live now')).toHaveCount(0);

  const fromDetail = context.waitForEvent('page');
  await screen.getByRole('button', { name: 'buy ticket' }).click();
  const again = await fromDetail;
  await expect.poll(() => again.url()).toBe(ticketPage);
});

test('the live tournament shows its time on air and leads to the broadcast in a frame', async ({
  page,
}) => {
  const live = await api<{ live: boolean; id: number }>(page, '/mobile_api_v1/tournaments/live');
  expect(live.live).toBe(true);
  const tournament = await detail(page, live.id);
  // Only the part before the first semicolon is expected as the frame's address; a value without
  // one is used whole.
  const frameAddress = tournament.broadcast_iframe!.split(';')[0];

  const seen = recordApiRequests(page);
  const list = await openList(page);
  // A tournament on air has already started, so it is looked for among the previous ones.
  await list.getByRole('tab', { name: 'Previous' }).click();
  await card(list, tournament.name).locator('.name').click();

  const screen = await expectScreen(page, 'app-tournament-detail');
  await expect(screen.locator('.live')).toHaveText('• live now');
  await expect(screen.locator('.on-air')).toContainText('On air time');
  await expect(screen.locator('.on-air .time')).toHaveText(/^\s*\d\d:\d\d:\d\d\s*$/);
  await screen.getByRole('link', { name: 'show broadcast ▸' }).click();

  const broadcast = await expectScreen(page, 'app-broadcast');
  await expect(broadcast.locator('ion-title')).toHaveText('Broadcast');
  const frame = broadcast.locator('iframe');
  await expect(frame).toHaveAttribute('src', frameAddress);
  await expect(page.frameLocator('app-broadcast iframe').locator('video')).toBeAttached();
  // The detail asked once, the broadcast screen once more.
  expect(seen.filter((path) => path.endsWith(`/tournaments/${live.id}`))).toHaveLength(2);
});

test('a recording plays in the video modal, which closes by itself at the end', async ({
  page,
}) => {
  const pages = await listPages(page, 2);
  const recording = pages
    .flat()
    .find((t) => t.started && t.completed && t.broadcast_video && !t.broadcast_iframe);
  expect(recording, 'a completed tournament with a video recording').toBeDefined();

  const list = await openList(page);
  // The recording may be on page 2, which the list loads only after a scroll to its end.
  await scrollToEnd(list);
  await list.getByRole('tab', { name: 'Previous' }).click();
  const entry = card(list, recording!.name).filter({
    has: page.getByRole('button', { name: 'show record' }),
  });
  await entry.first().getByRole('button', { name: 'show record' }).click();

  const modal = page.locator('ion-modal app-video-modal');
  await expect(modal.getByRole('button', { name: 'Close' })).toBeVisible();
  const video = modal.locator('#fullscreen video');
  await expect(video).toHaveAttribute('src', recording!.broadcast_video!);
  // Run the recording to its end rather than wait for it.
  await video.evaluate(async (element: HTMLVideoElement) => {
    // Browsers commonly refuse to start a video with sound without a user's gesture, but allow a
    // muted one.
    element.muted = true;
    // The duration is NaN until the metadata has loaded, and the jump below is worked out from it.
    if (Number.isNaN(element.duration)) {
      await new Promise((resolve) =>
        element.addEventListener('loadedmetadata', resolve, { once: true }),
      );
    }
    await element.play().catch(() => undefined);
    // Leaves the last 0.2 s to play, so the video ends by itself: a 60 s recording jumps to 59.8.
    // A clip shorter than 0.2 s starts at 0.
    element.currentTime = Math.max(0, element.duration - 0.2);
  });
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expectScreen(page, 'app-tournaments');
});
