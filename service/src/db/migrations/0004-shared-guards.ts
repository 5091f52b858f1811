import { type Kysely, PostgresAdapter, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are written against the schema of their day */

/**
 * What several service processes on one database must share: per-address request counters, one row
 * per phone that sign-in steps lock while they count and write, every wrong code typed, and the moment
 * a chain of renewed sessions began.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const moment = postgres ? 'bigint' : 'integer';

  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_ends', moment, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('rate_counters_by_end')
    .on('rate_counters')
    .column('window_ends')
    .execute();

  await db.schema
    .createTable('sign_in_locks')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('touched_at', moment, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('wrong_codes')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('at', moment, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('wrong_codes_by_phone')
    .on('wrong_codes')
    .columns(['phone', 'at'])
    .execute();

  await db.schema.alterTable('sessions').addColumn('started_at', moment).execute();
  // Sessions open before this had no start of their own: their chain starts now.
  await sql`update sessions set started_at = created_at`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('started_at').execute();
  for (const table of ['wrong_codes', 'sign_in_locks', 'rate_counters'])
    await db.schema.dropTable(table).execute();
}
