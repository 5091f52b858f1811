/*
 * Checks that the live stream opens and closes with the screen and its target, and that walkouts
 * are passed on with the right fighter ids. The fake `follow` puts its id into `open` on
 * subscribing and takes it out on unsubscribing, so `open` lists the streams held at that moment.
 * A new target reaches the code through an effect, so the tests call `TestBed.tick()` after
 * setting it, while `shown()` and `left()` act at once.
 */
import {
  Injector,
  provideZonelessChangeDetection,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveFeedService, type LiveUpdate } from './live-feed.service';
import { type LiveTarget, followLiveWhileShown } from './live-while-shown';
import { WalkoutNotices } from './walkout-notices';

describe('followLiveWhileShown', () => {
  let updates: Subject<LiveUpdate>;
  let open: (number | string)[];
  let boutStarted: ReturnType<typeof vi.fn<WalkoutNotices['boutStarted']>>;

  beforeEach(() => {
    TestBed.resetTestingModule();
    updates = new Subject();
    open = [];
    boutStarted = vi.fn();
    const follow = (id: number | string) =>
      new Observable<LiveUpdate>((subscriber) => {
        open.push(id);
        const inner = updates.subscribe(subscriber);
        return () => {
          open.splice(open.indexOf(id), 1);
          inner.unsubscribe();
        };
      });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: LiveFeedService, useValue: { follow } },
        { provide: WalkoutNotices, useValue: { boutStarted } },
      ],
    });
  });

  // `followLiveWhileShown` calls `inject` and `effect`, which throw outside an injection context.
  const start = (target: () => LiveTarget | undefined) =>
    runInInjectionContext(TestBed.inject(Injector), () => followLiveWhileShown(target));
  // Without an argument the `fighterIds` key is absent, which makes the code fall back to the
  // card's fighters.
  const bout = (fighterIds?: number[]): LiveUpdate => ({
    state: { tournamentId: 57, onAir: true, bout: null, results: new Map() },
    started: { fight_id: 10, round: 1, phase: 'under_way' },
    ...(fighterIds ? { fighterIds } : {}),
  });

  it('follows only while shown and while there is a target, one stream at a time', () => {
    const target = signal<LiveTarget | undefined>({ id: 57 });
    const live = start(target);
    TestBed.tick();
    expect(open).toEqual([]);
    live.shown();
    expect(open).toEqual([57]);
    // The same id is already followed, so a repeated `shown()` returns early instead of
    // subscribing again.
    live.shown();
    TestBed.tick();
    expect(open).toEqual([57]);
    target.set({ id: 58 });
    TestBed.tick();
    expect(open).toEqual([58]);
    target.set(undefined);
    TestBed.tick();
    expect(open).toEqual([]);
    target.set({ id: 58 });
    TestBed.tick();
    // The target still names 58 here, so it is the hidden screen alone that closes the stream.
    live.left();
    expect(open).toEqual([]);
  });

  it('tells walkouts with the fighters the stream names, else those of the card', () => {
    const live = start(() => ({
      id: 57,
      fights: [{ id: 10, fighter_1: { id: 1 }, fighter_2: { id: 2 } }],
    }));
    live.shown();
    updates.next(bout([3, 4]));
    updates.next(bout());
    expect(
      boutStarted.mock.calls.map(([tournament, fight, fighters]) => [tournament, fight, fighters]),
    ).toEqual([
      [57, 10, [3, 4]],
      [57, 10, [1, 2]],
    ]);
    expect(live.state()?.tournamentId).toBe(57);
  });
});
