import pg from 'pg';
import { postgresPoolOf } from '../db/database.ts';
import type { Db } from '../db/schema.ts';
import { liveChannel } from './live-changes.ts';

/** `undefined`: anything may have changed (after a lost connection, say); look at every tournament. */
export type FeedListener = (tournamentId: number | undefined) => void;

/** How a process learns that a tournament has new changes, whichever process made them. */
export interface LiveFeed {
  listen(listener: FeedListener): void;
  /** A change of this process has been committed. */
  committed(tournamentId: number): void;
  close(): Promise<void>;
}

export function liveFeedFor(db: Db, log: { warn(message: string): void }): LiveFeed {
  const pool = postgresPoolOf(db);
  return pool ? new PostgresFeed(pool.options, log) : new LocalFeed();
}

/**
 * SQLite: changes of this process are passed on at once; a look at the database four times a second
 * (one indexed read per followed tournament) catches those of other processes on the same file.
 */
class LocalFeed implements LiveFeed {
  private listener: FeedListener | undefined;
  private readonly timer: NodeJS.Timeout;

  constructor(pollMs = 250) {
    this.timer = setInterval(() => this.listener?.(undefined), pollMs);
    this.timer.unref();
  }

  listen(listener: FeedListener): void {
    this.listener = listener;
  }

  committed(tournamentId: number): void {
    queueMicrotask(() => this.listener?.(tournamentId));
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
  }
}

/** PostgreSQL: every process LISTENs on one channel; each change NOTIFYs it when its transaction commits. */
class PostgresFeed implements LiveFeed {
  private listener: FeedListener | undefined;
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly options: pg.ClientConfig,
    private readonly log: { warn(message: string): void },
  ) {
    void this.connect();
  }

  listen(listener: FeedListener): void {
    this.listener = listener;
  }

  committed(): void {
    // The notification comes back to this process too.
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client(this.options);
    let listening = false;
    const lost = () => {
      if (this.client !== client) return;
      this.client = undefined;
      client.removeAllListeners();
      client.on('error', () => undefined);
      void client.end().catch(() => undefined);
      if (this.closed) return;
      // Said once per loss, not for every attempt that fails while the server is away.
      if (listening)
        this.log.warn('live feed: connection to PostgreSQL lost; listening again shortly');
      this.retry = setTimeout(() => void this.connect(), 1000);
      this.retry.unref();
    };
    this.client = client;
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      const id = Number.parseInt(message.payload?.split(':')[0] ?? '', 10);
      if (Number.isInteger(id)) this.listener?.(id);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${liveChannel}`);
      listening = true;
      // Whatever was said while nobody listened is in the database.
      this.listener?.(undefined);
    } catch {
      lost();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    if (client) await client.end().catch(() => undefined);
  }
}
