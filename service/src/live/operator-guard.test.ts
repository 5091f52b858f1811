/*
 * Sends parallel wrong keys to two services that share a database and a clock, then checks both
 * the answers and the log. Each service collects its log lines in its own array, and the tests
 * read these together. The steps in the test build on one another: the guesses spend the address's
 * budget, the clock then ends that window, and only a later refusal brings out the log lines that
 * are counted last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  Clock,
  engines,
  openSharedTestDb,
  type SharedTestDb,
  startService,
  type TestService,
} from '../test-support/harness.ts';

const operatorKey = 'test-operator-key-0123456789abcdef';

interface RefusalLine {
  address: string;
  refused: number;
  limited: number;
}

// Two servers on one database stand for two processes: a guesser gets no more tries by spreading.
describe.each(engines)('the operator key on two servers of one %s database', (engine) => {
  let shared: SharedTestDb;
  let one: TestService;
  let two: TestService;
  const clock = new Clock();
  const logs: string[][] = [[], []];
  beforeAll(async () => {
    shared = await openSharedTestDb(engine, 2);
    // Both services get the same clock, so they agree on when a window ends; each has its own
    // database handle and log array.
    const options = (i: number) => ({
      seed: false,
      env: { OPERATOR_KEY: operatorKey },
      shared: { db: shared.dbs[i], clock },
      logLines: logs[i],
    });
    one = await startService(engine, options(0));
    two = await startService(engine, options(1));
  });
  afterAll(async () => {
    await one?.close();
    await two?.close();
    await shared?.close();
  });

  // The guard answers before the route's handler runs, so the tests look only at whether the
  // status is 401 or 429, not at what the change itself did.
  const attempt = (service: TestService, key: string, address: string) =>
    service.post(
      `${api}/operator/tournaments/1/over`,
      undefined,
      { 'x-operator-key': key },
      address,
    );
  const refusalLines = (): RefusalLine[] =>
    logs
      .flat()
      .filter((line) => line.includes('"operator key refused"'))
      .map((line) => JSON.parse(line) as RefusalLine);

  it('gives an address ten wrong keys a minute, then 429 for any key until the minute ends, logged in sum', async () => {
    const guesser = '10.88.0.1';
    const answers = await Promise.all(
      Array.from({ length: 700 }, (_, i) => attempt(i % 2 ? two : one, `guess-${i}`, guesser)),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    console.info(
      `700 wrong keys at once: ${statuses.filter((s) => s === 401).length} × 401, ` +
        `${statuses.filter((s) => s === 429).length} × 429`,
    );
    // With a budget of 600, a wrong key costs 60: the tenth brings the count to 600, still
    // allowed, and the eleventh to 660, which is over.
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(690);
    for (const answer of answers.filter((a) => a.statusCode === 429)) {
      const wait = Number(answer.headers['retry-after']);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(60);
    }

    // Turned away before the key counts: the right key too, from that address only.
    expect((await attempt(one, operatorKey, guesser)).statusCode).toBe(429);
    const elsewhere = await attempt(two, operatorKey, '10.88.0.2');
    expect([401, 429]).not.toContain(elsewhere.statusCode);
    // One second more than the 60-second window, so the address starts on a new budget.
    clock.advance(61);
    expect([401, 429]).not.toContain((await attempt(one, operatorKey, guesser)).statusCode);

    // A refusal in the next window writes the last one's line: one per process, with its counts.
    expect(refusalLines()).toEqual([]);
    for (const service of [one, two]) await attempt(service, 'guess-again', guesser);
    const lines = refusalLines();
    expect(lines).toHaveLength(2);
    expect(lines.map((line) => line.address)).toEqual([guesser, guesser]);
    expect(lines.reduce((sum, line) => sum + line.refused, 0)).toBe(10);
    // The 690 guesses plus the right key turned away above; the two new refusals belong to the
    // next window, not yet written.
    expect(lines.reduce((sum, line) => sum + line.limited, 0)).toBe(691);
    const log = logs.flat().join('');
    expect(log).not.toContain('guess-');
    expect(log).not.toContain(operatorKey);
  });
});
