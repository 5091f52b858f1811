/*
 * Drives the live feed by hand, with fake event sources and a fake clock. Following tournament 53
 * makes the service build a source, which lands in `sources`; a test then emits events or failures
 * on it and compares the collected updates. `sources` and `hidden` are shared by the tests and set
 * anew before each one. A source exists only once the asynchronous address has arrived, so
 * `following` has to be awaited before `sources[0]` is used.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { EVENT_SOURCE, EVENT_SOURCE_CLOSED, type EventSourceLike } from './event-source';
import { LiveFeedService, type LiveUpdate, reconnectingAfterMs } from './live-feed.service';

class FakeSource implements EventSourceLike {
  readyState = 1;
  closed = false;
  onerror: ((event: Event) => void) | null = null;
  private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Text is sent as it stands, which lets a test deliver invalid JSON; other values are serialised
   * first.
   */
  emit(type: string, data: unknown): void {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const listener of this.listeners.get(type) ?? [])
      listener(new MessageEvent(type, { data: text }));
  }
  /**
   * The state is set before the handler runs, because the service reads it there: closed means
   * that it must open a new source itself after its wait.
   */
  fail(): void {
    this.readyState = EVENT_SOURCE_CLOSED;
    this.onerror?.(new Event('error'));
  }
  /** A dropped connection that the browser opens again by itself. */
  drop(): void {
    // Zero is the browser's "connecting" state, so the service keeps this source and only starts
    // counting how long the loss lasts.
    this.readyState = 0;
    this.onerror?.(new Event('error'));
  }
  close(): void {
    // Tells a close made by the service from a failure, which also leaves `readyState` closed.
    this.closed = true;
    this.readyState = EVENT_SOURCE_CLOSED;
  }
}

let sources: FakeSource[];
let hidden: boolean;

beforeEach(() => {
  // Has to come before the service sets a timer, or its waits would run on the real clock.
  vi.useFakeTimers();
  sources = [];
  hidden = false;
  // The getter reads the variable at each access, so a test changes visibility by assignment;
  // `configurable` allows the property to be defined again for the next test.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: ApiService,
        useValue: {
          translatedAddress: async (path: string) => `http://site.test/en/mobile_api_v1/${path}`,
        },
      },
      {
        provide: EVENT_SOURCE,
        useValue: (url: string) => {
          const source = new FakeSource(url);
          sources.push(source);
          return source;
        },
      },
    ],
  });
});

afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

/** A change as the stream sends it, of the tournament followed. */
const change = (fields: object) => ({ tournament_id: 53, ...fields });

const opening = {
  tournament_id: 53,
  on_air: true,
  event_id: 4,
  bout: { fight_id: 485, round: 2, phase: 'under_way' },
  results: [{ fight_id: 486, winner_id: 10, victory: { type: 'KO', time: '01:00', round: 1 } }],
};

/**
 * Advancing by zero milliseconds lets the pending address promise settle, so the first source is
 * there on return.
 */
async function following() {
  const updates: LiveUpdate[] = [];
  const subscription = TestBed.inject(LiveFeedService)
    .follow(53)
    .subscribe((u) => updates.push(u));
  await vi.advanceTimersByTimeAsync(0);
  return { updates, subscription };
}

describe('LiveFeedService', () => {
  it('opens the localized stream, starts from its state and folds every change in', async () => {
    const { updates, subscription } = await following();
    expect(sources.map((s) => s.url)).toEqual([
      'http://site.test/en/mobile_api_v1/live/tournaments/53/events?ngsw-bypass=true',
    ]);
    const source = sources[0];
    source.emit('bout', change({ bout: { fight_id: 1, round: 1, phase: 'under_way' } }));
    expect(updates).toHaveLength(0); // nothing to fold into before the state
    source.emit('state', opening);
    source.emit('round', change({ bout: { fight_id: 485, round: 2, phase: 'between_rounds' } }));
    source.emit(
      'result',
      change({
        bout: { fight_id: 485, round: 2, phase: 'over' },
        result: {
          fight_id: 485,
          winner_id: 7,
          victory: { type: 'Armbar', time: '02:00', round: 2 },
        },
      }),
    );
    // Neither an unreadable event nor a damaged bout changes the state, yet each still yields an
    // update; they are the fourth and fifth rows expected below.
    source.emit('result', 'not json');
    source.emit('round', change({ bout: { fight_id: 'x' } }));
    source.emit(
      'bout',
      change({
        bout: { fight_id: 484, round: 1, phase: 'under_way' },
        fighter_ids: [3, 4],
      }),
    );
    expect(updates.at(-1)!.fighterIds).toEqual([3, 4]);
    expect(updates.map((u) => [u.state.bout, !!u.started])).toEqual([
      [{ fight_id: 485, round: 2, phase: 'under_way' }, false],
      [{ fight_id: 485, round: 2, phase: 'between_rounds' }, false],
      [{ fight_id: 485, round: 2, phase: 'over' }, false],
      [{ fight_id: 485, round: 2, phase: 'over' }, false],
      [{ fight_id: 485, round: 2, phase: 'over' }, false],
      [{ fight_id: 484, round: 1, phase: 'under_way' }, true],
    ]);
    const last = updates.at(-1)!.state;
    // Result 486 came with the opening state and 485 was added later, so the order is that of
    // arrival and not of the ids.
    expect([...last.results.keys()]).toEqual([486, 485]);
    expect(last.results.get(485)!.winner_id).toBe(7);
    subscription.unsubscribe();
    expect(source.closed).toBe(true);
  });

  it('opens again after a growing wait when the service ends or refuses the stream', async () => {
    const { subscription } = await following();
    sources[0].fail();
    expect(sources[0].closed).toBe(true);
    // The first wait is 3000 ms, so one millisecond less must not open anything.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sources).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources).toHaveLength(2);
    sources[1].fail();
    // No state arrived in between to reset the wait, so it has doubled to 6000 ms.
    await vi.advanceTimersByTimeAsync(5999);
    expect(sources).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources).toHaveLength(3);
    subscription.unsubscribe();
    // Two minutes is twice the longest wait, so a reopening that outlived the subscription would
    // show up here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sources).toHaveLength(3);
  });

  it('tells a loss of more than a few seconds, not a short one, and that it is back on the first sign', async () => {
    const { updates, subscription } = await following();
    const source = sources[0];
    source.emit('state', opening);
    const flags = () => updates.map((u) => !!u.reconnecting);
    // A short drop passes unseen.
    source.drop();
    // One millisecond before the limit the stream opens again and the count is cancelled; as no
    // loss was told, its return is not told either.
    await vi.advanceTimersByTimeAsync(reconnectingAfterMs - 1);
    source.emit('open', '');
    await vi.advanceTimersByTimeAsync(reconnectingAfterMs);
    expect(flags()).toEqual([false]);
    // A long one is told once; the replayed change after it is no longer behind.
    source.drop();
    // A second error during the same loss must not start another count, or the loss would be told
    // twice.
    source.drop();
    await vi.advanceTimersByTimeAsync(reconnectingAfterMs);
    expect(flags()).toEqual([false, true]);
    // The change itself proves that the stream is back, so a single update both clears the flag
    // and brings round 3.
    source.emit('round', change({ bout: { fight_id: 485, round: 3, phase: 'under_way' } }));
    expect(flags()).toEqual([false, true, false]);
    expect(updates.at(-1)!.state.bout!.round).toBe(3);
    // A refused stream, opened again after the wait, counts too, and its opening says it is back.
    source.fail();
    // The new source is made after 3000 ms but stays silent, so the count begun at the failure
    // still runs out at 4000 ms.
    await vi.advanceTimersByTimeAsync(reconnectingAfterMs);
    expect(flags().at(-1)).toBe(true);
    // Opening brings no data, so the update repeats the state already held, without the flag.
    sources[1].emit('open', '');
    expect(flags().at(-1)).toBe(false);
    subscription.unsubscribe();
  });

  it('folds the end of the event in and names the bout while it goes on', async () => {
    const { updates, subscription } = await following();
    const source = sources[0];
    source.emit('state', { ...opening, fighter_names: ['Petrov', 'Ivanov'] });
    // A change without names keeps the earlier pair; only the next bout, which brings its own,
    // replaces it.
    source.emit('round', change({ bout: { fight_id: 485, round: 3, phase: 'under_way' } }));
    source.emit(
      'bout',
      change({
        bout: { fight_id: 484, round: 1, phase: 'under_way' },
        fighter_ids: [3, 4],
        fighter_names: ['Orlov', 'Sokolov'],
      }),
    );
    source.emit(
      'result',
      change({
        bout: { fight_id: 484, round: 1, phase: 'over' },
        result: { fight_id: 484, winner_id: 3 },
      }),
    );
    // The end of the event turns `onAir` off and leaves the last names in place.
    source.emit(
      'over',
      change({ bout: { fight_id: 484, round: 1, phase: 'over' }, on_air: false }),
    );
    expect(updates.map((u) => [u.state.names, u.state.onAir])).toEqual([
      [['Petrov', 'Ivanov'], true],
      [['Petrov', 'Ivanov'], true],
      [['Orlov', 'Sokolov'], true],
      [['Orlov', 'Sokolov'], true],
      [['Orlov', 'Sokolov'], false],
    ]);
    subscription.unsubscribe();
  });

  it('closes the stream while the app is in the background and opens it on return', async () => {
    const { subscription } = await following();
    hidden = true;
    // Closing happens within the event handler, so it can be checked at once; opening again waits
    // for the address and needs the clock advanced by zero.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(sources[0].closed).toBe(true);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sources).toHaveLength(2);
    expect(sources[1].closed).toBe(false);
    subscription.unsubscribe();
    expect(sources[1].closed).toBe(true);
  });
});
