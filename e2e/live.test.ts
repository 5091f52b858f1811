/*
 * Follows one tournament on air from both ends: results go in through a simulator process or the
 * operator console, and the app's open detail screen must show them from its event stream. Each
 * test first reads the card from the service, takes open bouts from the bottom up and maps them to
 * rows on the screen. The results stay in the service, so the tests share its state: the second
 * picks its bout from what is still open when it starts. Assertions compare rows, badges and
 * console messages with the service's answers or with the values just entered.
 */
import { spawn } from 'node:child_process';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { repoRoot } from './e2e-ports';
import { api, expectScreen, liveStreamPath, serviceUrl, visiblePage } from './support/app';

interface Named {
  id: number;
  firstname: string;
  lastname: string;
}

/**
 * A null winner_id marks a bout without a result. A winner_id that matches neither fighter is
 * still a result, just one without a winner, such as a draw; the first test expects no badge for
 * it.
 */
interface Fight {
  id: number;
  is_main: boolean;
  winner_id: number | null;
  fighter_1: { id: number };
  fighter_2: { id: number };
}

// Both tests run the same tournament on air: one after the other, in one worker.
test.describe.configure({ mode: 'default' });

/** axe-core's serious and critical WCAG 2.1 A/AA findings on the page as it is. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Findings become strings, so a failed comparison with an empty list prints the rule and the
  // elements at once, in the form "rule-id: selector; selector". Minor and moderate findings are
  // dropped here.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join('; ')}`);
}

/** Runs the fight-night simulator against the run's service; answers what it printed. */
function simulate(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    // The arguments after the bare "--" go to the script, not to npm. The simulator reads its key
    // from OPERATOR_KEY, so the run's own key is put under that name over a copy of the
    // environment.
    const child = spawn(
      'npm',
      ['run', '--silent', 'simulate:fight-night', '--workspace', 'service', '--', ...args],
      {
        cwd: repoRoot,
        env: { ...process.env, OPERATOR_KEY: process.env['E2E_OPERATOR_KEY'] },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both output streams go into one string, so the text of a rejected run also holds what the
    // simulator wrote to stderr.
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    // A process that could not be started reports here and may never send an exit event; without
    // this handler the promise could stay open. A process ended by a signal exits with code null,
    // which the next handler rejects as well.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`simulator ended with ${code}:\n${out}`)),
    );
  });
}

test('two bouts played live while the detail is open: the marker moves and results come without asking again; leaving closes the stream', async ({
  page,
}) => {
  const live = await api<{ live: boolean; id: number }>(page, '/mobile_api_v1/tournaments/live');
  expect(live.live, 'the seed has a tournament on air').toBe(true);
  const card = await api<{ fights: Fight[] }>(page, `/en/mobile_api_v1/tournaments/${live.id}`);
  // The screen lists main-card bouts, so row numbers count within this list and not within the
  // whole card.
  const main = card.fights.filter((fight) => fight.is_main);
  // The simulator plays the open bouts from the bottom of the card up.
  const played = card.fights
    .filter((fight) => fight.winner_id === null)
    .reverse()
    .slice(0, 2);
  // Both bouts must be on the main card, otherwise rowOf would answer -1 and there would be no row
  // to look at.
  expect(played.filter((fight) => !fight.is_main)).toEqual([]);
  // indexOf compares by identity, which works because main and played hold the same objects from
  // card. With main bouts A, B, C and A, B open, played is [B, A] and the rows are 1 and 0. A bout
  // from a later answer would give -1.
  const rowOf = (fight: Fight) => main.indexOf(fight);

  // Every stream the page opens, and every bout the marker stands on, in order.
  await page.addInitScript(() => {
    // The native class is kept before it is replaced. Init scripts run ahead of the page's own, so
    // the app already gets the subclass when it opens its first stream.
    const Native = window.EventSource;
    const sources: EventSource[] = [];
    const marks: number[] = [];
    // The window gets the arrays themselves, so later pushes can be read from the test through
    // page.evaluate.
    Object.assign(window, { liveSources: sources, liveMarks: marks });
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        sources.push(this);
      }
    };
    new MutationObserver(() => {
      const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const rows = [...(page?.querySelectorAll('li.fight') ?? [])];
      const at = rows.findIndex((row) => row.classList.contains('in-progress'));
      // The observer fires on many changes that leave the marker where it is, so a row is added
      // just when it differs from the last one: sightings 4, 4, 3, 3 become [4, 3]. No marker
      // gives -1 and adds nothing.
      if (at >= 0 && marks.at(-1) !== at) marks.push(at);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const details: string[] = [];
  const streams: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== serviceUrl) return;
    if (url.pathname.endsWith(`/mobile_api_v1/tournaments/${live.id}`)) details.push(url.pathname);
    if (liveStreamPath.test(url.pathname)) streams.push(url.pathname);
  });

  await page.goto(`/tournaments/${live.id}`);
  const screen = await expectScreen(page, 'app-tournament-detail');
  const rows = screen.locator('li.fight');
  await expect(rows).toHaveCount(main.length);
  // A source that is still connecting counts as open, since just CLOSED ones are left out. The
  // count is polled by its callers, because streams open and close some time after the navigation.
  const openStreams = () =>
    page.evaluate(
      () =>
        (window as unknown as { liveSources: EventSource[] }).liveSources.filter(
          (source) => source.readyState !== EventSource.CLOSED,
        ).length,
    );
  await expect.poll(openStreams).toBe(1);
  expect(streams).toEqual([`/en/mobile_api_v1/live/tournaments/${live.id}/events`]);

  // The number of bouts has to equal the two in played, because the test has worked out beforehand
  // which rows they will take.
  const log = await simulate([
    '--url',
    serviceUrl,
    '--speed',
    '600',
    '--bouts',
    '2',
    '--seed',
    '7',
  ]);
  expect(log).toContain('played 2 bouts');

  // The second bout is the last one marked, now over; the first has its marker no more.
  await expect(rows.nth(rowOf(played[1])).locator('.bout-live')).toHaveText('• Bout over');
  await expect(rows.nth(rowOf(played[0])).locator('.bout-live')).toHaveCount(0);
  const marks = await page.evaluate(() => (window as unknown as { liveMarks: number[] }).liveMarks);
  // This compares the whole history of the marker: it went from the lower bout straight to the
  // next one and stood on no other row in between.
  expect(marks).toEqual([rowOf(played[0]), rowOf(played[1])]);

  // Each result as the service now has it, on the screen.
  const after = await api<{ fights: Fight[] }>(page, `/en/mobile_api_v1/tournaments/${live.id}`);
  for (const fight of played) {
    const result = after.fights.find((f) => f.id === fight.id)!;
    const row = rows.nth(rowOf(fight));
    // The row is looked up with the bout from the first answer, the result with its id in the
    // second. The first .half belongs to fighter_1 and the second to fighter_2.
    if (result.winner_id === fight.fighter_1.id || result.winner_id === fight.fighter_2.id) {
      const side = result.winner_id === fight.fighter_1.id ? 0 : 1;
      await expect(row.locator('.half').nth(side)).toHaveClass(/winner/);
      await expect(row.locator('.half').nth(side).locator('.badge')).toHaveText('WIN');
    } else {
      await expect(row.locator('.badge')).toHaveCount(0);
    }
  }
  // The results were on the screen by now, so a single request for the card shows that they came
  // over the stream and not by loading the card again.
  expect(details, 'the card was asked for once').toHaveLength(1);

  await visiblePage(page).locator('ion-back-button').click();
  await expectScreen(page, 'app-tournaments');
  // Leaving has to close the stream; a source that is left open, or keeps trying to reconnect,
  // would hold this count at 1.
  await expect.poll(openStreams).toBe(0);
  expect(details).toHaveLength(1);
});

test('a bout run from the operator console, start, rounds and result, reaches a fan’s detail screen; the console survives a reload and a second console follows', async ({
  page,
  browser,
}) => {
  const live = await api<{ live: boolean; id: number }>(page, '/mobile_api_v1/tournaments/live');
  expect(live.live, 'the seed has a tournament on air').toBe(true);
  const card = await api<{ fights: (Fight & { fighter_1: Named; fighter_2: Named })[] }>(
    page,
    `/en/mobile_api_v1/tournaments/${live.id}`,
  );
  const main = card.fights.filter((fight) => fight.is_main);
  // The next bout in running order: the lowest on the card without a result.
  const bout = card.fights.filter((fight) => fight.winner_id === null).at(-1)!;
  // A bout outside the main card has no row on the fan's screen, and findIndex below would give
  // -1.
  expect(bout.is_main).toBe(true);
  const name = `${bout.fighter_1.lastname} vs ${bout.fighter_2.lastname}`;

  // The fan: the tournament's detail in the app.
  await page.goto(`/tournaments/${live.id}`);
  const screen = await expectScreen(page, 'app-tournament-detail');
  const row = screen.locator('li.fight').nth(main.findIndex((fight) => fight.id === bout.id));
  await expect(screen.locator('li.fight')).toHaveCount(main.length);

  // The operator: the console, desktop-sized, in another page of the same browser.
  const desk = await browser.newContext({
    baseURL: serviceUrl,
    viewport: { width: 1366, height: 900 },
    locale: 'en-US',
  });
  const operator = await desk.newPage();
  const policyFaults: string[] = [];
  // The listener is attached before the first navigation, so policy messages from loading the
  // console are collected too. The list is checked once, after all the steps.
  operator.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyFaults.push(message.text());
  });
  await operator.goto('/operator');
  const key = operator.getByLabel('Operator key', { exact: true });
  await expect(key).toBeFocused();
  expect(await seriousViolations(operator)).toEqual([]);
  await key.fill(process.env['E2E_OPERATOR_KEY']!);
  await key.press('Enter');
  await expect(operator.getByText('Operator key accepted')).toBeVisible();
  await expect(operator.getByLabel('Tournament on air')).toHaveValue(String(live.id));
  await expect(operator.locator('li.bout')).not.toHaveCount(0);
  expect(await seriousViolations(operator)).toEqual([]);
  const message = operator.locator('#message');
  // Start, result and correction go through this dialog. It must name the bout, and the message
  // must report an event number, before the test looks at the fan's screen.
  const confirm = async () => {
    const dialog = operator.getByRole('dialog');
    await expect(dialog).toContainText(name);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(message).toHaveText(/^Done: the service took the change \(event \d+\)\.$/);
  };

  await operator.getByRole('button', { name: `Start the bout: ${name}` }).click();
  await confirm();
  // The fan's page has not been reloaded or touched since it opened, so this text can just have
  // come from the stream.
  await expect(row.locator('.bout-live')).toHaveText('• Live · round 1');

  // A round changes without a question: it can be set again.
  const rounds = operator.getByRole('form', { name: 'Bout in progress' });
  await rounds.getByLabel('Round', { exact: true }).selectOption('2');
  await rounds.getByLabel('Between rounds').check();
  await rounds.getByRole('button', { name: 'Set the round' }).click();
  await expect(message).toHaveText(/^Done/);
  // Round 2 with "Between rounds" checked reads as a break after round 2, not as a live round 2.
  await expect(row.locator('.bout-live')).toHaveText('• Break after round 2');
  expect(await seriousViolations(operator)).toEqual([]);

  const result = operator.locator('form.result');
  // The second fighter is made the winner, so the badge, method and time are expected in .half
  // number 1, counted from 0.
  await result.getByLabel(`${bout.fighter_2.firstname} ${bout.fighter_2.lastname}`).check();
  await result.getByLabel('Method').selectOption({ label: 'TKO' });
  await result.getByLabel('Time in the round (mm:ss)').fill('02:10');
  await result.getByLabel('Round', { exact: true }).selectOption('2');
  await result.getByRole('button', { name: 'Record the result' }).click();
  await confirm();
  await expect(row.locator('.bout-live')).toHaveText('• Bout over');
  await expect(row.locator('.half').nth(1)).toHaveClass(/winner/);
  await expect(row.locator('.half').nth(1).locator('.badge')).toHaveText('WIN');
  await expect(row.locator('.half').nth(1)).toContainText('TKO');
  await expect(row.locator('.half').nth(1)).toContainText('02:10');

  // A reload keeps the key (this tab's session only) and shows the state as the service has it.
  await operator.reload();
  await expect(operator.getByText('Operator key accepted')).toBeVisible();
  await expect(operator.getByRole('heading', { name: 'Correct the last result' })).toBeVisible();
  await expect(operator.locator(`li.bout[data-fight="${bout.id}"] .status`)).toHaveText(
    `Winner: ${bout.fighter_2.firstname} ${bout.fighter_2.lastname} · TKO · 02:10 · Round 2`,
  );
  expect(await operator.evaluate(() => localStorage.length)).toBe(0);
  // The address is compared in full, so a key or other state added to it as a query or fragment
  // would fail here.
  expect(operator.url()).toBe(`${serviceUrl}/operator`);

  // A second console (a new tab asks for the key again) sees the first one's correction at once.
  const second = await desk.newPage();
  await second.goto('/operator');
  await second.getByLabel('Operator key', { exact: true }).fill(process.env['E2E_OPERATOR_KEY']!);
  await second.getByLabel('Operator key', { exact: true }).press('Enter');
  const secondStatus = second.locator(`li.bout[data-fight="${bout.id}"] .status`);
  // The second console must show the old result first; otherwise the next check could pass from
  // its initial load instead of from following the correction.
  await expect(secondStatus).toContainText('TKO');
  await operator.locator('form.result').getByLabel('Draw').check();
  await operator.locator('form.result').getByLabel('Method').selectOption({ label: 'Split draw' });
  await operator.locator('form.result').getByLabel('Time in the round (mm:ss)').fill('05:00');
  await operator.locator('form.result').getByLabel('Round', { exact: true }).selectOption('3');
  await operator.getByRole('button', { name: 'Correct the result' }).click();
  await confirm();
  // The short timeout is part of the check: the second console has two seconds to show the change
  // without a reload.
  await expect(secondStatus).toHaveText('Draw · Split draw · 05:00 · Round 3', { timeout: 2000 });
  // A draw has no winner, so the WIN badge from the earlier result must go from the fan's row too.
  await expect(row.locator('.badge')).toHaveCount(0);

  // The second console confirms a correction made on a state the first one has since changed: refused, and said so.
  const secondResult = second.locator('form.result');
  await secondResult.getByLabel(`${bout.fighter_1.firstname} ${bout.fighter_1.lastname}`).check();
  await secondResult.getByLabel('Method').selectOption({ label: 'KO' });
  await secondResult.getByLabel('Time in the round (mm:ss)').fill('01:00');
  await secondResult.getByRole('button', { name: 'Correct the result' }).click();
  // The order matters here. The second console's dialog must be open before the first console
  // records "No contest", so that its confirmation rests on the state from before that change.
  await expect(second.getByRole('dialog')).toBeVisible();
  await operator.locator('form.result').getByLabel('No contest').check();
  await operator.getByRole('button', { name: 'Correct the result' }).click();
  await confirm();
  await second.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  // Status 412 means that a precondition failed. The refused KO must leave no trace: both consoles
  // show "No contest" afterwards.
  await expect(second.locator('#message')).toHaveText(
    /^Refused \(412\): The live state has changed since you saw it/,
  );
  await expect(secondStatus).toHaveText('No contest');
  await expect(operator.locator(`li.bout[data-fight="${bout.id}"] .status`)).toHaveText(
    'No contest',
  );

  expect(policyFaults).toEqual([]);
  await desk.close();
});
