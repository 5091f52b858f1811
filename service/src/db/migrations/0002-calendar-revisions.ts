import { type Kysely, PostgresAdapter } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are written against the schema of their day */

/** The start each tournament had when a calendar last showed it, and how often it has moved since. */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('calendar_revisions')
    .addColumn('tournament_id', 'integer', (c) => c.primaryKey())
    .addColumn('starts_at', postgres ? 'bigint' : 'integer', (c) => c.notNull())
    .addColumn('sequence', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('calendar_revisions').execute();
}
