/*
 * Runs `HttpSmsSender` inside a started service against a small gateway on loopback and checks
 * both ends: what the gateway was sent, and what the app and the logs get for each way it can
 * answer. Every case goes through `sendThrough`, which sets the gateway's behaviour, starts a
 * service, asks for a code and closes the service again. The gateway and its behaviour are shared
 * by the suite, so the cases must run one after another. The second suite needs no server: it asks
 * `loadConfig` which SMS settings it accepts.
 */
import http from 'node:http';
import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { api, json, startService } from '../test-support/harness.ts';
import type { ErrorAnswer, InvalidAnswer } from '@kvt/contracts';
import { HttpSmsSender } from './http-sms-sender.ts';

interface Received {
  headers: http.IncomingHttpHeaders;
  body: { to: string; text: string };
}

/**
 * May leave the response open, which is how the timeout case is played.
 */
type Behaviour = (res: http.ServerResponse) => void;

/** A stand-in SMS gateway on loopback that answers as told and keeps what it was sent. */
async function fakeGateway() {
  const received: Received[] = [];
  let behaviour: Behaviour = (res) => res.writeHead(200).end('{"id":"m1"}');
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    // The body arrives in chunks, so it is parsed only at the end. The request is recorded before
    // the behaviour runs and is kept even when no answer follows.
    req.on('end', () => {
      received.push({ headers: req.headers, body: JSON.parse(text) as Received['body'] });
      behaviour(res);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/messages`,
    received,
    // The request handler reads `behaviour` at each request, so a new one holds from the next
    // request on.
    answer: (next: Behaviour) => (behaviour = next),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('the HTTP SMS gateway sender', () => {
  let gateway: Awaited<ReturnType<typeof fakeGateway>>;
  let phoneSeq = 0;
  beforeAll(async () => {
    gateway = await fakeGateway();
  });
  // `gateway` is still undefined if its start failed; `?.` keeps the teardown from adding a second
  // error.
  afterAll(async () => gateway?.close());

  async function sendThrough(behaviour: Behaviour, url = gateway.url) {
    gateway.answer(behaviour);
    const logLines: string[] = [];
    const config = loadConfig({
      SMS_SENDER: 'http',
      SMS_GATEWAY_URL: url,
      SMS_GATEWAY_KEY: 'gateway-secret-key',
      SMS_GATEWAY_TIMEOUT_MS: '300',
    });
    // Narrows `config.sms` to the http settings that the sender's constructor takes.
    if (config.sms.kind !== 'http') throw new Error('expected the http sender');
    const service = await startService('sqlite', {
      seed: false,
      smsSender: new HttpSmsSender(config.sms),
      logLines,
    });
    try {
      // A number of its own for each run: the first is `+7 911 000 00 01`. The pattern in the
      // first test lets only the last digit vary, so that test needs a counter below 10.
      const phone = `+7 911 000 00 ${String(++phoneSeq).padStart(2, '0')}`;
      const answer = await service.post(`${api}/auth-send-sms-code`, { phone });
      // Has to be read while the service still runs, since `finally` closes it.
      const code = (await service.get(`/test-outbox/sms?phone=${encodeURIComponent(phone)}`)).json<{
        code?: string;
      }>().code;
      return { answer, logLines, code };
    } finally {
      await service.close();
    }
  }

  it('posts the number and the code as JSON with the key, and answers the app as before', async () => {
    // `received` grows over the whole suite, so only what came after this point belongs to the
    // test.
    const before = gateway.received.length;
    const { answer, logLines, code } = await sendThrough((res) => res.writeHead(202).end());
    expect(json(answer)).toEqual({ result: true });
    const sent = gateway.received.slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['authorization']).toBe('Bearer gateway-secret-key');
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(sent[0].body.to).toMatch(/^\+7911000000\d$/);
    expect(sent[0].body.text).toContain(code);
    expect(logLines.join('\n')).not.toContain('gateway-secret-key');
  });

  // The sender turns 400 and 422 into "number refused", 429 into "busy" and the rest into
  // "failed", which the app sees as 422, 429 and 502. A redirect is not followed, because
  // `redirect: 'error'` makes `fetch` reject. The silent gateway runs into the 300 ms set in
  // `sendThrough`.
  it.each([
    ['refuses the number (422)', (res: http.ServerResponse) => res.writeHead(422).end(), 422],
    ['refuses the number (400)', (res: http.ServerResponse) => res.writeHead(400).end(), 422],
    [
      'asks us to slow down',
      (res: http.ServerResponse) => res.writeHead(429, { 'retry-after': '30' }).end(),
      429,
    ],
    ['fails', (res: http.ServerResponse) => res.writeHead(503).end('down'), 502],
    [
      'redirects elsewhere',
      (res: http.ServerResponse) => res.writeHead(302, { location: 'http://127.0.0.1:1/' }).end(),
      502,
    ],
    ['never answers in time', () => undefined, 502],
  ])(
    'when the gateway %s, the app gets %i with a message, and no code in any log',
    async (_, behaviour, status) => {
      const { answer, logLines, code } = await sendThrough(behaviour);
      expect(answer.statusCode).toBe(status);
      const body = answer.json<InvalidAnswer | ErrorAnswer>();
      if (status === 422) expect(body).toEqual([[expect.any(String)]]);
      else expect(typeof (body as ErrorAnswer).message).toBe('string');
      // The gateway's own 30 s reach the app; without a usable header the sender would say 60.
      if (status === 429) expect(answer.headers['retry-after']).toBe('30');
      // The sender's error details all start with "gateway", so this shows that they stay out of
      // the answer.
      expect(answer.body).not.toContain('gateway');
      if (code) expect(logLines.join('\n')).not.toContain(code);
    },
  );

  it('answers 502 when nothing listens at the address', async () => {
    const { answer } = await sendThrough(() => undefined, 'http://127.0.0.1:9/messages');
    expect(answer.statusCode).toBe(502);
  });
});

describe('SMS settings', () => {
  // Accepted in production as it stands, as the last test shows. The cases below spread it first
  // and put the changed setting after it, since the later key wins.
  const gatewayEnv = {
    SMS_SENDER: 'http',
    SMS_GATEWAY_URL: 'https://sms.example/messages',
    SMS_GATEWAY_KEY: 'k',
    DEVICE_TRUST_KEY: 'd'.repeat(32),
  };
  it.each([
    ['production with the console sender', { NODE_ENV: 'production' }, /SMS_SENDER=http/],
    [
      'production with the test outbox',
      { NODE_ENV: 'production', ...gatewayEnv, SMS_TEST_OUTBOX: 'true' },
      /SMS_TEST_OUTBOX/,
    ],
    [
      'production with a plain http gateway',
      { NODE_ENV: 'production', ...gatewayEnv, SMS_GATEWAY_URL: 'http://sms.example/' },
      /https/,
    ],
    ['a gateway without a key', { ...gatewayEnv, SMS_GATEWAY_KEY: '' }, /SMS_GATEWAY_KEY/],
    ['a gateway without an address', { ...gatewayEnv, SMS_GATEWAY_URL: '' }, /SMS_GATEWAY_URL/],
    ['an unknown sender', { SMS_SENDER: 'pigeon' }, /SMS_SENDER/],
  ])('refuses to start: %s', (_, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('starts in production with the gateway, and in development with the console', () => {
    // No timeout is set here, so 5000 ms is the default.
    expect(loadConfig({ NODE_ENV: 'production', ...gatewayEnv }).sms).toEqual({
      kind: 'http',
      url: 'https://sms.example/messages',
      key: 'k',
      timeoutMs: 5000,
    });
    expect(loadConfig({}).sms).toEqual({ kind: 'console' });
  });
});
