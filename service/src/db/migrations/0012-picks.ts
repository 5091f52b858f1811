import { type Kysely, PostgresAdapter } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are written against the schema of their day */

/**
 * Fans' picks of bouts: one per fan and bout, changed in place until the bout starts, scored when its
 * result is recorded. `season` is the calendar year of the tournament, kept so season boards need no join.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const moment = postgres ? 'bigint' : 'integer';

  await db.schema
    .createTable('picks')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('fight_id', 'integer', (c) =>
      c.notNull().references('fights.id').onDelete('cascade'),
    )
    .addColumn('tournament_id', 'integer', (c) =>
      c.notNull().references('tournaments.id').onDelete('cascade'),
    )
    .addColumn('season', 'integer', (c) => c.notNull())
    .addColumn('winner_id', 'integer', (c) => c.notNull())
    .addColumn('method', 'text')
    .addColumn('picked_at', moment, (c) => c.notNull())
    .addColumn('points', 'integer')
    .addColumn('scored_at', moment)
    .addPrimaryKeyConstraint('picks_pk', ['user_id', 'fight_id'])
    .execute();
  await db.schema.createIndex('picks_by_fight').on('picks').column('fight_id').execute();
  await db.schema
    .createIndex('picks_by_tournament')
    .on('picks')
    .columns(['tournament_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('picks_by_season')
    .on('picks')
    .columns(['season', 'user_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('picks').execute();
}
