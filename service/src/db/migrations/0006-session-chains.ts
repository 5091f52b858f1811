import { type Kysely, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are written against the schema of their day */

/**
 * Names the chain of renewals each session belongs to, so that a renewed token used again can end
 * every session of its chain at once.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('chain', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Sessions open before this kept no link to the one they renewed: each is a chain of its own.
  await sql`update sessions set chain = 'before-chains:' || id`.execute(db);
  await db.schema.createIndex('sessions_by_chain').on('sessions').column('chain').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sessions_by_chain').execute();
  await db.schema.alterTable('sessions').dropColumn('chain').execute();
}
