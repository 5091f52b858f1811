/*
 * Runs the service in its own process under steady reads, writes and sign-in sends while its
 * PostgreSQL is stopped for five seconds and started again. A shared phase moves from before to
 * gap to after, and a loop files an answer only if the phase was the same when it was sent and
 * when it came back, so each phase can be held to strict statuses. Each writer also remembers its
 * last confirmed write, which is compared with the stored profile at the end to show that none was
 * lost.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceRoot } from '../config.ts';
import { freePort, postgresBin, ThrowawayPostgres } from '../test-support/throwaway-postgres.ts';

interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The service as operators run it (its own process), on a PostgreSQL that the test restarts under load.
describe.runIf(postgresBin)('a PostgreSQL restart under load', () => {
  let pg: ThrowawayPostgres;
  let service: ChildProcess;
  // Undefined while the process runs, null when a signal ended it, otherwise its exit code; hence
  // the comparisons with undefined, as 0 and null also mean that it is gone.
  let exited: number | null | undefined;
  let base: string;
  // The load keeps at most 110 requests open (100 readers, 5 writers, 5 senders) and the probe one
  // more, so with 120 sockets none of them queues in the client.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 120 });

  function request(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve) => {
      const req = http.request(
        `${base}${path}`,
        {
          method,
          agent,
          timeout: 8000,
          headers: {
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              retryAfter: res.headers['retry-after'],
              body: text,
            }),
          );
        },
      );
      // A refused or reset connection is not an answer; 0 stands for it.
      req.on('timeout', () => req.destroy(new Error('timeout')));
      // Ends the time-out case as well, since destroying the request raises this event. Resolving
      // instead of rejecting keeps the load loops going through the outage.
      req.on('error', () => resolve({ status: 0, retryAfter: undefined, body: '' }));
      req.end(payload);
    });
  }

  beforeAll(async () => {
    pg = await ThrowawayPostgres.create(postgresBin!);
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceRoot,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        DATABASE_URL: pg.url,
        SMS_TEST_OUTBOX: 'true',
        RATE_LIMIT_FACTOR: '1000',
        LOG_LEVEL: 'error',
      },
    });
    service.on('exit', (code) => (exited = code));
    const until = Date.now() + 60_000;
    // Needs no try: while nothing listens yet, `request` gives status 0. A process that has
    // already ended stops the wait at once rather than after 60 s.
    while ((await request('GET', '/health')).status !== 200) {
      if (exited !== undefined || Date.now() > until) throw new Error('the service did not start');
      await sleep(200);
    }
  }, 90_000);

  afterAll(async () => {
    agent.destroy();
    if (service && exited === undefined) {
      // The listener is set before the signal so that the exit cannot be missed, and only while
      // the process still runs, since the event comes once.
      const gone = new Promise((resolve) => service.once('exit', resolve));
      service.kill('SIGTERM');
      await gone;
    }
    await pg?.destroy();
  });

  async function signIn(phone: string): Promise<string> {
    await request('POST', '/mobile_api_v1/auth-send-sms-code', { phone });
    const { code } = JSON.parse((await request('GET', `/test-outbox/sms?phone=${phone}`)).body) as {
      code: string;
    };
    const answer = await request('POST', '/mobile_api_v1/auth-check-sms-code', { code, phone });
    return (JSON.parse(answer.body) as { access_token: string }).access_token;
  }

  it('answers 503 with Retry-After while the database is away, and recovers by itself without losing a write', async () => {
    const writers = await Promise.all(
      Array.from({ length: 5 }, async (_, i) => ({
        token: await signIn(`7900555000${i}`),
        acknowledged: -1,
      })),
    );

    type Phase = 'before' | 'gap' | 'after';
    let phase = 'before' as Phase;
    let stopping = false;
    const seen: Record<Phase, Answer[]> = { before: [], gap: [], after: [] };
    const readers = Array.from({ length: 100 }, async (_, i) => {
      const paths = ['/en/mobile_api_v1/tournaments/next', '/ru/mobile_api_v1/news?page=1'];
      while (!stopping) {
        const at = phase;
        const answer = await request('GET', paths[i % paths.length]);
        // An answer that straddles a phase change is dropped: a read sent before the stop and
        // answered during it could rightly be 200 or 503.
        if (at === phase) seen[at].push(answer);
      }
    });
    const writing = writers.map(async (writer, i) => {
      // `n` rises after refused writes too, and a writer has one request open at a time, so its
      // numbers are sent in strictly rising order.
      for (let n = 0; !stopping; n++) {
        const at = phase;
        const answer = await request(
          'POST',
          '/mobile_api_v1/profile/update',
          { data: { name: `writer${i}`, nickname: String(n) } },
          writer.token,
        );
        // Kept whatever the phase: a confirmed write must survive even when its answer straddles a
        // change and is not filed.
        if (answer.status === 200) writer.acknowledged = n;
        if (at === phase) seen[at].push(answer);
        await sleep(20);
      }
    });

    // Sign-in sends run in a transaction under a row lock: the kind of work a dying connection leaves open.
    let phoneSeq = 0;
    const sending = Array.from({ length: 5 }, async () => {
      while (!stopping) {
        const at = phase;
        const answer = await request('POST', '/mobile_api_v1/auth-send-sms-code', {
          phone: `7900666${String(phoneSeq++).padStart(4, '0')}`,
        });
        if (at === phase) seen[at].push(answer);
        await sleep(20);
      }
    });

    await sleep(1500);
    // Set before the stop, so that refusals during the shutdown already count for the gap.
    phase = 'gap';
    await pg.stop();
    const gapStarted = Date.now();
    await sleep(5000);
    await pg.start();
    const restarted = Date.now();
    // Back within a few seconds: the pool opens new connections on its own.
    let recoveredAfter = -1;
    while (Date.now() - restarted < 15_000) {
      // A personal answer, so that no kept content answer stands in for the database.
      const probe = await request('GET', '/mobile_api_v1/profile', undefined, writers[0].token);
      if (probe.status === 200) {
        recoveredAfter = Date.now() - restarted;
        break;
      }
      await sleep(100);
    }
    // Comes after the probe loop, so that refusals while the pool recovers still belong to the
    // gap; from here on only 200 is accepted.
    phase = 'after';
    await sleep(1500);
    stopping = true;
    await Promise.all([...readers, ...writing, ...sending]);

    const count = (answers: Answer[], status: number) =>
      answers.filter((a) => a.status === status).length;
    console.info(
      `restart under load: before ${seen.before.length} answers; in the gap ${count(seen.gap, 200)} × 200, ` +
        `${count(seen.gap, 503)} × 503, ${seen.gap.length - count(seen.gap, 200) - count(seen.gap, 503)} other; ` +
        `200 again ${recoveredAfter} ms after the start; after ${seen.after.length} answers`,
    );
    expect(exited).toBeUndefined();
    expect(recoveredAfter).toBeGreaterThanOrEqual(0);
    expect(recoveredAfter).toBeLessThan(10_000);
    const statuses = (answers: Answer[]) => [...new Set(answers.map((a) => a.status))].sort();
    expect(statuses(seen.before)).toEqual([200]);
    // In the gap: answered, never 500; what needs the database is 503 with Retry-After and a message.
    const refused = seen.gap.filter((a) => a.status !== 200);
    expect(refused.length).toBeGreaterThan(0);
    // A reset or timed-out connection, filed as 0, fails here as well: the service has to stay
    // reachable throughout the gap.
    for (const answer of refused) {
      expect(answer.status).toBe(503);
      expect(Number(answer.retryAfter)).toBeGreaterThan(0);
      expect(typeof (JSON.parse(answer.body) as { message: unknown }).message).toBe('string');
    }
    expect(seen.gap.length).toBeGreaterThan(0);
    expect(Date.now() - gapStarted).toBeGreaterThan(5000);
    expect(statuses(seen.after)).toEqual([200]);

    // If number 41 was confirmed and 42 was answered 503, the stored nickname may be 41 or 42, but
    // 40 would mean a lost write.
    for (const [i, writer] of writers.entries()) {
      // Without a confirmed write, the comparison below would hold trivially against -1.
      expect(writer.acknowledged).toBeGreaterThanOrEqual(0);
      const profile = JSON.parse(
        (await request('GET', '/mobile_api_v1/profile', undefined, writer.token)).body,
      ) as { name: string; nickname: string };
      expect(profile.name).toBe(`writer${i}`);
      // A write answered with an error may still have landed, so the stored one is never older.
      expect(Number(profile.nickname)).toBeGreaterThanOrEqual(writer.acknowledged);
    }
  }, 90_000);
});
