/*
 * Opens raw TCP connections to a listening service to check when it cuts off clients that stall
 * and how many it holds at once. Plain sockets are used because the tests need unfinished requests
 * and the moment of closing, which an ordinary HTTP client hides. The first group times four kinds
 * of slow client side by side; the second opens more connections than the cap and then uses one
 * that survived.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../test-support/harness.ts';

interface Closed {
  /** Milliseconds from the connection until the service closed it; -1 if it never did. */
  afterMs: number;
  /**
   * Everything the service sent, status line and headers included, as one string.
   */
  received: string;
}

/**
 * A client on loopback that opens a connection, sends `first`, then one byte of `drip` every 2 s,
 * and reports when the service closes the line. It gives up by itself after 40 s.
 */
function slowClient(port: number, first: string, drip = ''): Promise<Closed> {
  // The promise does not reject: a socket error is swallowed, and the `close` that follows it
  // settles the result.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let left = drip;
    const ticker = setInterval(() => {
      // Once `drip` is used up the connection stays open and silent, so from then on the service
      // alone decides when it ends.
      if (left === '' || socket.destroyed) return;
      socket.write(left[0]);
      left = left.slice(1);
    }, 2000);
    const giveUp = setTimeout(() => socket.destroy(), 40_000);
    socket.on('connect', () => first && socket.write(first));
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(ticker);
      clearTimeout(giveUp);
      const afterMs = Date.now() - started;
      // Reaching 40 s means the client hung up, not the service; -1 then fails the checks for a
      // time above 0.
      resolve({ afterMs: afterMs >= 40_000 ? -1 : afterMs, received });
    });
  });
}

/**
 * Rounds to a tenth of a second: 15043 ms becomes 150 tenths, shown as 15.
 */
const seconds = (ms: number) => Math.round(ms / 100) / 10;

describe('connections from slow clients', () => {
  let service: TestService;
  let port: number;
  beforeAll(async () => {
    service = await startService('sqlite', { seed: false });
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => service?.close());

  it('are closed close to the 15 s bound (headers, body, silence) and 5 s for an idle kept-alive line', async () => {
    // The announced 200 bytes are never reached: the dripped body has only 51, so the service
    // keeps waiting for the rest.
    const post =
      'POST /mobile_api_v1/auth-send-sms-code HTTP/1.1\r\nHost: a\r\n' +
      'Content-Type: application/json\r\nContent-Length: 200\r\n\r\n';
    // Run together, the four waits take as long as the longest instead of adding up. The dripped
    // header has no blank line after it, so that request stays incomplete, while the last client
    // sends a whole request and then idles.
    const [silent, slowHeaders, slowBody, keptAlive] = await Promise.all([
      slowClient(port, ''),
      slowClient(port, 'GET /health HTTP/1.1\r\nHost: a\r\n', 'X-Slow: ' + 'a'.repeat(30)),
      slowClient(port, post, '{"phone": "' + '1'.repeat(40)),
      slowClient(port, 'GET /health HTTP/1.1\r\nHost: a\r\n\r\n'),
    ]);
    console.info(
      `closed after: silent ${seconds(silent.afterMs)} s, slow headers ${seconds(slowHeaders.afterMs)} s, ` +
        `slow body ${seconds(slowBody.afterMs)} s, idle kept-alive ${seconds(keptAlive.afterMs)} s`,
    );
    // The limit leaves 3 s above the 15 s bound for timers that fire late.
    for (const closed of [silent, slowHeaders, slowBody]) {
      expect(closed.afterMs).toBeGreaterThan(0);
      expect(closed.afterMs).toBeLessThan(18_000);
    }
    expect(keptAlive.afterMs).toBeGreaterThan(0);
    expect(keptAlive.afterMs).toBeLessThan(8_000);
    expect(keptAlive.received).toMatch(/^HTTP\/1\.1 200/);
    // A request cut off is answered in the service's own form, not the framework's.
    for (const closed of [slowHeaders, slowBody]) {
      expect(closed.received).toMatch(/^HTTP\/1\.1 408/);
      // The first blank line parts the headers from the body.
      const body = JSON.parse(closed.received.split('\r\n\r\n')[1]) as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(['message']);
    }
  }, 30_000);
});

describe('connections at once', () => {
  it('are capped: past the cap new ones are closed at once, and the open ones still work', async () => {
    const service = await startService('sqlite', { seed: false, env: { MAX_CONNECTIONS: '3' } });
    const sockets: net.Socket[] = [];
    try {
      await service.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (service.app.server.address() as net.AddressInfo).port;
      const closedEarly = await Promise.all(
        Array.from(
          { length: 5 },
          () =>
            new Promise<boolean>((resolve) => {
              const socket = net.connect(port, '127.0.0.1');
              sockets.push(socket);
              socket.on('error', () => undefined);
              socket.on('close', () => resolve(true));
              // Whichever comes first settles the promise: a connection still open after a second
              // counts as kept, and a later `close` changes nothing.
              setTimeout(() => resolve(false), 1000);
            }),
        ),
      );
      // Five connections against a cap of 3 leave 2 refused; which two is not checked.
      expect(closedEarly.filter(Boolean)).toHaveLength(2);
      const open = sockets.find((socket) => !socket.destroyed)!;
      const answer = await new Promise<string>((resolve) => {
        open.once('data', (chunk) => resolve(chunk.toString()));
        open.write('GET /health HTTP/1.1\r\nHost: a\r\n\r\n');
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      // Sockets left open could hold up the closing of the service, so they go first.
      for (const socket of sockets) socket.destroy();
      await service.close();
    }
  });
});
