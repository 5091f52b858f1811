/*
 * Drives real service processes over HTTP to check that what one process writes holds in another.
 * The first suite starts two separate processes on one PostgreSQL database and sends related
 * requests to different ones; it is skipped where that engine is not enabled. The second starts
 * one supervised service with two workers, kills a worker and then shuts the whole down. Both need
 * the build hook to finish first, and the cases of a suite share the processes their own hook
 * started.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceRoot } from './config.ts';
import { api, engines, openTestDb, type TestDb } from './test-support/harness.ts';
import { type Running, startProcess } from './test-support/service-process.ts';

// Production runs the built service, so these run it too: built once for the file.
beforeAll(() => {
  // startProcess runs dist/main.js by default, so the build has to be complete before any suite
  // starts a process. A failing build script makes this call throw, which fails the hook.
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serviceRoot, stdio: 'pipe' });
}, 60_000);

/**
 * Headers are merged by object spread, so pass them as a plain object: a Headers instance would
 * spread to nothing. The body is parsed whatever the status, so an answer that is not JSON rejects
 * instead of returning its status.
 */
async function call(base: string, pathAndQuery: string, init: RequestInit = {}) {
  const response = await fetch(`${base}${pathAndQuery}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const post = (base: string, route: string, body: unknown, token?: string) =>
  call(base, `${api}${route}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

const profile = (base: string, token: string) =>
  call(base, `${api}/profile`, { headers: { authorization: `Bearer ${token}` } });

// Processes that share a database need one that is not a file of one process: PostgreSQL.
describe.skipIf(!engines.includes('postgres'))('service processes on one PostgreSQL', () => {
  let database: TestDb;
  let first: Running;
  let second: Running;
  beforeAll(async () => {
    database = await openTestDb('postgres');
    // The first seeds the empty database; the second starts on the seeded one.
    // Behind a proxy (as the requests name their client), so that each case has an address of its own.
    const env = { DATABASE_URL: database.url!, TRUST_PROXY: 'true' };
    first = await startProcess(env);
    second = await startProcess(env);
  }, 120_000);
  afterAll(async () => {
    // The optional calls matter when the setup hook failed halfway: whatever did start is still
    // stopped. The processes end before the database they use is closed.
    await Promise.all([first?.stop(), second?.stop()]);
    await database?.close();
  });

  it('accepts in one process a token issued by the other, and renews it there', async () => {
    const phone = '+79007770001';
    expect((await post(first.base, '/auth-send-sms-code', { phone })).status).toBe(200);
    const { code } = (await call(first.base, `/test-outbox/sms?phone=${phone}`)).body;
    const signedIn = await post(first.base, '/auth-check-sms-code', { phone, code });
    const issued = signedIn.body['access_token'] as string;

    expect(await profile(second.base, issued)).toMatchObject({ status: 200, body: { phone } });
    const renewal = await post(second.base, '/auth-refresh-token', { token: issued });
    expect(renewal.status).toBe(200);
    const renewed = renewal.body['token'] as string;

    // The renewal retired the old token for both.
    expect((await profile(first.base, renewed)).status).toBe(200);
    expect((await profile(first.base, issued)).status).toBe(401);
    expect((await post(first.base, '/auth-refresh-token', { token: issued })).status).toBe(401);

    expect((await post(first.base, '/auth-logout', {}, renewed)).status).toBe(200);
    expect((await profile(second.base, renewed)).status).toBe(401);
  });

  it('holds a per-address quota across both: five sends a minute from one address in all', async () => {
    const from = { 'x-forwarded-for': '198.51.100.23' };
    const statuses: number[] = [];
    // Even rounds go to the first process and odd ones to the second, four each. Counted per
    // process, no round would pass five and all eight would succeed; the refusal at the sixth
    // shows one common count. The phones differ (+79007771000 to +79007771007), so no number is
    // sent to twice.
    for (let i = 0; i < 8; i++) {
      const base = i % 2 === 0 ? first.base : second.base;
      const answer = await call(base, `${api}/auth-send-sms-code`, {
        method: 'POST',
        body: JSON.stringify({ phone: `+7900777${String(1000 + i)}` }),
        headers: from,
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    // Another address is not held back by it.
    const other = await call(second.base, `${api}/auth-send-sms-code`, {
      method: 'POST',
      body: JSON.stringify({ phone: '+79007772000' }),
      headers: { 'x-forwarded-for': '198.51.100.24' },
    });
    expect(other.status).toBe(200);
  });

  it('holds a code sent by one process for the other: a second send is refused there', async () => {
    const phone = '+79007770002';
    expect((await post(first.base, '/auth-send-sms-code', { phone })).status).toBe(200);
    const again = await post(second.base, '/auth-send-sms-code', { phone });
    // Sends without a forwarded address come to three in this suite, below the five a minute, so
    // the refusal comes from the code already sent to this phone.
    expect(again).toMatchObject({ status: 429, body: { code: 4 } });
  });
});

describe('WORKERS=2', () => {
  let running: Running;
  let database: TestDb | undefined;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kvt-workers-'));
  beforeAll(async () => {
    database = engines.includes('postgres') ? await openTestDb('postgres') : undefined;
    // WORKERS here overrides the helper's default of 1. The primary reports its port once both
    // workers listen.
    running = await startProcess({
      WORKERS: '2',
      ...(database
        ? { DATABASE_URL: database.url! }
        : { SQLITE_PATH: path.join(folder, 'kvt.sqlite') }),
    });
  }, 120_000);
  afterAll(async () => {
    await running?.stop();
    await database?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Collects distinct worker pids from /health, giving up after 100 requests, so the set may be
  // smaller than wanted. A failed connection rejects.
  const pidsAnswering = async (wanted: number) => {
    const pids = new Set<number>();
    for (let i = 0; i < 100 && pids.size < wanted; i++) {
      // A new connection each time, so that the next process takes it.
      const health = await new Promise<{ pid: number }>((resolve, reject) => {
        http
          .get(`${running.base}/health`, { agent: false }, (response) => {
            let body = '';
            response.on('data', (chunk) => (body += chunk));
            response.on('end', () => resolve(JSON.parse(body) as { pid: number }));
          })
          .on('error', reject);
      });
      pids.add(health.pid);
    }
    return pids;
  };

  it('serves from two processes, starts another when one dies, and stops them all on SIGTERM', async () => {
    const pids = await pidsAnswering(2);
    expect(pids.size).toBe(2);
    // The spawned child is the primary, which supervises but does not answer requests itself.
    expect(pids.has(running.child.pid!)).toBe(false);
    const answer = await call(running.base, `/en${api}/tournaments/live`);
    expect(answer.status).toBe(200);

    const [victim] = [...pids];
    process.kill(victim, 'SIGKILL');
    let replaced = new Set<number>();
    // Polls for 50 rounds with 200 ms before each, so at least 10 s, which covers the 1 s pause
    // before replacing a worker that lived under 5 s. A failed poll counts as an empty set and is
    // retried.
    for (let i = 0; i < 50 && !(replaced.size === 2 && !replaced.has(victim)); i++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      replaced = await pidsAnswering(2).catch(() => new Set<number>());
    }
    expect(replaced.has(victim)).toBe(false);
    expect(replaced.size).toBe(2);

    await running.stop();
    // The primary exits with 0 only once its last worker has gone; its 20 s limit would end it
    // with 1.
    expect(running.child.exitCode).toBe(0);
    // Signal 0 delivers nothing and only tests that the pid exists, so a throw means the worker is
    // gone.
    for (const pid of replaced) expect(() => process.kill(pid, 0)).toThrow();
  }, 60_000);
});
