/*
 * Checks when a walkout notice is scheduled and what it holds. `setUp` fakes the device's notices
 * and a user who follows just fighter 7, and gives `schedule` a fresh spy whose calls are counted.
 * `boutStarted` calls `schedule` synchronously, so the tests assert without waiting.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocalNotice, LocalNotices } from '../../core/platform/local-notices';
import { FollowedFightersService } from '../follow/followed-fighters.service';
import { LIVE_TEXTS } from './live-texts';
import { WalkoutNotices } from './walkout-notices';

let schedule: ReturnType<typeof vi.fn<(notices: readonly LocalNotice[]) => Promise<void>>>;

function setUp(available: boolean) {
  // The spy has to return a promise, because `boutStarted` chains `.catch` onto the result.
  schedule = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: LocalNotices,
        useValue: { available, schedule, cancel: async () => undefined, onOpen: () => undefined },
      },
      {
        provide: FollowedFightersService,
        useValue: { followed: signal([{ id: 7, name: 'Ivan Gromov' }]) },
      },
    ],
  });
  return TestBed.inject(WalkoutNotices);
}

describe('WalkoutNotices', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('tells once per bout, and only of a fighter the user follows', () => {
    const walkouts = setUp(true);
    walkouts.boutStarted(53, 480, [8, 9], LIVE_TEXTS.en);
    expect(schedule).not.toHaveBeenCalled();
    walkouts.boutStarted(53, 481, [7, 9], LIVE_TEXTS.en);
    // Fight 481 is in the `told` set after the first call, so this one returns before scheduling.
    walkouts.boutStarted(53, 481, [7, 9], LIVE_TEXTS.en);
    expect(schedule).toHaveBeenCalledTimes(1);
    const [notice] = schedule.mock.calls[0][0];
    expect(notice).toMatchObject({
      title: 'KVT live',
      body: 'Ivan Gromov: the bout is starting',
      tournamentId: 53,
    });
    // Fight 481 gives 2_000_000_000 + 481 = 2_000_000_481. The remainder by 100_000_000 caps ids
    // at 2_099_999_999, below 2 ** 31 = 2_147_483_648.
    expect(notice.id).toBeGreaterThanOrEqual(2_000_000_000);
    expect(notice.id).toBeLessThan(2 ** 31);
  });

  it('does nothing where the device has no local notices (the web)', () => {
    const walkouts = setUp(false);
    walkouts.boutStarted(53, 481, [7, 9], LIVE_TEXTS.en);
    expect(schedule).not.toHaveBeenCalled();
  });
});
