/*
 * Drives the sign-in routes over HTTP, from asking for a code to getting a token, and reads the
 * codes back through the test outbox. Within one engine the cases share a service, its database
 * and a clock that they move forward by hand, so limits in seconds or hours are tested without
 * waiting. Because that state carries over, cases take new phones and addresses from a counter.
 * The last group starts a service per case, since it needs another setting or a failing sender.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, engines, json, startService, type TestService } from '../test-support/harness.ts';
import type { ErrorAnswer, SignedIn, TestCode, UserData } from '@kvt/contracts';
import { ConsoleSmsSender, type SmsSender } from './sms-sender.ts';
import { maskPhone } from './phone.ts';

const send = `${api}/auth-send-sms-code`;
const check = `${api}/auth-check-sms-code`;

let phoneSeq = 0;
/** A phone and a client address of their own per case, so quotas of one case never reach another. */
function fresh() {
  phoneSeq++;
  return {
    phone: `+7 (900) ${String(phoneSeq).padStart(3, '0')}-00-00`,
    digits: `7900${String(phoneSeq).padStart(3, '0')}0000`,
    /** As the service keys it. */
    number: `+7900${String(phoneSeq).padStart(3, '0')}0000`,
    ip: `10.1.${Math.floor(phoneSeq / 250)}.${phoneSeq % 250}`,
  };
}

describe('the development sender', () => {
  it('prints the code but never the whole number', async () => {
    const lines: string[] = [];
    await new ConsoleSmsSender((line) => lines.push(line)).send('+79211112233', '1234');
    expect(lines.join('\n')).toContain('1234');
    expect(lines.join('\n')).not.toContain('79211112233');
    // The mask must hide the middle as well: "921111" is the run of digits after the country code
    // in this number.
    expect(maskPhone('+79211112233')).not.toContain('921111');
  });
});

describe.each(engines)('sign-in on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine, { seed: false });
  });
  afterAll(async () => service?.close());

  const sendCode = (phone: string, ip: string) => service.post(send, { phone }, {}, ip);
  const checkCode = (phone: string, code: string, ip: string) =>
    service.post(check, { code, phone }, {}, ip);
  // Encoding keeps the plus sign and the spaces of a typed phone intact in the query string.
  const outboxCode = async (phone: string) =>
    json<TestCode>(await service.get(`/test-outbox/sms?phone=${encodeURIComponent(phone)}`)).code;
  // Adding one modulo 10,000 gives a code that differs from the right one and still has four
  // digits: 0041 becomes 0042, and 9999 becomes 0000.
  const wrongOf = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  it('sends a 4-digit code, keeps only its hash, and signs in once with it', async () => {
    const { phone, number, ip } = fresh();
    expect(json(await sendCode(phone, ip))).toEqual({ result: true });
    const code = await outboxCode(phone);
    expect(code).toMatch(/^\d{4}$/);

    const stored = await service.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', number)
      .execute();
    expect(stored).toHaveLength(1);
    // The quotes make this look for the code as a whole stored value; the same four digits may
    // turn up by chance inside a hash or a timestamp.
    expect(JSON.stringify(stored)).not.toContain(`"${code}"`);

    const answer = json<SignedIn>(await checkCode(phone, code, ip));
    expect(answer.result).toBe(true);
    expect(typeof answer.access_token).toBe('string');
    // At least 128 random bits in URL-safe base64.
    expect(answer.access_token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    const sessions = await service.db.selectFrom('sessions').select('token_hash').execute();
    expect(JSON.stringify(sessions)).not.toContain(answer.access_token);

    // Single use: the same code again is dead.
    const reused = json<ErrorAnswer>(await checkCode(phone, code, ip), 400);
    // The right try set closed_at, so the code counts as dead although only one of its five tries
    // was used.
    expect(reused.code).toBe(3);
    expect(typeof reused.message).toBe('string');
  });

  it('signs the same phone, typed differently, into the same account', async () => {
    const { phone, digits, ip } = fresh();
    await sendCode(phone, ip);
    // The code was asked for with the punctuated form; the outbox lookup and the check use bare
    // digits, so both forms must lead to the same key.
    const token = json<SignedIn>(
      await checkCode(digits, await outboxCode(digits), ip),
    ).access_token;
    const profile = json<UserData>(
      await service.get(`${api}/profile`, { authorization: `Bearer ${token}` }),
    );
    expect(profile.phone).toBe(`+${digits}`);
  });

  it.each([
    ['too short', { phone: '+7 921 111' }],
    ['letters', { phone: 'call me maybe' }],
    ['missing', {}],
    ['yes/no', { phone: true }],
    ['an object', { phone: { $ne: '' } }],
  ])('answers a %s phone with 422 and an array of lists of texts', async (_, body) => {
    // A new address for each body keeps the per-address quota from answering 429 before the phone
    // is looked at.
    const answer = json<unknown>(await service.post(send, body, {}, fresh().ip), 422);
    expect(Array.isArray(answer)).toBe(true);
    const lists = answer as unknown[];
    expect(lists.length).toBeGreaterThan(0);
    for (const list of lists) {
      expect(Array.isArray(list)).toBe(true);
      // Collecting the bad entries, instead of testing for their absence, makes a failure print
      // them.
      expect(
        (list as unknown[]).filter((text) => !(typeof text === 'string' && text !== '')),
      ).toEqual([]);
    }
  });

  it('answers a second send within 60 s with code 4, and sends a new code after that', async () => {
    const { phone, ip } = fresh();
    json(await sendCode(phone, ip));
    const first = await outboxCode(phone);
    // At 59 seconds one second of the wait is left, so the send is refused; the two seconds added
    // later bring the age to 61, past the limit of 60.
    service.clock.advance(59);
    const again = await sendCode(phone, ip);
    expect(again.statusCode).toBe(429);
    expect(Number(again.headers['retry-after'])).toBeGreaterThan(0);
    const body = again.json<ErrorAnswer>();
    expect(body.code).toBe(4);
    expect(typeof body.message).toBe('string');
    // The first code still works after a refused resend.
    service.clock.advance(2);
    json(await sendCode(phone, ip));
    // Two four-digit codes can come out equal, and then trying the first would sign in and use up
    // the second, hence the condition below. When they differ, that try costs the second code one
    // of its five tries, which leaves it usable.
    const second = await outboxCode(phone);
    // Only the newest code is good.
    if (second !== first) expect((await checkCode(phone, first, ip)).statusCode).toBe(400);
    expect(json<SignedIn>(await checkCode(phone, second, ip)).result).toBe(true);
  });

  it('answers wrong codes with a message, and after five of them kills the code (code 3)', async () => {
    const { phone, ip } = fresh();
    await sendCode(phone, ip);
    const code = await outboxCode(phone);
    // Tries one to four leave the code open and the answer carries no code field, so the app stays
    // on the code step; the fifth reaches the limit and closes it.
    for (let attempt = 1; attempt <= 4; attempt++) {
      const wrong = json<ErrorAnswer>(await checkCode(phone, wrongOf(code), ip), 400);
      expect(typeof wrong.message).toBe('string');
      expect(wrong.code).toBeUndefined();
    }
    expect(json<ErrorAnswer>(await checkCode(phone, wrongOf(code), ip), 400).code).toBe(3);
    // Dead for good, even for the right code.
    expect(json<ErrorAnswer>(await checkCode(phone, code, ip), 400).code).toBe(3);
  });

  it('five wrong codes sent at once still count as five', async () => {
    const { phone, ip } = fresh();
    await sendCode(phone, ip);
    const code = await outboxCode(phone);
    // Each check reads and raises the attempts count under the phone's lock. Without it, parallel
    // checks could read the same count and write the same next value, leaving the code alive after
    // six guesses.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => checkCode(phone, wrongOf(code), ip)),
    );
    expect(answers.filter((a) => a.statusCode !== 400)).toEqual([]);
    expect(json<ErrorAnswer>(await checkCode(phone, code, ip), 400).code).toBe(3);
  });

  it('kills a code more than 10 minutes old (code 3)', async () => {
    const { phone, ip } = fresh();
    await sendCode(phone, ip);
    const code = await outboxCode(phone);
    // An age of exactly 600 seconds still passes, so the extra second is what makes the code too
    // old.
    service.clock.advance(10 * 60 + 1);
    expect(json<ErrorAnswer>(await checkCode(phone, code, ip), 400).code).toBe(3);
  });

  it('answers code 3 for a phone that was never sent a code', async () => {
    const { phone, ip } = fresh();
    expect(json<ErrorAnswer>(await checkCode(phone, '1234', ip), 400).code).toBe(3);
  });

  it('limits sends per phone per hour', async () => {
    const { phone, ip } = fresh();
    // Sends fall at 0, 61, 122, 183 and 244 seconds, past the resend wait each time and from five
    // addresses, so only the hourly phone quota can refuse the sixth at 305.
    for (let i = 0; i < 5; i++) {
      json(await service.post(send, { phone }, {}, `${ip.replace(/\.\d+$/, '')}.${200 + i}`));
      service.clock.advance(61);
    }
    const refused = await service.post(send, { phone }, {}, '10.9.9.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(typeof refused.json<ErrorAnswer>().message).toBe('string');
    // The hour is counted back from now, so after this step all five sends lie outside it.
    service.clock.advance(3600);
    expect(json(await service.post(send, { phone }, {}, '10.9.9.9'))).toEqual({ result: true });
  });

  it('sends one code for 30 parallel sends, and at most five an hour however they race', async () => {
    const { phone, number } = fresh();
    let ok = 0;
    for (let round = 0; round < 7; round++) {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => sendCode(phone, `10.50.${round}.${i}`)),
      );
      const sent = answers.filter((a) => a.statusCode === 200).length;
      expect(sent).toBeLessThanOrEqual(1);
      ok += sent;
      expect(answers.filter((a) => ![200, 429].includes(a.statusCode))).toEqual([]);
      service.clock.advance(61);
    }
    // Rounds one to five each let one send through; the last two, at 305 and 366 seconds, find
    // five codes within the hour and send none.
    expect(ok).toBe(5);
    const codes = await service.db
      .selectFrom('sms_codes')
      .select(['closed_at'])
      .where('phone', '=', number)
      .execute();
    expect(codes).toHaveLength(5);
    // Each new send closes the open codes before it inserts its own, so only the last stays open.
    expect(codes.filter((c) => c.closed_at === null)).toHaveLength(1);
    service.clock.advance(3600);
  });

  it.each([
    ['killed by five wrong tries', 'wrong'],
    ['used to sign in', 'used'],
  ])('sends a new code at once after the last one was %s', async (_, how) => {
    const { phone, ip } = fresh();
    await sendCode(phone, ip);
    const code = await outboxCode(phone);
    if (how === 'used') json(await checkCode(phone, code, ip));
    else for (let i = 0; i < 5; i++) await checkCode(phone, wrongOf(code), ip);
    // The clock has not moved since the first send, so a 200 shows that the resend wait applies
    // only while the last code is still usable.
    const again = await sendCode(phone, ip);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ result: true });
    service.clock.advance(120);
  });

  it('backs off after six wrong codes, then locks the phone for at most a day after ten', async () => {
    const { phone, number, ip } = fresh();
    const wrongTry = async () => {
      const code = await outboxCode(phone);
      return checkCode(phone, wrongOf(code), ip);
    };
    await sendCode(phone, ip);
    // Five wrong tries close the first code but do not lock the phone, so the next send goes
    // through without a wait.
    for (let i = 0; i < 5; i++) await wrongTry();
    json(await sendCode(phone, ip));
    // The first try of the new code is free; the next waits a minute, the code stays good, and the app
    // stays on the code step.
    expect((await wrongTry()).statusCode).toBe(400);
    const paused = await wrongTry();
    expect(paused.statusCode).toBe(429);
    expect(paused.headers['retry-after']).toBe('60');
    expect(paused.json<ErrorAnswer>().code).toBeUndefined();
    expect(paused.json<ErrorAnswer>().message).toMatch(/1 мин/);
    // Counts stored rows, not answers: a try refused for a pause or a dead code is never compared
    // and adds no row.
    const wrongSoFar = async () =>
      (
        await service.db
          .selectFrom('wrong_codes')
          .select('at')
          .where('phone', '=', number)
          .execute()
      ).length;
    const waits: number[] = [];
    // Six wrong codes are on record here. After each pause one more try is counted, until the
    // pauses add up to 900 seconds and outlive the 600-second code; a new one is then sent for the
    // tenth. The guard ends the loop if the count never gets there.
    for (let guard = 0; guard < 40 && (await wrongSoFar()) < 10; guard++) {
      const answer = await wrongTry();
      if (answer.statusCode === 429) {
        waits.push(Number(answer.headers['retry-after']));
        service.clock.advance(Number(answer.headers['retry-after']));
      } else if (answer.json<ErrorAnswer>().code === 3 && (await wrongSoFar()) < 10) {
        // The code died of age during the pauses: a new one comes at once.
        json(await sendCode(phone, ip));
      }
    }
    // Doubling pauses: 1, 2, 4, 8 minutes.
    expect(waits).toEqual([60, 120, 240, 480]);
    const locked = await wrongTry();
    expect(locked.statusCode).toBe(429);
    expect(locked.json<ErrorAnswer>().code).toBe(3);
    const lockedFor = Number(locked.headers['retry-after']);
    expect(lockedFor).toBeGreaterThan(20 * 3600);
    expect(lockedFor).toBeLessThanOrEqual(24 * 3600);
    // No new code while the phone is locked, and not code 4: the app stays on the phone step.
    const refusedSend = await sendCode(phone, fresh().ip);
    // The new address rules out the per-address quota, so the refusal comes from the lock on the
    // phone.
    expect(refusedSend.statusCode).toBe(429);
    expect(refusedSend.json<ErrorAnswer>().code).toBeUndefined();
    // Waiting exactly the announced seconds must be enough for both the send and the check.
    service.clock.advance(lockedFor);
    json(await sendCode(phone, ip));
    expect(json<SignedIn>(await checkCode(phone, await outboxCode(phone), ip)).result).toBe(true);
  });

  it('limits requests per client address on the sign-in routes (429 with retry-after)', async () => {
    const ip = '10.200.0.1';
    const statuses: number[] = [];
    let last: Awaited<ReturnType<typeof sendCode>> | undefined;
    for (let i = 0; i < 6; i++) {
      // A new phone each time means that no phone limit can cause the sixth refusal.
      last = await sendCode(fresh().phone, ip);
      statuses.push(last.statusCode);
    }
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(statuses[5]).toBe(429);
    expect(last!.headers['retry-after']).toBeDefined();
    expect(typeof last!.json<ErrorAnswer>().message).toBe('string');
  });
});

describe('sign-in without the test outbox, or with a failing sender', () => {
  it('has no outbox route unless the setting turns it on', async () => {
    const service = await startService('sqlite', {
      seed: false,
      env: { SMS_TEST_OUTBOX: 'false' },
    });
    try {
      // The send succeeds first, so the 404 below cannot come from a missing code.
      json(await service.post(send, { phone: '+79211112233' }));
      expect((await service.get('/test-outbox/sms?phone=79211112233')).statusCode).toBe(404);
    } finally {
      await service.close();
    }
  });

  it('answers a failed delivery with an error and lets the user ask again at once', async () => {
    let fail = true;
    const sender: SmsSender = {
      send: async () => {
        // A plain error is not an SmsDeliveryError, so it takes the general path: status 502 with
        // a neutral text, the cause going to the log only.
        if (fail) throw new Error('gateway down');
      },
    };
    const service = await startService('sqlite', { seed: false, smsSender: sender });
    try {
      const failed = await service.post(send, { phone: '+79211112233' });
      expect(failed.statusCode).toBe(502);
      expect(typeof failed.json<ErrorAnswer>().message).toBe('string');
      expect(failed.body).not.toContain('gateway down');
      fail = false;
      // The failed send deleted its code row, so this one passes at the same clock time instead of
      // meeting the 60-second wait.
      expect(json(await service.post(send, { phone: '+79211112233' }))).toEqual({ result: true });
    } finally {
      await service.close();
    }
  });
});
