/*
 * Tests the spoiler switch, the set of revealed tournaments and the 14-day rule on the service
 * itself, over a store kept in a map. Calling `setUp` again with the first run's data stands for a
 * restart of the app. A separate suite gives the service a store whose every call rejects.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DEVICE_STORE_OPENER, type KeyValueStore } from '../../core/storage/key-value-store';
import { RECENT_FIGHT_SECONDS, SpoilerService } from './spoiler.service';

/**
 * `stored` holds raw texts as the device store keeps them, and `data` is handed back so that a
 * test can inspect writes or seed the next start.
 */
function setUp(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  const store: KeyValueStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  // Drops the previous injector, so a second call within one test creates a new service with
  // nothing revealed.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DEVICE_STORE_OPENER, useValue: () => Promise.resolve(store) },
    ],
  });
  return { spoilers: TestBed.inject(SpoilerService), data };
}

describe('SpoilerService', () => {
  it('is off by default and hides nothing', async () => {
    const { spoilers } = setUp();
    await spoilers.loaded;
    expect(spoilers.enabled()).toBe(false);
    expect(spoilers.hidesResultsOf(57)).toBe(false);
  });

  it('keeps the switch in the device store, read again on the next start', async () => {
    const first = setUp();
    await first.spoilers.loaded;
    first.spoilers.setEnabled(true);
    // `setEnabled` does not wait for its write; giving up one turn lets the write reach the map.
    await Promise.resolve();
    expect(first.data.get('spoiler-free')).toBe('true');

    const next = setUp(Object.fromEntries(first.data));
    // The stored switch is read asynchronously, so the service reports off until `loaded` settles.
    expect(next.spoilers.enabled()).toBe(false);
    await next.spoilers.loaded;
    expect(next.spoilers.enabled()).toBe(true);
  });

  it('a revealed tournament stays revealed, by id as text or number, also after the switch goes off and on', async () => {
    const { spoilers } = setUp();
    await spoilers.loaded;
    spoilers.setEnabled(true);
    // The text '57' and the number 57 meet because ids are turned into strings both when revealed
    // and when looked up.
    const hidden57 = spoilers.hidesResults(() => '57');
    expect([hidden57(), spoilers.hidesResultsOf(58)]).toEqual([true, true]);
    spoilers.reveal(57);
    expect([hidden57(), spoilers.hidesResultsOf(58)]).toEqual([false, true]);
    spoilers.setEnabled(false);
    expect(spoilers.hidesResultsOf(58)).toBe(false);
    // Switching off leaves the revealed set alone, so 57 is still shown and only 58 hides again.
    spoilers.setEnabled(true);
    expect([spoilers.hidesResultsOf('57'), spoilers.hidesResultsOf(58)]).toEqual([false, true]);
  });

  // A fixed time in seconds, passed to `isRecent` as milliseconds, keeps the cases independent of
  // the real clock.
  const now = 1_800_000_000;
  // The window is 1,209,600 seconds: 60 less is still recent, while 15 days, 1,296,000, is not. A
  // start in the future has no outcome to hide.
  it.each<[string, number | undefined, boolean]>([
    ['an hour ago', now - 3600, true],
    ['just under 14 days ago', now - RECENT_FIGHT_SECONDS + 60, true],
    ['15 days ago', now - 15 * 24 * 3600, false],
    ['still to come', now + 3600, false],
    ['of an unknown date', undefined, true],
  ])('a fight %s is recent: %s', (_, datetime, recent) => {
    const { spoilers } = setUp();
    expect(spoilers.isRecent(datetime, now * 1000)).toBe(recent);
  });
});

describe('SpoilerService with a store that fails', () => {
  it('stays off and keeps a switch for the run, without failing', async () => {
    TestBed.resetTestingModule();
    // Opening the store succeeds; it is each read, write or removal that rejects.
    const broken = () => Promise.reject(new Error('no store'));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: DEVICE_STORE_OPENER,
          useValue: () =>
            Promise.resolve({ get: broken, set: broken, remove: broken } as KeyValueStore),
        },
      ],
    });
    const spoilers = TestBed.inject(SpoilerService);
    await spoilers.loaded;
    expect(spoilers.enabled()).toBe(false);
    spoilers.setEnabled(true);
    await Promise.resolve();
    // The signal is set before the write is tried and the rejection is caught, so the switch holds
    // for this run.
    expect(spoilers.hidesResultsOf(1)).toBe(true);
  });
});
