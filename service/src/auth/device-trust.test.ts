/*
 * Checks that a device value lets a returning device sign in while its phone number is locked for
 * others, and that the value is bound to one phone and one key. The first group drives the HTTP
 * routes of one service per engine, whose clock the tests share and move forward, so each test
 * takes fresh phone numbers. Codes are read back from the test outbox, and wrong ones are counted
 * in the database. The second group calls `DeviceTrust` and `loadConfig` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorAnswer, SignedIn, TestCode } from '@kvt/contracts';
import { loadConfig } from '../config.ts';
import {
  api,
  engines,
  freshAddress,
  json,
  openTestDb,
  startService,
  type TestService,
} from '../test-support/harness.ts';
import { DeviceTrust } from './device-trust.ts';
import { normalizePhone } from './phone.ts';

const day = 24 * 3600;
let phoneSeq = 0;
const normalized = (phone: string) => normalizePhone(phone)!;
const freshPhone = () => `+7 903 ${String(++phoneSeq).padStart(3, '0')}-00-00`;

describe.each(engines)('device values on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine, { seed: false });
  });
  afterAll(async () => service?.close());

  const withValue = (value: string | undefined): Record<string, string> =>
    value ? { 'x-device-trust': value } : {};
  // A new address per request by default keeps the per-address limits out of the way, so that a
  // refusal comes from the phone's or the device's own counts.
  const send = (phone: string, value?: string, ip = freshAddress()) =>
    service.post(`${api}/auth-send-sms-code`, { phone }, withValue(value), ip);
  const check = (phone: string, code: string, value?: string, ip = freshAddress()) =>
    service.post(`${api}/auth-check-sms-code`, { code, phone }, withValue(value), ip);
  const lastCode = async (phone: string) =>
    json<TestCode>(await service.get(`/test-outbox/sms?phone=${encodeURIComponent(phone)}`)).code;
  // The next code up, wrapped and padded to four digits: 0042 gives 0043, 9999 gives 0000.
  const wrongOf = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  /** Signs in from a device with `value` (or a new one) and answers the value it keeps. */
  async function signInFrom(phone: string, value?: string): Promise<string> {
    json(await send(phone, value));
    const answer = json<SignedIn>(await check(phone, await lastCode(phone), value));
    expect(answer.result).toBe(true);
    return answer.device_trust!;
  }

  /** Wrong codes of the phone's line of `value` so far (all devices without one when none). */
  const wrongSoFar = async (phone: string) =>
    (
      await service.db
        .selectFrom('wrong_codes')
        .select('at')
        .where('phone', '=', normalized(phone))
        .execute()
    ).length;

  /**
   * Wrong codes from ever new addresses, each wait waited out, until `wrong` more of the phone's are
   * in; answers how long the lock then holds for the device that typed them.
   */
  async function pin(phone: string, wrong: number, value?: string): Promise<number> {
    // Counted from what the phone already has, since the rows of all its devices are in the same
    // table.
    const target = (await wrongSoFar(phone)) + wrong;
    const waitOut = (answer: { headers: Record<string, unknown> }) =>
      service.clock.advance(Number(answer.headers['retry-after']));
    // The guard ends a loop that makes no progress, after 400 rounds for ten wrong codes; the
    // count check below then fails.
    for (let guard = 0; guard < 40 * wrong && (await wrongSoFar(phone)) < target; guard++) {
      const sent = await send(phone, value);
      // A 429 with code 4 goes on to type against the last code sent; any other one is waited out
      // and the round begins again.
      if (sent.statusCode === 429 && sent.json<ErrorAnswer>().code !== 4) {
        waitOut(sent);
        continue;
      }
      for (let tries = 0; tries < 5 && (await wrongSoFar(phone)) < target; tries++) {
        const answer = await check(phone, wrongOf(await lastCode(phone)), value);
        if (answer.statusCode === 429) waitOut(answer);
        // Code 3 ends the tries on this code, and the next round asks for another.
        if (answer.json<ErrorAnswer>().code === 3) break;
      }
      service.clock.advance(61);
    }
    expect(await wrongSoFar(phone)).toBe(target);
    // One more request with the same value must meet the lock; its `retry-after` is the result, in
    // seconds.
    const locked = await send(phone, value);
    expect(locked.statusCode).toBe(429);
    return Number(locked.headers['retry-after']);
  }

  it.each([
    ['ten wrong codes in a day', 10, 20 * 3600],
    ['a hundred in a month', 100, 19 * day],
  ])(
    'a fan who signed in before signs in at once after %s, while an unknown device stays locked',
    async (_, wrong, lockedAtLeast) => {
      const phone = freshPhone();
      const fan = await signInFrom(phone);
      // Properly signed, but for another number: the phone is part of what is signed, so it must
      // not help here.
      const otherPhonesValue = await signInFrom(freshPhone());
      service.clock.advance(61);

      expect(await pin(phone, wrong)).toBeGreaterThan(lockedAtLeast);
      // Changes one character inside the 43-character signature, so the value keeps its valid
      // shape and fails only at the comparison of signatures.
      const forged = `${fan.slice(0, -10)}${fan.at(-10) === 'A' ? 'B' : 'A'}${fan.slice(-9)}`;
      for (const value of [undefined, otherPhonesValue, forged, 'v1.x.y']) {
        const refused = await send(phone, value);
        expect(refused.statusCode).toBe(429);
      }
      // The fan's device: a code of its own line, the right code signs in, the value stays.
      expect(await signInFrom(phone, fan)).toBe(fan);
      // The fan's sign-in freed nothing for the others.
      expect((await send(phone)).statusCode).toBe(429);
    },
  );

  it('gives a trusted device a small budget and a lock of its own, which no other device shares', async () => {
    const phone = freshPhone();
    // Two sign-ins without a value make two devices, each with its own random nonce and so its own
    // counts.
    const first = await signInFrom(phone);
    const second = await signInFrom(phone);
    expect(second).not.toBe(first);
    service.clock.advance(61);

    // 20 wrong codes in 30 days lock the device, for the rest of those 30 days.
    expect(await pin(phone, 20, first)).toBeGreaterThan(20 * day);
    expect((await send(phone, first)).statusCode).toBe(429);
    expect(await signInFrom(phone, second)).toBe(second);
    service.clock.advance(61);
    // A device without a value can still sign in: the 20 wrong codes went to the first device's
    // line.
    expect(typeof (await signInFrom(phone))).toBe('string');
  });

  it('lets the preflight of a sign-in request carry the header', async () => {
    // A browser asks this way before a cross-origin request with a custom header, and would
    // withhold the sign-in if the header were not allowed.
    const answer = await service.inject({
      method: 'OPTIONS',
      url: `${api}/auth-check-sms-code`,
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-device-trust',
      },
    });
    expect(answer.statusCode).toBe(204);
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/x-device-trust/i);
  });
});

describe.each(engines)('the key of device values on %s', (engine) => {
  it('is the setting when set, and otherwise one made once and shared by every process', async () => {
    const { db, close } = await openTestDb(engine);
    try {
      // Two instances without a configured key stand for two processes: whichever asks first
      // stores the key, and the other reads it from the database.
      const [one, two] = [new DeviceTrust(db, undefined), new DeviceTrust(db, undefined)];
      const value = (await one.issue('+79211234567')).value;
      expect(await two.check('+79211234567', value)).toEqual(
        await one.check('+79211234567', value),
      );
      // Needed beside the equality above, which would also hold if both instances refused the
      // value.
      expect(await two.check('+79211234567', value)).toBeDefined();
      expect(await two.check('+79211234568', value)).toBeUndefined();

      // Another key makes earlier values void, even for the same phone and database.
      const keyed = new DeviceTrust(db, 'k'.repeat(32));
      expect(await keyed.check('+79211234567', value)).toBeUndefined();
      const again = new DeviceTrust(db, 'k'.repeat(32));
      const signed = (await keyed.issue('+79211234567')).value;
      expect((await again.check('+79211234567', signed))?.value).toBe(signed);
    } finally {
      await close();
    }
  });

  it('must be set in production, and long enough', () => {
    // Lacks only `DEVICE_TRUST_KEY`: the last check adds it and the settings load, so its absence
    // alone causes the refusal.
    const production = {
      NODE_ENV: 'production',
      SMS_SENDER: 'http',
      SMS_GATEWAY_URL: 'https://sms.example/messages',
      SMS_GATEWAY_KEY: 'k',
    };
    expect(() => loadConfig(production)).toThrow(/DEVICE_TRUST_KEY/);
    // The length is checked outside production too, once a key is set.
    expect(() => loadConfig({ DEVICE_TRUST_KEY: 'short' })).toThrow(/DEVICE_TRUST_KEY/);
    expect(loadConfig({ ...production, DEVICE_TRUST_KEY: 'd'.repeat(32) }).deviceTrustKey).toBe(
      'd'.repeat(32),
    );
  });
});
