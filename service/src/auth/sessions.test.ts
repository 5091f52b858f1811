/*
 * Follows a session through its life over HTTP: sign-in, use, expiry, renewal, sign-out, and the
 * profile it opens. An expired token gets 400 and an unknown or revoked one 401, and most tests
 * turn on that difference. Each engine has one service whose clock is moved by hand, so a test
 * that advances it moves it back in `finally`; otherwise tokens of later tests would be judged at
 * a shifted time. Tests that need a state of their own sign in with a fresh number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  bearer,
  en,
  engines,
  json,
  signIn,
  startService,
  type TestService,
} from '../test-support/harness.ts';
import type { ErrorAnswer, Renewed, UserData } from '@kvt/contracts';

/**
 * The token lifetime these tests count on. The shared service is started without a lifetime
 * setting, so this has to equal its default.
 */
const ttl = 3600;
/**
 * Counts across both the tests and the engines, so no number comes up twice: the first is `+7 901
 * 001 00 00`.
 */
let phoneSeq = 0;
const freshPhone = () => `+7 901 ${String(++phoneSeq).padStart(3, '0')} 00 00`;

describe.each(engines)('sessions on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine, { seed: false });
  });
  afterAll(async () => service?.close());

  const expired = { statusCode: 400, body: { message: 'Token expired' } };
  // A POST carries an empty `data`, which is a valid update that changes no field, so one helper
  // serves reading and writing routes alike.
  const answerOf = async (path: string, token: string, method: 'GET' | 'POST' = 'GET') => {
    const response =
      method === 'GET'
        ? await service.get(path, bearer(token))
        : await service.post(path, { data: {} }, bearer(token));
    return { statusCode: response.statusCode, body: response.json<unknown>() };
  };

  describe('token states', () => {
    it.each([
      ['a content request', `${en}/search-tags`, 'GET'],
      ['the live status', `${api}/tournaments/live`, 'GET'],
      ['the profile', `${api}/profile`, 'GET'],
      ['a profile update', `${api}/profile/update`, 'POST'],
    ] as const)(
      '%s: valid token passes, an expired one gets 400 "Token expired", an unknown one 401',
      async (_, path, method) => {
        const token = await signIn(service, freshPhone());
        expect((await answerOf(path, token, method)).statusCode).toBe(200);
        // 43 characters is the length of a real token, so this one is refused for being unknown
        // and not for its shape.
        expect((await answerOf(path, 'A'.repeat(43), method)).statusCode).toBe(401);
        // Exactly the lifetime, not a second more: a token is already expired at the moment its
        // time is up.
        service.clock.advance(ttl);
        try {
          expect(await answerOf(path, token, method)).toEqual(expired);
        } finally {
          service.clock.advance(-ttl);
        }
      },
    );

    it.each([
      ['no token', {}],
      ['an empty bearer', { authorization: 'Bearer ' }],
      ['another scheme', { authorization: 'Basic a2V5OnNlY3JldA==' }],
      ['an odd token', { authorization: "Bearer x' or '1'='1" }],
    ])('the profile refuses %s with 401 and a message', async (_, headers) => {
      const response = await service.get(`${api}/profile`, headers);
      expect(response.statusCode).toBe(401);
      expect(typeof response.json<ErrorAnswer>().message).toBe('string');
    });

    // No token is fine for content, but a bad one is not: the table above expects 401 from the
    // same path for an unknown token.
    it('content requests without a token are answered', async () => {
      expect((await service.get(`${en}/search-tags`)).statusCode).toBe(200);
    });

    it('keeps the token lifetime of the setting', async () => {
      // The lifetime is read from the settings at the start, so this test needs a service, and
      // with it a clock, of its own.
      const short = await startService(engine, {
        seed: false,
        env: { ACCESS_TOKEN_TTL_SECONDS: '60' },
      });
      try {
        const token = await signIn(short, '+79219990000');
        // At 59 s the token still works and at 60 s it does not, which pins the edge to the
        // second.
        short.clock.advance(59);
        expect((await short.get(`${api}/profile`, bearer(token))).statusCode).toBe(200);
        short.clock.advance(1);
        expect((await short.get(`${api}/profile`, bearer(token))).json()).toEqual({
          message: 'Token expired',
        });
      } finally {
        await short.close();
      }
    });
  });

  describe('auth-refresh-token', () => {
    // The second age is the lifetime plus a day, so that token has been expired for 24 hours,
    // which is still within the renewal grace.
    it.each([
      ['a valid token', 0],
      ['a token that expired a day ago', ttl + 24 * 3600],
    ])('renews %s and retires the old one', async (_, age) => {
      const old = await signIn(service, freshPhone());
      service.clock.advance(age);
      try {
        // The app sends the stored token in the body and, expired or not, in the header.
        const renewed = json<Renewed>(
          await service.post(`${api}/auth-refresh-token`, { token: old }, bearer(old)),
        );
        expect(typeof renewed.token).toBe('string');
        expect(renewed.token).not.toBe(old);
        expect((await service.get(`${api}/profile`, bearer(renewed.token))).statusCode).toBe(200);
        // In the second case the old token is both expired and retired. It gets 401 and not 400,
        // so being retired counts before being expired.
        expect((await service.get(`${api}/profile`, bearer(old))).statusCode).toBe(401);
        expect((await service.post(`${api}/auth-refresh-token`, { token: old })).statusCode).toBe(
          401,
        );
      } finally {
        service.clock.advance(-age);
      }
    });

    it('gives one new token when two renewals race with the same token, and ends the chain', async () => {
      const old = await signIn(service, freshPhone());
      // Sent without waiting for one another, so the requests can overlap between reading the
      // session and retiring it.
      const answers = await Promise.all(
        [0, 1, 2].map(() => service.post(`${api}/auth-refresh-token`, { token: old })),
      );
      // Which request wins is not fixed, so the codes are sorted before they are compared.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 401, 401]);
      // The losers brought back a token already traded: the winner's new one is revoked with it.
      const winner = answers.find((a) => a.statusCode === 200)!.json<Renewed>().token;
      expect((await service.get(`${api}/profile`, bearer(winner))).statusCode).toBe(401);
    });

    // A token that was already traded can come back only from a second holder or a repeated
    // request, and the service cannot tell which holder is the right one. So it ends every session
    // that grew from that sign-in.
    it('ends the whole chain when a renewed token is used again, and no other chain', async () => {
      const first = await signIn(service, freshPhone());
      const other = await signIn(service, freshPhone());
      const renew = async (token: string) =>
        service.post(`${api}/auth-refresh-token`, { token }, bearer(token));
      const second = json<Renewed>(await renew(first)).token;
      const third = json<Renewed>(await renew(second)).token;
      expect((await service.get(`${api}/profile`, bearer(third))).statusCode).toBe(200);

      // An older token of the chain comes back (a copy taken before it was traded).
      expect((await renew(first)).statusCode).toBe(401);
      // `third` worked a moment ago; the return of `first`, two renewals older, is what ended it.
      expect((await service.get(`${api}/profile`, bearer(third))).statusCode).toBe(401);
      // Nor can the newest token be traded for another, so the chain cannot be brought back to
      // life.
      expect((await renew(third)).statusCode).toBe(401);
      // Another sign-in of its own is untouched.
      expect((await service.get(`${api}/profile`, bearer(other))).statusCode).toBe(200);
    });

    it.each([
      ['an unknown token', () => 'B'.repeat(43)],
      ['no token at all', () => undefined],
    ])('refuses %s with 401', async (_, token) => {
      // With no token the key is left out of the body altogether.
      const response = await service.post(
        `${api}/auth-refresh-token`,
        token() === undefined ? {} : { token: token() },
      );
      expect(response.statusCode).toBe(401);
      expect(typeof response.json<ErrorAnswer>().message).toBe('string');
    });

    // Renewals do not restart the 30 days, which count from the sign-in. At each step the token
    // has been expired for 23 hours, within the grace, so only the age of the chain can end the
    // loop.
    it('renews a chain of sessions until it is 30 days old, and not past that', async () => {
      let token = await signIn(service, freshPhone());
      let moved = 0;
      try {
        const renewedOn: number[] = [];
        // Runs one day past the limit, so a chain that never ended would show 31 as its last day
        // instead of passing unseen.
        for (let day = 1; day <= 31; day++) {
          service.clock.advance(24 * 3600);
          moved += 24 * 3600;
          const answer = await service.post(`${api}/auth-refresh-token`, { token });
          if (answer.statusCode !== 200) {
            expect(answer.statusCode).toBe(401);
            expect(typeof answer.json<ErrorAnswer>().message).toBe('string');
            break;
          }
          renewedOn.push(day);
          token = answer.json<Renewed>().token;
        }
        // On day 30 the chain is exactly 30 days old and is refused, so day 29 is the last
        // renewal.
        expect(renewedOn.at(-1)).toBe(29);
        expect(service.config.sessionMaxAgeSeconds).toBe(30 * 24 * 3600);
      } finally {
        // The loop may stop on any day, so the clock goes back by what was really added.
        service.clock.advance(-moved);
      }
    });

    it('refuses a token expired longer ago than the renewal grace', async () => {
      const old = await signIn(service, freshPhone());
      // One second beyond the lifetime and the grace together, the first whole second that lies
      // past both.
      service.clock.advance(ttl + service.config.refreshGraceSeconds + 1);
      try {
        expect((await service.post(`${api}/auth-refresh-token`, { token: old })).statusCode).toBe(
          401,
        );
      } finally {
        service.clock.advance(-(ttl + service.config.refreshGraceSeconds + 1));
      }
    });
  });

  describe('auth-logout', () => {
    // The token to revoke comes from the header, so the body may be empty or absent.
    it.each([
      ['an empty object', {}],
      ['no body at all', undefined],
    ])('revokes the token it carries, with %s as body', async (_, body) => {
      const token = await signIn(service, freshPhone());
      expect(json(await service.post(`${api}/auth-logout`, body, bearer(token)))).toEqual({
        result: true,
      });
      expect((await service.get(`${api}/profile`, bearer(token))).statusCode).toBe(401);
      // Content is open to requests without a token, yet a revoked one is still refused there.
      expect((await service.get(`${en}/search-tags`, bearer(token))).statusCode).toBe(401);
      expect((await service.post(`${api}/auth-refresh-token`, { token })).statusCode).toBe(401);
    });

    // An app whose token is no longer good must still be able to sign out. A refusal here could
    // send it back to renewing or signing out again.
    it('accepts an expired, unknown or absent token, so a sign-out never loops', async () => {
      const token = await signIn(service, freshPhone());
      service.clock.advance(ttl);
      try {
        expect((await service.post(`${api}/auth-logout`, {}, bearer(token))).statusCode).toBe(200);
        // Revoked, so it cannot be renewed any more.
        expect((await service.post(`${api}/auth-refresh-token`, { token })).statusCode).toBe(401);
      } finally {
        service.clock.advance(-ttl);
      }
      expect(
        (await service.post(`${api}/auth-logout`, {}, bearer('C'.repeat(43)))).statusCode,
      ).toBe(200);
      expect((await service.post(`${api}/auth-logout`, {})).statusCode).toBe(200);
    });
  });

  describe('profile and profile/update', () => {
    it('gives the six fields of the user record and saves changes', async () => {
      // Typed with brackets and dashes, and expected back as E.164 below. No other test here uses
      // the number, so the account starts with empty fields.
      const token = await signIn(service, '+7 (902) 555-66-77');
      const blank = json<UserData>(await service.get(`${api}/profile`, bearer(token)));
      expect(blank).toMatchObject({
        name: '',
        surname: '',
        nickname: '',
        email: '',
        phone: '+79025556677',
      });
      // Both types are allowed for the id, so the test does not depend on how an engine returns
      // it.
      expect(['number', 'string']).toContain(typeof blank.id);

      // Sends the whole record back with a foreign `id` and `phone`, to show that both are ignored
      // and not refused.
      const data = {
        ...blank,
        name: 'Ivan',
        surname: 'Petrov',
        nickname: 'Ivan the Terrible',
        email: 'ivan@example.org',
        phone: '+70000000000',
        id: 999,
      };
      json(await service.post(`${api}/profile/update`, { data }, bearer(token)));
      const saved = json<UserData>(await service.get(`${api}/profile`, bearer(token)));
      // The phone and id are not the user's to change here.
      expect(saved).toEqual({
        id: blank.id,
        name: 'Ivan',
        surname: 'Petrov',
        nickname: 'Ivan the Terrible',
        email: 'ivan@example.org',
        phone: '+79025556677',
      });
    });

    // The e-mail cases reach the route's own check for a bad shape. The name cases cover length,
    // type and control characters, which the app must see in the same form of answer.
    it.each([
      ['an e-mail address without @', { email: 'ivan.example.org' }],
      ['an e-mail address with spaces', { email: 'ivan @example.org' }],
      ['a name too long', { name: 'x'.repeat(101) }],
      ['a name that is not a text', { name: { first: 'Ivan' } }],
      ['a name with a NUL character', { name: 'Iv\u0000an' }],
      ['a surname with a line break', { surname: 'Pet\nrov' }],
    ])('answers %s with 422 and an array of lists of texts, saving nothing', async (_, fields) => {
      const token = await signIn(service, freshPhone());
      // Read before the attempt, so the last check can show that a refused update left no field
      // changed.
      const before = json<UserData>(await service.get(`${api}/profile`, bearer(token)));
      const answer = json<unknown[]>(
        await service.post(
          `${api}/profile/update`,
          { data: { ...before, ...fields } },
          bearer(token),
        ),
        422,
      );
      // Checks only the form, an array of arrays of texts, since the wording differs from case to
      // case.
      expect(
        answer.every(
          (list) => Array.isArray(list) && list.every((text) => typeof text === 'string'),
        ),
      ).toBe(true);
      expect(json<UserData>(await service.get(`${api}/profile`, bearer(token)))).toEqual(before);
    });

    // The name is at the top level here; it must be refused and not quietly ignored.
    it('answers 422 to an update without `data`', async () => {
      const token = await signIn(service, freshPhone());
      expect(
        (await service.post(`${api}/profile/update`, { name: 'x' }, bearer(token))).statusCode,
      ).toBe(422);
    });

    // The name alone is 65 536 characters. It is also over the allowed length, but the answer is
    // 413 and not 422, so the size is judged first.
    it('answers an oversized body with 413 and a message', async () => {
      const token = await signIn(service, freshPhone());
      const response = await service.post(
        `${api}/profile/update`,
        { data: { name: 'x'.repeat(64 * 1024) } },
        bearer(token),
      );
      expect(response.statusCode).toBe(413);
      expect(typeof response.json<ErrorAnswer>().message).toBe('string');
    });

    it('answers a body that is not JSON with 400 and a message, not a stack trace', async () => {
      const token = await signIn(service, freshPhone());
      // `inject` sends the text as it is, which is how a JSON body cut off in the middle can be
      // sent.
      const response = await service.inject({
        method: 'POST',
        url: `${api}/profile/update`,
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: '{"data": {',
      });
      expect(response.statusCode).toBe(400);
      expect(typeof response.json<ErrorAnswer>().message).toBe('string');
      // Looks for a stack frame such as `at run (app.ts:12`, which would show the service's inner
      // paths.
      expect(response.body).not.toMatch(/\bat .*\.(ts|js):\d+/);
    });
  });
});
