import { type Kysely, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are written against the schema of their day */

/** The tournament whose results a news item reports, so that spoiler-free mode can hide the item. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('news')
    .addColumn('result_of', 'integer', (c) => c.references('tournaments.id').onDelete('set null'))
    .execute();
  // Rows of the seed generator before this column: its result report of a tournament is written 5 h 20 min
  // after the start, and no other tournament item is.
  await sql`update news set result_of = (
      select t.id from tournaments t where t.starts_at + 19200 = news.created_at
    ) where category_id = 0 and result_of is null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('news').dropColumn('result_of').execute();
}
