import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { engines, openTestDb } from '../test-support/harness.ts';

describe.runIf(engines.includes('postgres'))('PostgreSQL connections', () => {
  it('an idle connection ended by the server neither ends the process nor breaks the next query', async () => {
    const { db, close } = await openTestDb('postgres');
    const admin = new pg.Client({ connectionString: process.env['TEST_DATABASE_URL'] });
    await admin.connect();
    try {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
      // Ended from outside, as a restart or an operator would end it, while it waits in the pool.
      await admin.query('select pg_terminate_backend($1)', [rows[0].pid]);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const again = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(again.rows[0].one).toBe(1);
    } finally {
      await admin.end();
      await close();
    }
  });
});
