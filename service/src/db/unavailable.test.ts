import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  engines,
  freshAddress,
  openTestDb,
  startService,
  type TestDb,
} from '../test-support/harness.ts';
import { freePort } from '../test-support/throwaway-postgres.ts';
import { openDatabase } from './database.ts';
import { isDatabaseUnavailable, outageReason } from './unavailable.ts';

/** What a call failed with (it must fail). */
async function failureOf(work: () => unknown): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kvt-outage-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('what counts as the database being away', () => {
  it('a PostgreSQL server that cannot be reached: a Unix socket whose file is gone, a closed port', async () => {
    const socketGone = await failureOf(() =>
      new pg.Client({ host: path.join(scratch, 'no-server'), database: 'kvt' }).connect(),
    );
    const refused = await failureOf(async () =>
      new pg.Client({ host: '127.0.0.1', port: await freePort(), database: 'kvt' }).connect(),
    );
    expect([socketGone, refused].map((e) => (e as { code: string }).code)).toEqual([
      'ENOENT',
      'ECONNREFUSED',
    ]);
    for (const error of [socketGone, refused]) expect(isDatabaseUnavailable(error)).toBe(true);
    expect(outageReason(socketGone)).toMatch(/^connect ENOENT .*no-server/);
    // A missing file of our own is a fault, not an outage.
    const missingFile = await failureOf(() => fs.promises.readFile(path.join(scratch, 'nothing')));
    expect(isDatabaseUnavailable(missingFile)).toBe(false);
  });

  it('SQLite: a full file, a lock held too long, a file that cannot be opened, an I/O error', async () => {
    const file = path.join(scratch, 'full.sqlite');
    const db = openDatabase({ sqlitePath: file });
    const other = openDatabase({ sqlitePath: file });
    try {
      await sql`create table filler (blob blob)`.execute(db);
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
      await sql.raw(`pragma max_page_count = ${rows[0].page_count + 2}`).execute(db);
      const full = await failureOf(async () => {
        for (let i = 0; i < 10; i++)
          await sql`insert into filler values (randomblob(4096))`.execute(db);
      });

      await sql`pragma busy_timeout = 0`.execute(other);
      await sql`begin immediate`.execute(db);
      const busy = await failureOf(() => sql`insert into filler values (null)`.execute(other));
      await sql`rollback`.execute(db);

      // A folder where the file should be.
      const folder = path.join(scratch, 'folder.sqlite');
      fs.mkdirSync(folder);
      const cannotOpen = await failureOf(async () => {
        const db = openDatabase({ sqlitePath: folder });
        await sql`select 1`.execute(db);
      });

      for (const error of [full, busy, cannotOpen]) expect(isDatabaseUnavailable(error)).toBe(true);
      expect(outageReason(full)).toMatch(/full/);
    } finally {
      await Promise.all([db.destroy(), other.destroy()]);
    }
    // An I/O error, as each driver reports it (better-sqlite3 by name, node:sqlite by number).
    const ioError = [
      Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }),
      Object.assign(new Error('disk I/O error'), { code: 'ERR_SQLITE_ERROR', errcode: 778 }),
    ];
    for (const error of ioError) expect(isDatabaseUnavailable(error)).toBe(true);
    const constraint = Object.assign(new Error('UNIQUE constraint failed'), {
      code: 'ERR_SQLITE_ERROR',
      errcode: 2067,
    });
    expect(isDatabaseUnavailable(constraint)).toBe(false);
  });

  describe.runIf(engines.includes('postgres'))('PostgreSQL errors by their class', () => {
    let database: TestDb;
    beforeAll(async () => {
      database = await openTestDb('postgres');
    });
    afterAll(async () => database?.close());

    const raised = (code: string) =>
      failureOf(() =>
        sql
          .raw(`do $$ begin raise exception 'raised' using errcode = '${code}'; end $$`)
          .execute(database.db),
      );

    it.each([
      ['53100', 'disk full', true],
      ['53200', 'out of memory', true],
      ['53300', 'too many connections', true],
      ['08006', 'connection failure', true],
      ['57P01', 'admin shutdown', true],
      ['57P03', 'cannot connect now', true],
      ['58030', 'I/O error', true],
      ['25006', 'read-only (a failover)', true],
      ['23505', 'unique violation', false],
      ['42601', 'syntax error', false],
      ['40001', 'serialization failure', false],
    ])('%s (%s): %s', async (code, _name, unavailable) => {
      const error = await raised(code);
      expect((error as { code: string }).code).toBe(code);
      expect(isDatabaseUnavailable(error)).toBe(unavailable);
    });

    it('a statement that runs too long is cancelled by the server and counts as away', async () => {
      const started = Date.now();
      const error = await failureOf(() => sql`select pg_sleep(10)`.execute(database.db));
      expect((error as { code: string }).code).toBe('57014');
      expect(Date.now() - started).toBeLessThan(3000);
      expect(isDatabaseUnavailable(error)).toBe(true);
    });
  });
});

describe.each(engines)('a full disk under a running service (%s)', (engine) => {
  it('answers a write 503 with Retry-After and logs the outage once, without a stack', async () => {
    const logLines: string[] = [];
    const service = await startService(engine, { logLines, env: { RATE_LIMIT_FACTOR: '1000' } });
    try {
      if (engine === 'sqlite') {
        const { rows } = await sql<{
          page_count: number;
        }>`pragma page_count`.execute(service.db);
        await sql.raw(`pragma max_page_count = ${rows[0].page_count}`).execute(service.db);
      } else {
        // What a server out of disk says when a table must grow.
        await sql`create function disk_full() returns trigger language plpgsql as
          $$ begin raise exception 'could not extend file: No space left on device'
             using errcode = '53100'; end $$`.execute(service.db);
        await sql`create trigger disk_full before insert on sms_codes
          for each statement execute function disk_full()`.execute(service.db);
      }
      const statuses: number[] = [];
      const retryAfter = new Set<string | undefined>();
      for (let i = 0; i < 400 && statuses.filter((s) => s !== 200).length < 5; i++) {
        const answer = await service.post(
          `${api}/auth-send-sms-code`,
          { phone: `+7900444${String(i).padStart(4, '0')}` },
          {},
          freshAddress(),
        );
        statuses.push(answer.statusCode);
        if (answer.statusCode !== 200) retryAfter.add(answer.headers['retry-after']);
      }
      const refused = statuses.filter((s) => s !== 200);
      const outageLines = logLines.filter((line) => /database/.test(line));
      console.info(
        `${engine} full: ${statuses.length - refused.length} sends stored, then ${refused.join(', ')}; ` +
          `${logLines.length} log lines, ${logLines.filter((l) => l.includes('"stack"')).length} with a stack`,
      );
      expect(refused).toEqual([503, 503, 503, 503, 503]);
      expect([...retryAfter]).toEqual(['5']);
      expect(logLines.filter((l) => l.includes('"stack"'))).toEqual([]);
      expect(outageLines).toHaveLength(1);
      expect(JSON.parse(outageLines[0])).toMatchObject({
        msg: expect.stringMatching(/^database unavailable/) as string,
        reason: expect.stringMatching(engine === 'sqlite' ? /full/ : /53100/) as string,
      });
    } finally {
      await service.close();
    }
  });
});
