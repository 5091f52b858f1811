import { type Kysely, PostgresAdapter } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are written against the schema of their day */

/**
 * The state of an event on air, shared by every process: one row per tournament with the bout in
 * progress, and the numbered changes a stream replays to a client that reconnects.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const moment = postgres ? 'bigint' : 'integer';

  await db.schema
    .createTable('live_bouts')
    .addColumn('tournament_id', 'integer', (c) =>
      c.primaryKey().references('tournaments.id').onDelete('cascade'),
    )
    .addColumn('fight_id', 'integer', (c) => c.references('fights.id').onDelete('set null'))
    .addColumn('round', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('phase', 'text', (c) => c.notNull().defaultTo('over'))
    .addColumn('last_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', moment, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('live_events')
    .addColumn('tournament_id', 'integer', (c) =>
      c.notNull().references('tournaments.id').onDelete('cascade'),
    )
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', moment, (c) => c.notNull())
    .addPrimaryKeyConstraint('live_events_pk', ['tournament_id', 'seq'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('live_events').execute();
  await db.schema.dropTable('live_bouts').execute();
}
