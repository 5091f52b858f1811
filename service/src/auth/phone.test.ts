/*
 * Covers phone numbers at three levels: `normalizePhone` by itself, sign-in over HTTP, and the
 * migration that rewrites stored numbers as E.164. The common rule is that one number, however
 * typed or stored, means one account and one set of limits. The last two suites run once per
 * database engine, since both rest on what the database keeps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserData } from '@kvt/contracts';
import { migrateTo, migrateToLatest } from '../db/migrate.ts';
import {
  api,
  bearer,
  engines,
  freshAddress,
  json,
  openTestDb,
  signIn,
  startService,
  type TestService,
} from '../test-support/harness.ts';
import { normalizePhone } from './phone.ts';

describe('phone numbers', () => {
  // The form with outer spaces passes only because the text is trimmed first: the pattern allows
  // "+" as the very first character alone.
  it.each([
    ['+7 921 123-45-67', '+79211234567'],
    ['89211234567', '+79211234567'],
    ['9211234567', '+79211234567'],
    ['+79211234567', '+79211234567'],
    ['8 (921) 123-45-67', '+79211234567'],
    ['7 921 123 45 67', '+79211234567'],
    ['  +7 (495) 123.45.67 ', '+74951234567'],
    ['+375-29-123-45-67', '+375291234567'],
    ['+1 202 555 0123', '+12025550123'],
    ['810 44 20 7946 0958', '+442079460958'],
  ])('%j is %s', (typed, number) => expect(normalizePhone(typed)).toBe(number));

  // Two checks share this work. The empty text, "++", letters, the extension and ";" fail the
  // typed pattern. The numbers that are too short or too long and `+70000000000` pass it and are
  // turned down by the library's parsing and `isValid()`.
  it.each([
    '',
    '123456789',
    '+7 921 111',
    '921123456',
    '+70000000000',
    '7921111223344556',
    '++79211234567',
    '+7 (921) 123-45-6x',
    '9211234567 ext 5',
    '+7 921 123 45 67;',
    'call me maybe',
  ])('%j is not a number', (typed) => expect(normalizePhone(typed)).toBeUndefined());
});

describe.each(engines)('phone numbers on %s', (engine) => {
  let service: TestService;
  // Every number handed to the sender, in order, so the tests see the form that leaves the
  // service.
  const sent: string[] = [];
  beforeAll(async () => {
    service = await startService(engine, {
      seed: false,
      smsSender: { send: async (phone) => void sent.push(phone) },
    });
  });
  afterAll(async () => service?.close());

  it('signs the four forms of one number into one account, with one quota', async () => {
    const forms = ['+7 921 123-45-67', '89211234567', '9211234567', '+79211234567'];
    const ids = new Set<unknown>();
    for (const form of forms) {
      const token = await signIn(service, form);
      ids.add(json<UserData>(await service.get(`${api}/profile`, bearer(token))).id);
      // Four steps of 61 s, and one more after the fifth code, put the sixth request about 305 s
      // after the first, well within the hour that the quota counts.
      service.clock.advance(61);
    }
    expect(ids.size).toBe(1);
    expect(sent.slice(-4)).toEqual(Array(4).fill('+79211234567'));
    // A fifth code goes out; the sixth in the hour is refused, whichever form asks.
    json(await service.post(`${api}/auth-send-sms-code`, { phone: '8 921 123 45 67' }));
    service.clock.advance(61);
    // Yet another way to type the number, so a quota kept per typed text would let this one
    // through.
    const sixth = await service.post(`${api}/auth-send-sms-code`, { phone: '921-123-45-67' });
    expect(sixth.statusCode).toBe(429);
    // The clock belongs to the whole suite; an hour more leaves this quota behind for later tests.
    service.clock.advance(3600);
  });

  // `+7 000 000-00-00` has the shape of a number, so the refusal comes from the validity check and
  // not from the pattern.
  it('answers a number that is not valid with 422 and a text a person can act on', async () => {
    const answer = await service.post(
      `${api}/auth-send-sms-code`,
      { phone: '+7 000 000-00-00' },
      {},
      freshAddress(),
    );
    expect(json<string[][]>(answer, 422)).toEqual([
      ['Номер телефона не распознан. Введите его полностью, например +7 921 123-45-67'],
    ]);
  });
});

describe.each(engines)('numbers kept before E.164, on %s', (engine) => {
  it('become E.164; accounts that meet merge into the oldest, losing nothing', async () => {
    const { db, close } = await openTestDb(engine);
    try {
      // Stops at the schema just before the change, so that rows in the old form can be inserted.
      // `migrateToLatest` then runs the step under test on them.
      await migrateTo(db, '0006-session-chains');
      const user = (id: number, phone: string, at: number, fields: Partial<UserData> = {}) => ({
        id,
        phone,
        name: '',
        surname: '',
        nickname: '',
        email: '',
        created_at: at,
        updated_at: at,
        ...fields,
      });
      // Users 1 to 3 hold one number in three old forms, and user 1 is the oldest. User 4 has a
      // foreign number that no one shares. User 5 has digits that cannot be read as a number.
      await db
        .insertInto('users')
        .values([
          user(1, '79211234567', 100, { name: 'Ivan', email: 'old@example.org' }),
          user(2, '89211234567', 200, { nickname: 'Hammer', email: 'new@example.org' }),
          user(3, '9211234567', 300),
          user(4, '375291234567', 400, { name: 'Belarus' }),
          user(5, '123456789012', 500, { name: 'Unreadable' }),
        ])
        .execute();
      // User 1 gets no session, so a session found under id 1 afterwards must have been moved
      // there.
      await db
        .insertInto('sessions')
        .values(
          [2, 3, 4].map((id) => ({
            user_id: id,
            token_hash: `hash-${id}`,
            created_at: 1,
            expires_at: 2,
            revoked_at: null,
            started_at: 1,
            chain: `chain-${id}`,
          })),
        )
        .execute();
      await db
        .insertInto('wrong_codes')
        // The table as it was before codes named their device.
        .values([
          { phone: '89211234567', at: 10 },
          { phone: '9211234567', at: 11 },
        ] as never)
        .execute();
      await migrateToLatest(db);

      const users = await db
        .selectFrom('users')
        .select(['id', 'phone', 'name', 'nickname', 'email'])
        .orderBy('id')
        .execute();
      // User 1 keeps its name, takes the nickname it lacked from user 2, and gets user 2's e-mail
      // in place of its own; user 3's empty fields blank nothing. User 5 keeps its digits
      // unchanged, without a "+".
      expect(users).toEqual([
        {
          id: 1,
          phone: '+79211234567',
          name: 'Ivan',
          nickname: 'Hammer',
          email: 'new@example.org',
        },
        { id: 4, phone: '+375291234567', name: 'Belarus', nickname: '', email: '' },
        { id: 5, phone: '123456789012', name: 'Unreadable', nickname: '', email: '' },
      ]);
      const sessions = await db.selectFrom('sessions').select(['user_id']).orderBy('id').execute();
      // In order of session id, those of users 2 and 3 now belong to user 1, and user 4's stays
      // where it was.
      expect(sessions.map((s) => s.user_id)).toEqual([1, 1, 4]);
      const merged = await db
        .selectFrom('merged_users' as never)
        .select(['id', 'merged_into', 'phone', 'email'] as never[])
        .orderBy('id' as never)
        .execute();
      // Each account merged away leaves a row with its old number and e-mail and the id it went
      // into.
      expect(merged).toEqual([
        { id: 2, merged_into: 1, phone: '89211234567', email: 'new@example.org' },
        { id: 3, merged_into: 1, phone: '9211234567', email: '' },
      ]);
      const wrong = await db.selectFrom('wrong_codes').select('phone').execute();
      // Both wrong codes count against the one number from now on; under the old forms they would
      // no longer be found.
      expect(wrong.map((w) => w.phone)).toEqual(['+79211234567', '+79211234567']);
    } finally {
      await close();
    }
  });
});
