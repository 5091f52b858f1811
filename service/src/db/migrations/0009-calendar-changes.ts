import { type Kysely, PostgresAdapter } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are written against the schema of their day */

/**
 * What each tournament's event said when a calendar last showed it, and when that last changed: the
 * event's DTSTAMP and the file's Last-Modified, the same on every fetch until the event changes.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .alterTable('calendar_revisions')
    .addColumn('fingerprint', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('calendar_revisions')
    .addColumn('changed_at', postgres ? 'bigint' : 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('calendar_revisions').dropColumn('changed_at').execute();
  await db.schema.alterTable('calendar_revisions').dropColumn('fingerprint').execute();
}
