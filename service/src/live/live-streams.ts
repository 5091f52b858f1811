import type { LiveState } from '@kvt/contracts';
import type { ServerResponse } from 'node:http';
import type { Lang } from '../base/language.ts';
import type { Db } from '../db/schema.ts';
import type { LiveFeed } from './live-feed.ts';
import { changeIn, changesSince, lastSeqOf, type StoredEvent } from './live-state.ts';

/** A reconnecting client further behind than this gets the whole state instead of the changes. */
export const replayLimit = 500;
/** A client that reads slower than the changes come is let go; it reconnects and catches up. */
const maxBuffered = 256 * 1024;
const fanOutShare = 1000;

export interface StreamSettings {
  perAddress: number;
  /** Streams of this process in all. */
  max: number;
  heartbeatSeconds: number;
}

interface Subscriber {
  lang: Lang;
  res: ServerResponse;
  /** Id of the last change this client has. */
  cursor: number;
  /** Changes heard while the opening state or replay was being read; sent after it. */
  held: { seq: number; frame: string | Buffer }[] | null;
}

interface Channel {
  lastSeq: number;
  subscribers: Set<Subscriber>;
  /** Pulls of one tournament run one after another, so its changes go out in order. */
  pulling: Promise<void>;
}

export function frame(event: string, id: number | undefined, data: unknown): string {
  return `${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** The open live streams of this process, by tournament, and the changes fanned out to them. */
export class LiveStreams {
  private readonly channels = new Map<number, Channel>();
  private readonly perAddress = new Map<string, number>();
  private admitted = 0;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly feed: LiveFeed,
    private readonly settings: StreamSettings,
  ) {
    feed.listen((tournamentId) => {
      const ids = tournamentId === undefined ? [...this.channels.keys()] : [tournamentId];
      for (const id of ids) void this.pull(id);
    });
    // One timer for all streams: a comment line keeps proxies and the client's reader from giving up.
    this.heartbeat = setInterval(() => {
      for (const channel of this.channels.values())
        for (const subscriber of channel.subscribers) this.write(subscriber, ': heartbeat\n\n');
    }, settings.heartbeatSeconds * 1000);
    this.heartbeat.unref();
  }

  get openCount(): number {
    let count = 0;
    for (const channel of this.channels.values()) count += channel.subscribers.size;
    return count;
  }

  /** Counts a stream against its address and the process; what refuses it when either is full. */
  admit(address: string): 'address' | 'process' | undefined {
    const open = this.perAddress.get(address) ?? 0;
    if (open >= this.settings.perAddress) return 'address';
    if (this.admitted >= this.settings.max) return 'process';
    this.perAddress.set(address, open + 1);
    this.admitted++;
    return undefined;
  }

  release(address: string): void {
    this.admitted = Math.max(0, this.admitted - 1);
    const open = (this.perAddress.get(address) ?? 1) - 1;
    if (open <= 0) this.perAddress.delete(address);
    else this.perAddress.set(address, open);
  }

  /**
   * Follows one tournament on `res` (headers already sent): the changes after `lastEventId` when the
   * client has one we can still replay, else the whole state; then every change as it comes.
   */
  async follow(
    res: ServerResponse,
    tournamentId: number,
    lang: Lang,
    lastEventId: number | undefined,
    stateNow: () => Promise<LiveState | undefined>,
  ): Promise<() => void> {
    const channel = await this.join(tournamentId);
    const subscriber: Subscriber = { lang, res, cursor: 0, held: [] };
    channel.subscribers.add(subscriber);
    const leave = () => {
      channel.subscribers.delete(subscriber);
      if (channel.subscribers.size === 0 && this.channels.get(tournamentId) === channel)
        this.channels.delete(tournamentId);
    };
    try {
      const replay =
        lastEventId !== undefined && (await this.reached(channel, tournamentId, lastEventId))
          ? await changesSince(this.db, tournamentId, lastEventId, replayLimit + 1)
          : undefined;
      if (replay && replay.length <= replayLimit) {
        subscriber.cursor = lastEventId!;
        for (const event of replay)
          this.send(subscriber, event.seq, this.render(event, lang, tournamentId));
      } else {
        const state = await stateNow();
        if (state) {
          subscriber.cursor = state.event_id;
          this.write(subscriber, frame('state', state.event_id, state));
        }
      }
    } catch (error) {
      leave();
      throw error;
    }
    const held = subscriber.held ?? [];
    subscriber.held = null;
    for (const { seq, frame: text } of held) this.send(subscriber, seq, text);
    return leave;
  }

  /** Ends every stream (the server is closing). */
  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const channel of this.channels.values())
      for (const subscriber of channel.subscribers) subscriber.res.end();
    this.channels.clear();
    await this.feed.close();
  }

  /** Whether the tournament's changes have reached `seq`; the channel knows, unless the client is ahead of it. */
  private async reached(channel: Channel, tournamentId: number, seq: number): Promise<boolean> {
    return seq <= channel.lastSeq || seq <= (await lastSeqOf(this.db, tournamentId));
  }

  private async join(tournamentId: number): Promise<Channel> {
    const existing = this.channels.get(tournamentId);
    if (existing) {
      await existing.pulling;
      return existing;
    }
    const channel: Channel = { lastSeq: 0, subscribers: new Set(), pulling: Promise.resolve() };
    this.channels.set(tournamentId, channel);
    channel.pulling = lastSeqOf(this.db, tournamentId).then(
      (seq) => void (channel.lastSeq = seq),
      () => void this.channels.delete(tournamentId),
    );
    await channel.pulling;
    if (this.channels.get(tournamentId) !== channel) return this.join(tournamentId);
    return channel;
  }

  private pull(tournamentId: number): Promise<void> {
    const channel = this.channels.get(tournamentId);
    if (!channel) return Promise.resolve();
    channel.pulling = channel.pulling.then(async () => {
      try {
        for (;;) {
          const events = await changesSince(this.db, tournamentId, channel.lastSeq, replayLimit);
          for (const event of events) await this.fanOut(channel, tournamentId, event);
          if (events.length < replayLimit) return;
        }
      } catch {
        // The database is away; the next notice or poll tries again from the same place.
      }
    });
    return channel.pulling;
  }

  /**
   * Writes one change to every stream of its tournament: encoded once per language, and a share of
   * the streams at a time, so that other requests are answered between the shares.
   */
  private async fanOut(channel: Channel, tournamentId: number, event: StoredEvent): Promise<void> {
    channel.lastSeq = event.seq;
    const frames = new Map<Lang, Buffer>();
    let written = 0;
    for (const subscriber of [...channel.subscribers]) {
      let bytes = frames.get(subscriber.lang);
      if (bytes === undefined) {
        bytes = Buffer.from(this.render(event, subscriber.lang, tournamentId));
        frames.set(subscriber.lang, bytes);
      }
      if (subscriber.held) subscriber.held.push({ seq: event.seq, frame: bytes });
      else this.send(subscriber, event.seq, bytes);
      if (++written % fanOutShare === 0) await new Promise((done) => setImmediate(done));
    }
  }

  private render(event: StoredEvent, lang: Lang, tournamentId: number): string {
    return frame(event.kind, event.seq, changeIn(lang, tournamentId, event.change));
  }

  private send(subscriber: Subscriber, seq: number, text: string | Buffer): void {
    if (seq <= subscriber.cursor) return;
    subscriber.cursor = seq;
    this.write(subscriber, text);
  }

  private write(subscriber: Subscriber, text: string | Buffer): void {
    const res = subscriber.res;
    if (res.destroyed || res.writableEnded) return;
    if (res.writableLength > maxBuffered) {
      res.destroy();
      return;
    }
    res.write(text);
  }
}
