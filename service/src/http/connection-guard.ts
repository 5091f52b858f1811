import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from 'proxy-addr';

export interface ConnectionGuardSettings {
  /** Connections one address may hold at once. */
  perAddress: number;
  /** Milliseconds a new connection may stay silent before its first byte. */
  firstByteMs: number;
  /** `TRUST_PROXY` as the server takes it: addresses it names carry many clients and are not bounded. */
  trustProxy: false | number | string[];
}

/** Whether a peer is a proxy that speaks for many clients; with a hop count, every peer is one. */
function proxyCheck(trust: false | number | string[]): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => true;
  const trusted = proxyAddr.compile(trust);
  return (address) => trusted(address, 0);
}

/**
 * Bounds what one client can hold of the server's connections, on the socket's own address (the
 * only one known before a request): a few at once per address, and a short wait for the first byte,
 * so that silent connections cannot keep the slots that content requests need.
 */
export function guardConnections(server: Server, settings: ConnectionGuardSettings): void {
  const isProxy = proxyCheck(settings.trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    // The parser reads the socket's handle directly, so its bytes show only in the handle's count.
    const silence = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, settings.firstByteMs);
    silence.unref();
    socket.once('close', () => clearTimeout(silence));
    if (isProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= settings.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
