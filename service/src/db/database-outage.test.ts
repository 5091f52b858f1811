/*
 * Runs the real service as its own process against a throwaway PostgreSQL, takes the database away
 * in three ways (absent at start-up, stopped, frozen) and judges the service by its HTTP answers,
 * their timing and its log lines. Parallel request loops collect the answers, and the expectations
 * sort them by status and duration once the loops have ended. All tests share one database server,
 * so each has to leave it running for the next. The last two also share one running service and
 * one signed-in session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, ServiceProcess, sleep } from '../test-support/service-process.ts';
import { postgresBin, ThrowawayPostgres } from '../test-support/throwaway-postgres.ts';

/**
 * The first half matches a stack frame printed as a line of its own, the second one packed inside
 * a JSON string, where the line break is written as a backslash and an n.
 */
const stackLine = /^\s+at |\\n\s+at /;

/** The service's JSON log lines with this message. */
function logged(service: ServiceProcess, message: RegExp): Record<string, unknown>[] {
  return service.lines
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((entry) => message.test(String(entry['msg'])));
}

/**
 * Distinct statuses in rising order: 503, 200, 503 gives [200, 503]. The default sort compares as
 * text, which agrees with numeric order for three-digit codes.
 */
const statusesOf = (answers: Answer[]) => [...new Set(answers.map((a) => a.status))].sort();

/**
 * Requests over `loops` parallel loops until `stop()` says so: content answers (kept and not), a
 * personal answer and a write, so that both what memory holds and what needs the database are asked.
 */
function load(service: ServiceProcess, token: string, loops: number) {
  let stopping = false;
  const answers: Answer[] = [];
  // Shared by all loops. Nothing is awaited between reading and raising it, so no two requests get
  // the same `k`: pages run from 2 to 41, and phone numbers repeat only after 10,000 draws.
  let n = 0;
  const running = Array.from({ length: loops }, async (_, i) => {
    while (!stopping) {
      const k = n++;
      // The loop's index picks the request, not the turn, so each loop keeps to one kind: with 20
      // loops, five ask each. A kind that hangs then holds up its own loops and leaves the others
      // asking.
      const ask = [
        () => service.request('GET', '/en/mobile_api_v1/tournaments/next'),
        () => service.request('GET', `/ru/mobile_api_v1/news?page=${2 + (k % 40)}`),
        () => service.request('GET', '/mobile_api_v1/profile', { token }),
        () =>
          service.request('POST', '/mobile_api_v1/auth-send-sms-code', {
            body: { phone: `7900888${String(k % 10_000).padStart(4, '0')}` },
          }),
      ][i % 4];
      answers.push(await ask());
      await sleep(10);
    }
  });
  return {
    answers,
    async stop() {
      // Loops look at the flag only between requests, so waiting for them lets those under way
      // finish; the returned array then grows no more.
      stopping = true;
      await Promise.all(running);
      return answers;
    },
  };
}

describe.runIf(postgresBin)('a database outage, as operators see it', () => {
  let pg: ThrowawayPostgres;
  beforeAll(async () => {
    pg = await ThrowawayPostgres.create(postgresBin!);
  }, 90_000);
  afterAll(async () => pg?.destroy());

  it('starts with the database away: waits for it, saying why in one line, and serves once it is there', async () => {
    await pg.stop();
    const service = new ServiceProcess({ DATABASE_URL: pg.socketUrl, WORKERS: '2' });
    try {
      // Its first try comes once it has loaded (slow on a busy machine); then two more in 3.5 s.
      const until = Date.now() + 30_000;
      while (service.lines.length === 0 && !service.exited && Date.now() < until) await sleep(100);
      await sleep(3500);
      const whileAway = service.lines;
      const aliveWhileAway = !service.exited;
      await pg.start();
      await service.listening(30_000).catch(() => undefined);
      const profile = await service.request('GET', '/en/mobile_api_v1/tournaments/next');
      console.info(
        `start-up with the database away: ${whileAway.length} lines in the first 3.5 s ` +
          `(${whileAway.filter((l) => stackLine.test(l)).length} of a stack), process ` +
          `${aliveWhileAway ? 'waiting' : 'ended'}; answer after the start: ${profile.status}`,
      );
      expect(aliveWhileAway).toBe(true);
      expect(whileAway.length).toBeGreaterThan(0);
      expect(whileAway.length).toBeLessThan(5);
      // ENOENT because the connection goes through a socket file, which is gone while the server
      // is stopped.
      for (const line of whileAway) expect(line).toMatch(/database .*ENOENT.*again in \d+ s/);
      expect(service.lines.filter((l) => stackLine.test(l))).toEqual([]);
      expect(profile.status).toBe(200);
    } finally {
      await service.stop();
    }
  }, 90_000);

  describe('under a running service (two processes)', () => {
    let service: ServiceProcess;
    let token: string;
    beforeAll(async () => {
      service = new ServiceProcess({ DATABASE_URL: pg.socketUrl, WORKERS: '2' });
      await service.listening();
      token = await service.signIn('79008880000');
    }, 90_000);
    afterAll(async () => service?.stop());

    // Polls until the first 200 and returns the milliseconds since the call, or -1 when `withinMs`
    // passes without one. The deadline is checked between requests, so a slow last one can overrun
    // it.
    async function recovered(withinMs: number): Promise<number> {
      const from = Date.now();
      while (Date.now() - from < withinMs) {
        // A personal answer, so that no kept content answer stands in for the database.
        if ((await service.request('GET', '/mobile_api_v1/profile', { token })).status === 200)
          return Date.now() - from;
        await sleep(100);
      }
      return -1;
    }

    it('answers 503 with Retry-After while the server is down (its socket gone), and logs the outage once', async () => {
      // Marks where the log stands, so that start-up lines are left out of `lines` below.
      const before = service.lines.length;
      await pg.stop();
      const traffic = load(service, token, 20);
      await sleep(4000);
      const answers = await traffic.stop();
      await pg.start();
      const backAfter = await recovered(15_000);
      // The outage is told over once nothing has been refused for a while.
      await sleep(11_000);

      const lines = service.lines.slice(before);
      const refused = answers.filter((a) => a.status !== 200);
      const started = logged(service, /database unavailable/);
      const ended = logged(service, /database outage over/);
      const counted = ended.reduce((sum, entry) => sum + Number(entry['refused']), 0);
      console.info(
        `socket gone for 4 s: ${answers.length} answers: ` +
          statusesOf(answers)
            .map((s) => `${answers.filter((a) => a.status === s).length} × ${s}`)
            .join(', ') +
          `; ${lines.length} log lines (${lines.filter((l) => stackLine.test(l)).length} with a stack), ` +
          `${started.length} outage starts, ${ended.length} ends counting ${counted}; 200 again after ${backAfter} ms`,
      );
      expect(refused.length).toBeGreaterThan(0);
      expect(statusesOf(refused)).toEqual([503]);
      // The negated comparison also catches a missing header: Number(undefined) is NaN, for which
      // both `> 0` and `<= 0` are false.
      expect(refused.filter((a) => !(Number(a.retryAfter) > 0))).toEqual([]);
      expect(backAfter).toBeGreaterThanOrEqual(0);
      expect(lines.filter((l) => stackLine.test(l))).toEqual([]);
      // One start and one end for each process that refused.
      expect(started.length).toBe(ended.length);
      expect(started.length).toBeGreaterThanOrEqual(1);
      expect(started.length).toBeLessThanOrEqual(2);
      expect(counted).toBe(refused.length);
      // Beside them, only each process's live feed telling once that its connection went.
      const others = lines.filter((l) => !/database unavailable|database outage over/.test(l));
      expect(others.length).toBeLessThanOrEqual(2);
      for (const line of others) expect(line).toMatch(/live feed: connection to PostgreSQL lost/);
    }, 90_000);

    it('answers within 3 s while the server is frozen, says not ready within 1 s, and recovers on thaw', async () => {
      const traffic = load(service, token, 24);
      await sleep(1000);
      const ready: Answer[] = [];
      let frozenFor = 0;
      try {
        pg.freeze();
        const frozenAt = Date.now();
        const readiness = (async () => {
          while (Date.now() - frozenAt < 6000) {
            ready.push(await service.request('GET', '/ready'));
            await sleep(200);
          }
        })();
        await sleep(6000);
        // The last probe may still be waiting at 6 s; the thaw has to come after it, or a running
        // server could answer it.
        await readiness;
        frozenFor = Date.now() - frozenAt;
      } finally {
        pg.thaw();
      }
      const answers = await traffic.stop();
      const backAfter = await recovered(15_000);

      // The serving bound gives up an unanswered statement after 2500 ms, which leaves a request
      // that waits on one statement about 500 ms for the rest.
      const slow = answers.filter((a) => a.ms > 3000).map((a) => `${a.status} in ${a.ms} ms`);
      const readySlow = ready
        .filter((a) => a.ms > 1000 || a.status !== 503)
        .map((a) => `${a.status} in ${a.ms} ms`);
      console.info(
        `frozen for ${frozenFor} ms: ${answers.length} answers: ` +
          statusesOf(answers)
            .map((s) => `${answers.filter((a) => a.status === s).length} × ${s}`)
            .join(', ') +
          `; slowest ${Math.max(...answers.map((a) => a.ms))} ms, ${slow.length} over 3 s; ` +
          `/ready: ${ready.map((a) => `${a.status} in ${a.ms} ms`).join(', ')}; 200 again after ${backAfter} ms`,
      );
      expect(slow).toEqual([]);
      expect(statusesOf(answers).filter((s) => s !== 200 && s !== 503)).toEqual([]);
      expect(answers.filter((a) => a.status === 503 && !(Number(a.retryAfter) > 0))).toEqual([]);
      // Shows that the freeze reached requests at all; with nothing but 200s the checks above
      // would pass too.
      expect(answers.filter((a) => a.status === 503).length).toBeGreaterThan(0);
      // The first probe may have been answered before the freeze took.
      expect(ready.length).toBeGreaterThan(3);
      expect(readySlow.slice(1)).toEqual([]);
      // Needed beside the upper bound, since the -1 of a recovery that never came is also below
      // 10,000.
      expect(backAfter).toBeGreaterThanOrEqual(0);
      expect(backAfter).toBeLessThan(10_000);
    }, 90_000);
  });
});
