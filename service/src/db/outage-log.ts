import { outageReason } from './unavailable.ts';

interface Log {
  warn(fields: object, message: string): void;
}

/**
 * Tells of a database outage twice: when the first request is refused for it, and once no request has
 * been refused for `quietMs`, with how many were. Between the two nothing is logged, however many
 * requests are refused: a minute of outage under load would otherwise write a stack for each.
 */
export class OutageLog {
  private startedAt: number | undefined;
  private lastAt = 0;
  private refused = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly log: Log,
    private readonly quietMs = 10_000,
  ) {}

  /** A request answered 503 because of this error. */
  refusedFor(error: unknown): void {
    const now = Date.now();
    if (this.startedAt === undefined) {
      this.startedAt = now;
      this.refused = 0;
      this.log.warn(
        { reason: outageReason(error) },
        'database unavailable: answering 503 until it is back',
      );
      this.checkAfter(this.quietMs);
    }
    this.refused++;
    this.lastAt = now;
  }

  /** On shutdown: an outage still going on is told with its count so far. */
  close(): void {
    clearTimeout(this.timer);
    if (this.startedAt !== undefined) this.end();
  }

  private checkAfter(ms: number): void {
    this.timer = setTimeout(() => {
      const quiet = Date.now() - this.lastAt;
      if (quiet >= this.quietMs) this.end();
      else this.checkAfter(this.quietMs - quiet);
    }, ms);
    this.timer.unref();
  }

  private end(): void {
    const seconds = Math.round((this.lastAt - this.startedAt!) / 1000);
    this.log.warn(
      { refused: this.refused, seconds },
      `database outage over: ${this.refused} requests answered 503 in ${seconds} s`,
    );
    this.startedAt = undefined;
  }
}
