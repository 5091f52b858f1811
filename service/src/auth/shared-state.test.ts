/*
 * Starts two services over one database and checks that request counts, phone locks and sessions
 * written through one hold on the other. Each service has its own database handle, while a single
 * clock drives both, so they agree on windows and expiry times. The cases share the two services,
 * so each brings its own phones and addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  bearer,
  Clock,
  engines,
  json,
  openSharedTestDb,
  type SharedTestDb,
  startService,
  type TestService,
} from '../test-support/harness.ts';
import type { ErrorAnswer, Renewed, SignedIn, TestCode } from '@kvt/contracts';

// Two servers on one database stand for two processes (or machines): what one counts, the other sees.
describe.each(engines)('two servers on one %s database', (engine) => {
  let shared: SharedTestDb;
  let one: TestService;
  let two: TestService;
  beforeAll(async () => {
    shared = await openSharedTestDb(engine, 2);
    const clock = new Clock();
    one = await startService(engine, { seed: false, shared: { db: shared.dbs[0], clock } });
    two = await startService(engine, { seed: false, shared: { db: shared.dbs[1], clock } });
  });
  afterAll(async () => {
    // Both services close before the database they share; the optional calls keep a failed setup
    // from raising a second error here.
    await one?.close();
    await two?.close();
    await shared?.close();
  });

  const send = (service: TestService, phone: string, ip: string) =>
    service.post(`${api}/auth-send-sms-code`, { phone }, {}, ip);

  it('hold one per-address quota between them', async () => {
    const ip = '10.77.0.1';
    const statuses: number[] = [];
    // Alternating turns give one server four requests and the other three, each for a new phone,
    // so counters kept per process would let all seven through.
    for (let i = 0; i < 7; i++) {
      const answer = await send(i % 2 ? two : one, `+7900700000${i}`, ip);
      statuses.push(answer.statusCode);
    }
    // Five a minute per address on this route, counted once for both servers.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // Another address has a quota of its own.
    expect((await send(two, '+79007000099', '10.77.0.2')).statusCode).toBe(200);
  });

  it('send one code for one phone when both are asked at once', async () => {
    const phone = '+79007100000';
    // Twenty addresses keep the per-address quota out of play, so the nineteen refusals come from
    // the resend rule, checked while a send holds the phone's lock row.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => send(i % 2 ? two : one, phone, `10.78.0.${i}`)),
    );
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
    for (const answer of answers.filter((a) => a.statusCode !== 200)) {
      expect(answer.statusCode).toBe(429);
      expect(answer.json<ErrorAnswer>().code).toBe(4);
    }
    const codes = await shared.dbs[0]
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', '+79007100000')
      .execute();
    expect(codes).toHaveLength(1);
  });

  it('accept and renew on one a token that the other issued', async () => {
    const phone = '+79007200000';
    json(await send(one, phone, '10.79.0.1'));
    const { code } = json<TestCode>(await one.get(`/test-outbox/sms?phone=${phone}`));
    const token = json<SignedIn>(
      await one.post(`${api}/auth-check-sms-code`, { code, phone }, {}, '10.79.0.1'),
    ).access_token;
    expect((await two.get(`${api}/profile`, bearer(token))).statusCode).toBe(200);
    const renewed = json<Renewed>(await two.post(`${api}/auth-refresh-token`, { token })).token;
    expect((await one.get(`${api}/profile`, bearer(renewed))).statusCode).toBe(200);
    // Renewal retires the old session's row in the shared database, so the server that issued the
    // token refuses it too.
    expect((await one.get(`${api}/profile`, bearer(token))).statusCode).toBe(401);
  });
});
