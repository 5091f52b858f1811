import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are written against the schema of their day */

/**
 * Codes and wrong codes name the line they belong to: '' for devices without a device value for the
 * phone (every row so far), else the trusted device's id.
 */
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['sms_codes', 'wrong_codes'])
    await db.schema
      .alterTable(table)
      .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['sms_codes', 'wrong_codes'])
    await db.schema.alterTable(table).dropColumn('device').execute();
}
