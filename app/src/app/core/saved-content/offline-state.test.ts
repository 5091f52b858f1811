/*
 * Drives OfflineState through a fake router, direct calls and real window events, and checks the
 * unsaved state, the saved-content notice and how often the screen is refreshed. The notice is the
 * real service, so the tests also cover how OfflineState clears it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ScreenRefresh } from '../screen-refresh/screen-refresh';
import { OfflineState } from './offline-state';
import { SavedContentNotice } from './saved-content-notice';

/**
 * The counter is an object so that the returned reference shows later increments. Each call has
 * its own, which keeps the counts of one test apart from those of another although they share one
 * window.
 */
function setUp() {
  const events = new Subject<unknown>();
  const refreshes = { count: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Router, useValue: { events } },
      { provide: ScreenRefresh, useValue: { refresh: () => refreshes.count++ } },
    ],
  });
  return {
    state: TestBed.inject(OfflineState),
    notice: TestBed.inject(SavedContentNotice),
    refreshes,
    // It must be a real NavigationStart, because OfflineState filters the router's events with
    // instanceof.
    navigate: () => events.next(new NavigationStart(1, '/news')),
  };
}

describe('OfflineState', () => {
  it('a screen is unsaved while its requests got no answer and none got one, until the next screen', () => {
    const { state, navigate } = setUp();
    state.noAnswer();
    expect(state.screenUnsaved()).toBe(true);
    state.answerArrived();
    expect(state.screenUnsaved()).toBe(false);
    // One part answered (a saved copy, say): the screen has something to show.
    state.noAnswer();
    // The earlier answer raised the count to one, and noAnswer() sets the state only at zero. The
    // navigation below resets the count, so the same call then takes effect.
    expect(state.screenUnsaved()).toBe(false);
    navigate();
    state.noAnswer();
    expect(state.screenUnsaved()).toBe(true);
    navigate();
    expect(state.screenUnsaved()).toBe(false);
  });

  // Each row gives what happened while offline and the number of refreshes expected. Either sign
  // of stale content is enough for one refresh, and with neither there is none.
  it.each([
    ['saved content shown', (s: ReturnType<typeof setUp>) => s.notice.savedAnswerArrived(), 1],
    ['an unsaved screen', (s: ReturnType<typeof setUp>) => s.state.noAnswer(), 1],
    ['nothing offline', () => undefined, 0],
  ])(
    'back online with %s: the line and the state go at once, the screen is shown anew %i times',
    (_case, before, refreshed) => {
      const bed = setUp();
      before(bed);
      window.dispatchEvent(new Event('online'));
      expect(bed.notice.showing()).toBe(false);
      expect(bed.state.screenUnsaved()).toBe(false);
      expect(bed.refreshes.count).toBe(refreshed);
    },
  );

  it('back online while the page is being left for another address: no reload cancels that navigation', () => {
    const bed = setUp();
    bed.notice.savedAnswerArrived();
    // From here on "online" returns early and leaves even the notice untouched. The later
    // "pageshow" lifts this, so the second "online" clears the notice and brings the count to one.
    window.dispatchEvent(new Event('beforeunload'));
    window.dispatchEvent(new Event('online'));
    expect(bed.refreshes.count).toBe(0);
    // The page stays as it was; back from the back-forward cache, it is shown anew as usual.
    expect(bed.notice.showing()).toBe(true);
    window.dispatchEvent(new Event('pageshow'));
    window.dispatchEvent(new Event('online'));
    expect(bed.refreshes.count).toBe(1);
    expect(bed.notice.showing()).toBe(false);
  });
});
