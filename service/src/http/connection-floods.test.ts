/*
 * Opens real TCP connections from many loopback addresses and checks that a content request from
 * yet another address is still answered. `hold` opens a connection and records its first status
 * and its closing time, while `content` makes the request that must get through. The tests share
 * one service with low limits and the `held` list, which is emptied after each test so that the
 * next starts with free slots.
 */
import http from 'node:http';
import type { LiveStatus } from '@kvt/contracts';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { api, en, json, startService, type TestService } from '../test-support/harness.ts';

interface Held {
  socket: net.Socket;
  /** The status the service answered, or 0 if it closed the line without one. */
  status: Promise<number>;
  /** Milliseconds from the connection until the service closed it. */
  closed: Promise<number>;
}

/** A connection from `from` (any 127.x address is this machine's) that sends `request`, if any. */
function hold(port: number, from: string, request = ''): Held {
  const started = Date.now();
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  // A reset from the service raises `error`, which without a listener would end the test process;
  // `close` still follows and settles both promises.
  socket.on('error', () => undefined);
  if (request) socket.on('connect', () => socket.write(request));
  const status = new Promise<number>((resolve) => {
    // Reads the status from the first chunk only. For a stream this settles as soon as the headers
    // arrive, while the connection stays open.
    socket.once('data', (chunk) => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(String(chunk))?.[1])));
    // Has no effect once a status has been read, because a promise settles once.
    socket.once('close', () => resolve(0));
  });
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => resolve(Date.now() - started)),
  );
  return { socket, status, closed };
}

/** A content request from `from`: its status, or what went wrong within one second. */
function content(port: number, from: string): Promise<number | string> {
  return new Promise((resolve) => {
    // `agent: false` gives the request a connection of its own, so it has to win a slot and cannot
    // reuse an open one.
    const request = http.get(
      { port, host: '127.0.0.1', localAddress: from, path: `${en}/tournaments/next`, agent: false },
      (response) => {
        // The body is discarded unread; left unconsumed, it would hold the connection open.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.setTimeout(1000, () => {
      request.destroy();
      // Settles before the error that `destroy` causes is emitted, so this text is the one
      // reported.
      resolve('no answer within 1 s');
    });
    request.on('error', (error) => resolve(error.message));
  });
}

const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('connection floods', () => {
  let service: TestService;
  let port: number;
  let streamPath: string;
  const held: Held[] = [];
  beforeAll(async () => {
    service = await startService('sqlite', {
      env: { MAX_CONNECTIONS: '200', CONNECTIONS_PER_ADDRESS: '50' },
    });
    const live = json<LiveStatus>(await service.get(`${api}/tournaments/live`));
    streamPath = `${en}/live/tournaments/${live.id}/events`;
    // The connection limits apply to real sockets, which `inject` does not open; port 0 lets the
    // system choose a free one.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as net.AddressInfo).port;
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its sockets, so the next test counts
    // only its own.
    for (const { socket } of held.splice(0)) socket.destroy();
    // Gives the service time to see the closes and release the slots.
    await settle(200);
  });
  afterAll(async () => service?.close());

  it('leave content requests room when many addresses open all the streams they may', async () => {
    const request = `GET ${streamPath} HTTP/1.1\r\nHost: a\r\n\r\n`;
    // 30 addresses with 8 streams each make 240, and 8 is well under the 50 connections one
    // address may hold, so that limit plays no part here.
    for (let a = 10; a < 40; a++)
      for (let s = 0; s < 8; s++) held.push(hold(port, `127.0.0.${a}`, request));
    // A stream with no answer after 5 seconds counts as -1, which matches none of the counts
    // below.
    const statuses = await Promise.all(
      held.map(({ status }) => Promise.race([status, settle(5000).then(() => -1)])),
    );
    const answered = await content(port, '127.0.0.200');
    const count = (status: number) => statuses.filter((s) => s === status).length;
    console.info(
      `240 streams from 30 addresses: ${count(200)} open, ${count(503)} refused (503), ` +
        `${count(0)} cut off; a content request from another address: ${answered}`,
    );
    expect(answered).toBe(200);
    // 150 and 90 add up to all 240, so no stream was cut off or left without a status.
    expect(count(200)).toBe(150);
    expect(count(503)).toBe(90);
  });

  it('leave content requests room when one address opens silent connections, and close those soon', async () => {
    for (let i = 0; i < 300; i++) held.push(hold(port, '127.0.0.60'));
    await settle(500);
    // Asked while the silent connections within the limit are still held, before their wait for a
    // first byte ends.
    const answered = await content(port, '127.0.0.201');
    const closedAfter = await Promise.all(
      held.map(({ closed }) => Promise.race([closed, settle(20_000).then(() => -1)])),
    );
    const atOnce = closedAfter.filter((ms) => ms >= 0 && ms < 1000).length;
    const slowest = Math.max(...closedAfter);
    console.info(
      `300 silent connections from one address: ${atOnce} closed at once, the last after ` +
        `${(slowest / 1000).toFixed(1)} s; a content request from another address: ${answered}`,
    );
    expect(answered).toBe(200);
    // Of the 300, the first 50 fit the address's limit and the other 250 are closed on arrival.
    expect(atOnce).toBe(250);
    // The -1 of a connection still open after the wait fails the lower bound.
    expect(closedAfter.every((ms) => ms >= 0 && ms < 8000)).toBe(true);
    // Shows that the 50 within the limit were given time to speak and not dropped at once as well.
    expect(slowest).toBeGreaterThan(4000);
  }, 30_000);
});
