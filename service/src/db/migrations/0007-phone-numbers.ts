import { type Kysely, PostgresAdapter } from 'kysely';
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are written against the schema of their day */

/**
 * Numbers were kept as the digits typed, a leading "+" dropped, so "+7 921…", "8 921…" and "921…" were
 * three accounts. They become E.164. The digits are read as a Russian number first (what the
 * sign-in screen asks for), then as an international one ("+" typed before a country code). Digits
 * that are neither stay as they were: such a number cannot sign in any more, and its account is
 * kept untouched.
 *
 * Accounts whose numbers meet merge into the oldest one: it takes over the sessions of the others
 * (nobody is signed out), and each profile field takes the most recently updated non-empty value
 * among them. Every merged account is kept as it was in `merged_users`, so nothing is lost unseen.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const moment = postgres ? 'bigint' : 'integer';
  await db.schema
    .createTable('merged_users')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('merged_into', 'integer', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('surname', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('created_at', moment, (c) => c.notNull())
    .addColumn('updated_at', moment, (c) => c.notNull())
    .addColumn('merged_at', moment, (c) => c.notNull())
    .execute();

  const now = Math.floor(Date.now() / 1000);
  const users: User[] = await db.selectFrom('users').select(userColumns).orderBy('id').execute();
  const byNumber = new Map<string, User[]>();
  for (const user of users) {
    const number = e164(user.phone);
    if (number === undefined || number === user.phone) continue;
    byNumber.set(number, [...(byNumber.get(number) ?? []), user]);
  }
  for (const [number, group] of byNumber) {
    // Another account may already hold the number in its new form (a second run after a failed one).
    const holder: User | undefined = await db
      .selectFrom('users')
      .select(userColumns)
      .where('phone', '=', number)
      .executeTakeFirst();
    const all = holder ? [holder, ...group] : group;
    const [kept, ...merged] = [...all].sort(
      (a, b) => Number(a.created_at) - Number(b.created_at) || a.id - b.id,
    );
    const newestFirst = [...all].sort((a, b) => Number(b.updated_at) - Number(a.updated_at));
    const fields = Object.fromEntries(
      profileFields.map((field) => [
        field,
        newestFirst.find((user) => user[field] !== '')?.[field] ?? '',
      ]),
    );
    for (const user of merged) {
      await db
        .insertInto('merged_users')
        .values({
          id: user.id,
          merged_into: kept.id,
          phone: user.phone,
          ...Object.fromEntries(profileFields.map((field) => [field, user[field]])),
          created_at: user.created_at,
          updated_at: user.updated_at,
          merged_at: now,
        })
        .execute();
      await db
        .updateTable('sessions')
        .set({ user_id: kept.id })
        .where('user_id', '=', user.id)
        .execute();
      await db.deleteFrom('users').where('id', '=', user.id).execute();
    }
    await db
      .updateTable('users')
      .set({
        ...fields,
        phone: number,
        updated_at: Math.max(...all.map((user) => Number(user.updated_at))),
      })
      .where('id', '=', kept.id)
      .execute();
  }

  // The counts of codes sent and wrong codes typed follow their numbers, so no cap starts afresh.
  for (const table of ['sms_codes', 'wrong_codes'] as const) {
    const phones = await db.selectFrom(table).select('phone').distinct().execute();
    for (const { phone } of phones as { phone: string }[]) {
      const number = e164(phone);
      if (number !== undefined && number !== phone)
        await db.updateTable(table).set({ phone: number }).where('phone', '=', phone).execute();
    }
  }
  // Lock rows are made again on demand, under the new keys.
  await db.deleteFrom('sign_in_locks').where('key', 'like', 'phone:%').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Numbers stay in E.164 and merged accounts stay merged: the old form could not tell them apart.
  await db.schema.dropTable('merged_users').execute();
}

interface User {
  id: number;
  phone: string;
  name: string;
  surname: string;
  nickname: string;
  email: string;
  created_at: number;
  updated_at: number;
}

const profileFields = ['name', 'surname', 'nickname', 'email'] as const;
const userColumns = ['id', 'phone', ...profileFields, 'created_at', 'updated_at'] as const;

function e164(stored: string): string | undefined {
  if (stored.startsWith('+')) return undefined;
  for (const text of [stored, `+${stored}`]) {
    const number = parsePhoneNumberFromString(text, { defaultCountry: 'RU' });
    if (number?.isValid()) return number.number;
  }
  return undefined;
}
