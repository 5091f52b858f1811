/*
 * Runs a service against hostile or unusual input and checks what it answers, which origins it
 * grants, and what it leaves in its log. The first block repeats for each database engine, with
 * one service shared by its tests; the CORS test that needs other settings starts its own. The
 * second block uses separate sqlite services, because one test destroys the database and the other
 * has to collect the log from the start. Those services are closed in `finally`, so a failed
 * expectation does not leave them running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import {
  api,
  bearer,
  en,
  engines,
  freshAddress,
  json,
  ru,
  startService,
  type TestService,
} from '../test-support/harness.ts';
import type {
  ErrorAnswer,
  FighterList,
  NewsSearchPage,
  Renewed,
  SignedIn,
  TestCode,
} from '@kvt/contracts';

/**
 * Mixes LIKE wildcards, the escape character, quotes, SQL fragments, a placeholder, a NUL, and
 * letters beyond ASCII. The last entry has exactly 200 characters, the longest query still
 * accepted.
 */
const oddQueries = [
  '%',
  '_',
  '%%',
  '\\',
  '\\%',
  "'",
  '"',
  "' OR '1'='1",
  "'; DROP TABLE fighters; --",
  "%' UNION SELECT token_hash FROM sessions --",
  '[a-z]*',
  '$1',
  '\u0000',
  'ёЁ',
  '🥊',
  'x'.repeat(200),
];

describe.each(engines)('hardening on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(async () => service?.close());

  describe('searches with SQL and LIKE metacharacters', () => {
    it.each(oddQueries)('%j is an ordinary query in all three searches', async (query) => {
      // Encoding is needed for the query to reach the search as written: a bare `%` would be an
      // address that does not decode, while `%25` arrives as `%`.
      const q = encodeURIComponent(query);
      for (const prefix of [en, ru]) {
        const fighters = await service.get(`${prefix}/search/fighters?query=${q}`);
        const tournaments = await service.get(`${prefix}/search/tournaments?query=${q}`);
        const news = await service.get(`${prefix}/search-with-total/news?query=${q}&page=1`);
        for (const response of [fighters, tournaments, news]) expect(response.statusCode).toBe(200);
        expect(Array.isArray(fighters.json())).toBe(true);
        expect(Array.isArray(tournaments.json())).toBe(true);
        expect(news.json()).toMatchObject({
          items: expect.any(Array) as unknown[],
          total: expect.any(Number) as number,
        });
        // Wildcards match only themselves, and no stored text holds them.
        if (/^[%_\\]+$/.test(query)) {
          // Five of the queries get here. Left unescaped in a LIKE pattern, `%` would match every
          // row and `_` any one character, so empty results show that they were taken literally.
          expect(fighters.json()).toEqual([]);
          expect(tournaments.json()).toEqual([]);
          expect(news.json<NewsSearchPage>().total).toBe(0);
        }
      }
    });

    // Relies on running after the searches above, one of which carries a DROP TABLE for fighters;
    // the count is compared with the seeded data.
    it('leaves every table as it was', async () => {
      expect(json<FighterList>(await service.get(`${en}/fighters`)).length).toBeGreaterThanOrEqual(
        160,
      );
    });

    it('refuses a query longer than 200 characters with 422', async () => {
      // One character more than the longest entry of `oddQueries`, so the two tests together pin
      // the bound at 200.
      const response = await service.get(`${en}/search/fighters?query=${'y'.repeat(201)}`);
      expect(response.statusCode).toBe(422);
    });
  });

  describe('CORS', () => {
    it.each(['http://localhost:8100', 'capacitor://localhost', 'http://localhost'])(
      'answers the app origin %s',
      async (origin) => {
        const response = await service.get(`${en}/search-tags`, { origin });
        expect(response.headers['access-control-allow-origin']).toBe(origin);
      },
    );

    // The second origin begins with a permitted one, so comparing by prefix would wrongly grant
    // it. The text `null` is what browsers send for an opaque origin, such as a sandboxed frame.
    it.each(['http://evil.example', 'http://localhost:8100.evil.example', 'null'])(
      'gives no CORS grant to %s',
      async (origin) => {
        const response = await service.get(`${en}/search-tags`, { origin });
        expect(response.headers['access-control-allow-origin']).toBeUndefined();
      },
    );

    // A browser asks for permission before it sends an authorization header to another origin;
    // without this grant the signed-in requests would never leave the app.
    it('lets the app send the authorization header in a preflight', async () => {
      const response = await service.inject({
        method: 'OPTIONS',
        url: `${api}/profile`,
        headers: {
          origin: 'http://localhost:8100',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(response.statusCode).toBeLessThan(300);
      expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8100');
      expect(String(response.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    });

    it.each([
      [{}, 'http://localhost:8100'],
      [{ APP_PORT: '9100' }, 'http://localhost:9100'],
      [{ APP_PORT: '9100', ALLOWED_ORIGINS: 'https://fans.example' }, undefined],
    ])('without ALLOWED_ORIGINS the app port follows APP_PORT: %j', (env, appOrigin) => {
      const origins = loadConfig(env).allowedOrigins;
      if (appOrigin)
        expect(origins).toEqual(
          expect.arrayContaining([appOrigin, appOrigin.replace('localhost', '127.0.0.1')]),
        );
      else expect(origins).toEqual(['https://fans.example']);
    });

    it('takes the allowlist from the setting', async () => {
      // The allowlist is given in the environment at start, so the shared service cannot be used.
      // Only headers are examined, which needs no seeded data.
      const other = await startService(engine, {
        seed: false,
        env: { ALLOWED_ORIGINS: 'https://fans.example' },
      });
      try {
        expect(
          (await other.get(`${en}/search-tags`, { origin: 'https://fans.example' })).headers[
            'access-control-allow-origin'
          ],
        ).toBe('https://fans.example');
        // The default app origin loses its grant: the setting replaces the defaults instead of
        // adding to them.
        expect(
          (await other.get(`${en}/search-tags`, { origin: 'http://localhost:8100' })).headers[
            'access-control-allow-origin'
          ],
        ).toBeUndefined();
      } finally {
        await other.close();
      }
    });
  });

  it('sends security headers', async () => {
    const response = await service.get(`${en}/search-tags`);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBeDefined();
    expect(response.headers['x-powered-by']).toBeUndefined();
  });

  it.each([
    ['an unknown path', `${en}/nothing-here`, 404],
    ['an unknown language', `/de${api}/news`, 404],
    ['a path climbing out', `${en}/../../package.json`, 404],
  ])('answers %s with an error body carrying message', async (_, url, status) => {
    const response = await service.get(url);
    expect(response.statusCode).toBe(status);
    expect(typeof response.json<ErrorAnswer>().message).toBe('string');
  });
});

describe('failures and logs', () => {
  it('answers a failing database with 500 and a message, never a stack trace', async () => {
    const service = await startService('sqlite', { seed: false });
    try {
      // Destroyed only after the start, so that the service comes up normally and the request
      // itself meets the failure. The expected status is the general 500, not the 503 of a brief
      // outage.
      await service.db.destroy();
      const response = await service.get(`${en}/search-tags`);
      expect(response.statusCode).toBe(500);
      expect(Object.keys(response.json())).toEqual(['message']);
      // Looks for source file names, the `at` of stack lines and the name of the engine.
      expect(response.body).not.toMatch(/\.ts\b|\.js\b|\bat\s|sqlite/i);
    } finally {
      // The database is already gone by now, so just the app is closed.
      await service.app.close();
    }
  });

  it('logs no token, code or whole phone number', async () => {
    // The service appends its log here; at trace level even the most detailed lines are included.
    const lines: string[] = [];
    const service = await startService('sqlite', {
      seed: false,
      logLines: lines,
      env: { LOG_LEVEL: 'trace' },
    });
    try {
      const phone = '+7 (921) 765-43-21';
      const ip = freshAddress();
      json(await service.post(`${api}/auth-send-sms-code`, { phone }, {}, ip));
      // Has to follow the request that sends the code. The phone is encoded because a plain `+` in
      // a query is commonly read as a space.
      const { code } = json<TestCode>(
        await service.get(`/test-outbox/sms?phone=${encodeURIComponent(phone)}`),
      );
      const { access_token: token } = json<SignedIn>(
        await service.post(`${api}/auth-check-sms-code`, { code, phone }, {}, ip),
      );
      // From here there are two tokens, the first and the renewed one, and both are looked for in
      // the log.
      const { token: renewed } = json<Renewed>(
        await service.post(`${api}/auth-refresh-token`, { token }, bearer(token)),
      );
      await service.get(`${api}/profile`, bearer(renewed));
      // Puts the phone number into an address, so a log line that records the full query would be
      // caught.
      await service.get(`${en}/search/fighters?query=79217654321`);
      await service.post(`${api}/auth-logout`, {}, bearer(renewed));
      // Without this, an empty log would pass all the checks below.
      expect(lines.length).toBeGreaterThan(5);
      const log = lines.join('\n');
      // The ten-digit form also catches the number when it is written without its leading 7. The
      // code is searched with its quotes, as a JSON value, because a bare run of digits could turn
      // up by chance in a time or an id.
      for (const secret of [token, renewed, '79217654321', '9217654321', `"${code}"`])
        expect(log).not.toContain(secret);
    } finally {
      await service.close();
    }
  });
});
