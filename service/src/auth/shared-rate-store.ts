import { sha256 } from './secrets.ts';
import { countHit, dropClosedWindows } from '../db/rate-counters.ts';
import type { Db } from '../db/schema.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands a store: its merged options, with the route they are for. */
type RouteInfo = object & { routeInfo?: { method?: string | string[]; url?: string } };

/**
 * A store for @fastify/rate-limit that keeps its counters in the database, so that a per-address
 * quota holds across every process and machine on it. Addresses are kept hashed, never in the clear.
 */
export function sharedRateStore(db: Db, now: () => number) {
  let hitsSinceSweep = 0;
  return class SharedRateStore {
    private readonly route: string;

    constructor(options: object = {}) {
      const { method, url } = (options as RouteInfo).routeInfo ?? {};
      this.route = `${[method ?? ''].flat().join(',')} ${url ?? ''}`;
    }

    incr(key: string, done: Done, timeWindowMs: number): void {
      const windowSeconds = Math.max(1, Math.ceil(timeWindowMs / 1000));
      const at = now();
      const counted = countHit(
        db,
        sha256(`rate:${this.route}:${key}`).slice(0, 40),
        windowSeconds,
        at,
      );
      counted.then(
        ({ hits, windowEnds }) => done(null, { current: hits, ttl: (windowEnds - at) * 1000 }),
        (error: Error) => done(error),
      );
      if (++hitsSinceSweep >= 500) {
        hitsSinceSweep = 0;
        dropClosedWindows(db, at).catch(() => undefined);
      }
    }

    child(options: object): SharedRateStore {
      return new SharedRateStore(options);
    }
  };
}
