/*
 * Checks how the `TRUST_PROXY` setting is read and which address the SMS quota is then counted
 * against. Each case sends requests with a chosen peer address and `X-Forwarded-For`, and the
 * status codes show whether they shared one quota. Invented entries at the left of the header must
 * not win a new quota, while different clients reported by the proxy must each get their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { api, startService, type TestService } from '../test-support/harness.ts';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    ['loopback,::1', ['loopback', '::1']],
  ])('%j is read as %j', (value, expected) => {
    // The unset case passes an empty object, so the key is absent rather than present and
    // undefined.
    expect(loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(
      expected,
    );
  });

  it.each(['yes', 'proxy.example', '*'])('%j is refused at start', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });
});

// Five sends a minute per client address: a client that could name itself would get more.
describe.each([
  ['not set: the header is ignored', undefined, '10.40.0.1', (forged: string) => `${forged}`],
  [
    'one hop: only the address the proxy adds counts',
    'true',
    '10.40.0.2',
    (forged: string) => `${forged}, 203.0.113.7`,
  ],
  ['two hops', '2', '10.40.0.3', (forged: string) => `${forged}, 203.0.113.8, 10.40.9.9`],
  ['a list of proxies', '10.40.0.4', '10.40.0.4', (forged: string) => `${forged}, 203.0.113.9`],
  [
    'a list of proxies, asked by an address not on it',
    '10.40.0.4',
    '10.40.0.5',
    (forged: string) => `${forged}`,
  ],
])('client addresses behind proxies: %s', (_, trust, remote, forwardedFor) => {
  // Each row starts its own service, with its own setting and no sends counted yet.
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite', {
      seed: false,
      env: trust === undefined ? {} : { TRUST_PROXY: trust },
    });
  });
  afterAll(async () => service?.close());

  it('keeps one quota however the client fills X-Forwarded-For', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const answer = await service.post(
        `${api}/auth-send-sms-code`,
        { phone: `+7900400000${i}` },
        { 'x-forwarded-for': forwardedFor(`198.18.0.${i + 1}`) },
        remote,
      );
      statuses.push(answer.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });
});

describe('behind one trusted proxy', () => {
  it('gives each client behind it a quota of its own', async () => {
    const service = await startService('sqlite', { seed: false, env: { TRUST_PROXY: '1' } });
    try {
      const send = (client: string, i: number) =>
        service.post(
          `${api}/auth-send-sms-code`,
          { phone: `+7900410000${i}` },
          { 'x-forwarded-for': client },
          '10.41.0.1',
        );
      for (let i = 0; i < 5; i++) expect((await send('203.0.113.20', i)).statusCode).toBe(200);
      expect((await send('203.0.113.20', 5)).statusCode).toBe(429);
      expect((await send('203.0.113.21', 6)).statusCode).toBe(200);
    } finally {
      await service.close();
    }
  });
});
