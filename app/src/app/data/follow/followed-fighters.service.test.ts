/*
 * Checks the followed list through the real storage service, with a map in place of the device's
 * store. Each test fills or keeps a map, starts the service over it and reads the signals back.
 * Reading the stored list is asynchronous, so a test that does not first await a change must await
 * `ready`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DEVICE_STORE_OPENER } from '../../core/storage/key-value-store';
import { FollowedFightersService } from './followed-fighters.service';

/**
 * Resetting first allows a second call within one test: a new service then reads the map that the
 * earlier one wrote, as after a restart.
 */
function start(data: Map<string, string>) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: DEVICE_STORE_OPENER,
        useValue: async () => ({
          get: async (key: string) => data.get(key) ?? null,
          set: async (key: string, value: string) => void data.set(key, value),
          remove: async (key: string) => void data.delete(key),
        }),
      },
    ],
  });
  return TestBed.inject(FollowedFightersService);
}

describe('FollowedFightersService', () => {
  it('follows in order, unfollows, toggles, compares ids by value and survives a restart', async () => {
    const data = new Map<string, string>();
    const followed = start(data);
    await followed.follow({ id: 5, name: 'Ivan' });
    await followed.follow({ id: '9', name: 'Petr' });
    // Fighter 5 keeps first place and only the name changes.
    await followed.follow({ id: 5, name: 'Ivan R.' });
    expect(followed.followed()).toEqual([
      { id: 5, name: 'Ivan R.' },
      { id: 9, name: 'Petr' },
    ]);
    expect(followed.isFollowed('9')).toBe(true);
    await followed.toggle({ id: 9 });
    expect(followed.isFollowed(9)).toBe(false);

    const again = start(data);
    await again.ready;
    expect(again.followed()).toEqual([{ id: 5, name: 'Ivan R.' }]);
    expect([...again.followedIds()]).toEqual([5]);
  });

  it.each([
    ['not a list', '{"id":5}'],
    ['damaged entries', '[null,{"id":"x"},{"id":-1},{"id":4},{"id":4,"name":"dup"}]'],
    ['not JSON', 'oops'],
  ])('a stored value that is %s reads as what is usable in it', async (_, stored) => {
    const data = new Map([['followed-fighters', stored]]);
    const followed = start(data);
    await followed.ready;
    // Of the damaged entries, null is no object, "x" gives NaN and -1 is not positive; the first 4
    // stays with an empty name, and the second is dropped as a duplicate.
    expect(followed.followed()).toEqual(stored.includes('"id":4') ? [{ id: 4, name: '' }] : []);
  });

  it('an id that is no whole number is never followed', async () => {
    const followed = start(new Map());
    await followed.follow({ id: 'abc', name: 'x' });
    await followed.follow({ id: 0 });
    expect(followed.followed()).toEqual([]);
  });
});
