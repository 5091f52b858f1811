import { createHash } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { LiveContext } from './live-context.ts';
import { countHit } from '../db/rate-counters.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import { readerLanguage } from '../base/reader-language.ts';
import type { Operator } from './operator-key.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Whose key a request of the operator API came with; set once the key is checked. */
    operator?: Operator;
  }
}

/** Operators' texts are English unless the console asks for another language. */
export const operatorLanguage = (request: FastifyRequest) =>
  readerLanguage(request.headers['accept-language'], 'en');

export const operatorKeyHeader = 'x-operator-key';

export interface OperatorGuardSettings {
  /** Requests with the right key one address may send in a window. */
  requestsPerWindow: number;
  /** Wrong keys one address may send in a window; each costs this share of the window's budget. */
  wrongKeysPerWindow: number;
  windowSeconds: number;
}

export const operatorGuardDefaults: OperatorGuardSettings = {
  requestsPerWindow: 600,
  wrongKeysPerWindow: 10,
  windowSeconds: 60,
};

/** Addresses are counted hashed, never kept in the clear. */
const counterKey = (address: string) =>
  createHash('sha256').update(`operator:${address}`).digest('hex').slice(0, 40);

interface Refusals {
  /** Wrong or missing keys. */
  refused: number;
  /** Requests turned away by the address's budget, whatever key they had. */
  limited: number;
  windowEnds: number;
}

/**
 * Refusals, one log line per address and window with their counts: a guessing run gives a few lines,
 * not one per guess. The key itself is never logged.
 */
class RefusalLog {
  private readonly open = new Map<string, Refusals>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
    private readonly windowSeconds: number,
  ) {
    this.timer = setInterval(() => this.flush(false), windowSeconds * 1000);
    this.timer.unref();
  }

  add(address: string, kind: 'refused' | 'limited'): void {
    let counts = this.open.get(address);
    if (counts && counts.windowEnds <= this.now()) {
      this.write(address, counts);
      counts = undefined;
    }
    if (!counts) {
      counts = { refused: 0, limited: 0, windowEnds: this.now() + this.windowSeconds };
      this.open.set(address, counts);
    }
    counts[kind]++;
  }

  /** Writes the windows that have ended, or all of them (the server is closing). */
  flush(all: boolean): void {
    const now = this.now();
    for (const [address, counts] of this.open)
      if (all || counts.windowEnds <= now) {
        this.write(address, counts);
        this.open.delete(address);
      }
    if (all) clearInterval(this.timer);
  }

  private write(address: string, { refused, limited }: Refusals): void {
    this.log.warn(
      { address, refused, limited, window_seconds: this.windowSeconds },
      'operator key refused',
    );
  }
}

/**
 * The operator key's check, behind a budget per address counted in the database (so every process
 * counts together). A wrong key costs a large share of the budget; once it is spent, every request
 * from that address gets 429, right key or not, until the window ends. One statement counts a request
 * and decides it, so parallel guesses get no more tries than sequential ones.
 */
export function installOperatorGuard(
  app: FastifyInstance,
  ctx: LiveContext,
  settings: OperatorGuardSettings = operatorGuardDefaults,
): void {
  const budget = settings.requestsPerWindow * ctx.config.rateLimitFactor;
  const wrongKeyCost = Math.ceil(budget / settings.wrongKeysPerWindow);
  const refusals = new RefusalLog(app.log, ctx.now, settings.windowSeconds);
  app.addHook('onClose', async () => refusals.flush(true));

  app.addHook('onRequest', async (request: FastifyRequest) => {
    const key = request.headers[operatorKeyHeader];
    const operator = ctx.live.operatorOf(typeof key === 'string' ? key : undefined);
    const matches = operator !== undefined;
    const now = ctx.now();
    const { hits, windowEnds } = await countHit(
      ctx.db,
      counterKey(request.ip),
      settings.windowSeconds,
      now,
      matches ? 1 : wrongKeyCost,
    );
    if (hits > budget) {
      refusals.add(request.ip, 'limited');
      throw failure(
        429,
        say('tooMany', operatorLanguage(request)),
        {},
        {
          'retry-after': String(Math.max(1, windowEnds - now)),
        },
      );
    }
    if (!matches) {
      refusals.add(request.ip, 'refused');
      throw failure(401, say('operatorRefused', operatorLanguage(request)));
    }
    request.operator = operator;
  });
}
