/*
 * Drives the countdown through a fake clock and checks what it renders and how many timers it
 * leaves running. Each test places a component at a chosen distance from a fixed moment, then
 * alternates between advancing the clock and reading the rendered line. The translation service is
 * shared through a variable that is renewed before each test, and texts are loaded only where a
 * test asks for them. Timer counts matter as much as the texts, because a countdown that has
 * completed or been destroyed must leave no interval behind.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';
import { Countdown } from './countdown';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The target moment, in whole seconds. */
const END = 1_750_000_000;

/**
 * Inputs left out keep the component's defaults, except endtime, which place fills with END.
 */
interface Inputs {
  endtime?: number | null;
  short?: boolean;
  reverse?: boolean;
  label?: string;
  innerClass?: string;
  hiddenIfCompleted?: boolean;
}

let translate: TranslateService;

/**
 * The table is set before the language is switched to, so the switch finds it in place and the
 * texts are there at the next evaluation.
 */
function useTexts(code: 'en' | 'ru') {
  translate.setTranslation(code, code === 'en' ? en : ru);
  translate.use(code);
}

/** Places a countdown `ahead` ms before its moment (negative: after it) and runs its first evaluation. */
function place(ahead: number, inputs: Inputs = {}) {
  // The clock must stand at its start before the first change detection, since ngOnInit reads
  // Date.now(). With ahead = 45 000 the clock is set 45 s before END.
  vi.setSystemTime(END * SECOND - ahead);
  const fixture = TestBed.createComponent(Countdown);
  // The spread comes last, so an endtime passed explicitly as undefined or null replaces END
  // instead of falling back to it.
  for (const [name, value] of Object.entries({ endtime: END, ...inputs })) {
    fixture.componentRef.setInput(name, value);
  }
  // The first change detection runs ngOnInit, which copies the inputs and starts the interval, so
  // the inputs have to be set by now.
  fixture.detectChanges();
  return view(fixture);
}

/**
 * Wraps a fixture so that read renders pending signal changes before it looks at the DOM.
 * Advancing the clock alone changes the component's state but is not relied on to update the page.
 * Runs of white space in the time are collapsed, so template line breaks do not affect
 * comparisons.
 */
function view(fixture: ComponentFixture<Countdown>) {
  const element = fixture.nativeElement as HTMLElement;
  const read = () => {
    fixture.detectChanges();
    const line = element.querySelector('.line');
    return {
      shown: line !== null,
      label: line?.querySelector('.label')?.textContent?.trim(),
      time: line?.querySelector('.time')?.textContent?.replace(/\s+/g, ' ').trim(),
      segments: [...element.querySelectorAll('.segment')].map((s) => s.textContent.trim()),
      seconds: [...element.querySelectorAll('.segment.seconds')].map((s) => s.textContent.trim()),
      classes: line?.className,
    };
  };
  return { fixture, read, tick: (ms = SECOND) => vi.advanceTimersByTime(ms) };
}

// Fake timers go in before any component exists, so both its setInterval and its Date.now() follow
// the same controlled clock.
beforeEach(() => {
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslateService()],
  });
  translate = TestBed.inject(TranslateService);
});

// The module is reset while the fake timers are still installed, so that destroyed countdowns
// clear their intervals through the same fake clock that created them.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('Countdown: worked examples', () => {
  // Seconds are in each result, while larger units appear only when needed: 2 d 0 h 0 min 5 s
  // drops the minutes because both hours and minutes are zero, yet keeps "00 h." because days are
  // present.
  it.each([
    [
      '2 d 3 h 4 min 5 s',
      2 * DAY + 3 * HOUR + 4 * MINUTE + 5 * SECOND,
      ['2 d.', '03 h.', '04 min.', '05 sec.'],
    ],
    ['2 d 0 h 0 min 5 s (no minutes)', 2 * DAY + 5 * SECOND, ['2 d.', '00 h.', '05 sec.']],
    [
      '2 d 0 h 7 min 5 s',
      2 * DAY + 7 * MINUTE + 5 * SECOND,
      ['2 d.', '00 h.', '07 min.', '05 sec.'],
    ],
    ['7 min 9 s', 7 * MINUTE + 9 * SECOND, ['07 min.', '09 sec.']],
    ['45 s', 45 * SECOND, ['45 sec.']],
    ['0.5 s', 500, ['00 sec.']],
    ['exactly one day', DAY, ['1 d.', '00 h.', '00 sec.']],
    ['one day less 1 ms', DAY - 1, ['23 h.', '59 min.', '59 sec.']],
    ['diff 0', 0, ['00 sec.']],
  ])('long form, %s ahead', (_case, ahead, segments) => {
    useTexts('en');
    const { read } = place(ahead);
    expect(read()).toMatchObject({
      shown: true,
      label: 'countdown',
      segments,
      seconds: [segments.at(-1)],
    });
    expect(vi.getTimerCount()).toBe(1);
  });

  // The hours count within the day, so exactly one day ahead reads 00:00:00 rather than 24:00:00.
  it.each([
    ['23 h 59 min 59 s ahead', DAY - SECOND, '23:59:59'],
    ['exactly one day ahead', DAY, '00:00:00'],
    ['2 h 5 min 3 s ahead', 2 * HOUR + 5 * MINUTE + 3 * SECOND, '02:05:03'],
  ])('short form, %s', (_case, ahead, time) => {
    useTexts('en');
    const { read } = place(ahead, { short: true });
    expect(read()).toMatchObject({ shown: true, time, segments: [] });
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['long, 1 s past', -SECOND, false, { shown: true, time: 'on live already' }],
    ['short, 30 min past', -30 * MINUTE, true, { shown: true, time: 'on live already' }],
    ['short, 6 h past', -6 * HOUR, true, { shown: false }],
  ])('%s: completes and stops its timer', (_case, ahead, short, seen) => {
    useTexts('en');
    const { read, tick } = place(ahead, { short });
    // The first evaluation finds the moment passed; its timer starts and stops at the first tick.
    expect(read()).toMatchObject(seen);
    // ngOnInit evaluates before it creates the interval, so the stop in that first evaluation has
    // nothing to clear. The interval made afterwards is cleared by its own first tick.
    tick();
    expect(read()).toMatchObject(seen);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The window's upper bound is inclusive: at DAY + 1 s the line is hidden, and one tick later the
  // difference equals DAY and it shows. The timer has to keep running while hidden for this to
  // happen.
  it('short form one day and 1 s ahead is hidden, and shows by itself when one day is left', () => {
    useTexts('en');
    const { read, tick } = place(DAY + SECOND, { short: true });
    expect(read().shown).toBe(false);
    tick();
    expect(read()).toMatchObject({ shown: true, time: '00:00:00' });
    tick();
    expect(read().time).toBe('23:59:59');
  });

  it('counts down every second and completes when the moment has passed', () => {
    useTexts('en');
    const { read, tick } = place(61 * SECOND);
    expect(read().segments).toEqual(['01 min.', '01 sec.']);
    tick();
    expect(read().segments).toEqual(['01 min.', '00 sec.']);
    tick();
    expect(read().segments).toEqual(['59 sec.']);
    // From 59 s left this lands exactly on the moment. A difference of 0 is not yet past, so the
    // timer is still counted below, and only the next tick completes.
    tick(59 * SECOND);
    expect(read().segments).toEqual(['00 sec.']);
    expect(vi.getTimerCount()).toBe(1);
    tick();
    expect(read().time).toBe('on live already');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the Russian units', () => {
    useTexts('ru');
    const { read } = place(2 * DAY + 3 * HOUR + 4 * MINUTE + 5 * SECOND);
    expect(read()).toMatchObject({
      label: 'до начала',
      segments: ['2 д.', '03 ч.', '04 мин.', '05 сек.'],
    });
  });
});

describe('Countdown: edge cases', () => {
  // Both values make the target 0, which lies far behind the fake clock, so the result is
  // completion whatever distance is passed to place.
  it.each([
    ['missing', undefined],
    ['null', null],
  ])('endtime %s counts to the epoch and completes at once', (_case, endtime) => {
    useTexts('en');
    const { read, tick } = place(-DAY, { endtime });
    expect(read().time).toBe('on live already');
    tick();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('diff 0 completes at the next evaluation', () => {
    useTexts('en');
    const { read, tick } = place(0);
    expect(read().segments).toEqual(['00 sec.']);
    tick();
    expect(read().time).toBe('on live already');
  });

  // New texts only fill the stored units; the segments are rebuilt by the next tick. Two ticks
  // have passed by then, hence 7 min 9 s has become 7 min 7 s.
  it('shows an empty time until the unit texts arrive, then the full segments at the next evaluation', () => {
    const { read, tick } = place(7 * MINUTE + 9 * SECOND);
    expect(read()).toMatchObject({ shown: true, segments: [], time: '' });
    tick();
    expect(read().segments).toEqual([]);
    useTexts('en');
    tick();
    expect(read().segments).toEqual(['07 min.', '07 sec.']);
  });

  it('a reverse short countdown shows the time on air and hides past five hours with its timer running', () => {
    useTexts('en');
    const { read, tick } = place(-(2 * HOUR + 5 * MINUTE + 3 * SECOND), {
      short: true,
      reverse: true,
      label: 'On air time',
    });
    expect(read()).toMatchObject({ shown: true, label: 'On air time', time: '02:05:03' });
    tick();
    expect(read().time).toBe('02:05:04');
    // Takes the time on air from 2:05:04 to exactly 5:00:00, the inclusive end of the window. One
    // more second hides it.
    tick(3 * HOUR - 5 * MINUTE - 4 * SECOND);
    expect(read().time).toBe('05:00:00');
    tick();
    expect(read().shown).toBe(false);
    tick(HOUR);
    expect(read().shown).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a reverse long countdown never shows days and never completes', () => {
    useTexts('en');
    // The floored day count is -2 here, and only days above zero get a segment. The hours, taken
    // within the day, still read 3, which also keeps the zero minutes visible.
    const { read, tick } = place(-(DAY + 3 * HOUR + 4 * SECOND), { reverse: true });
    expect(read().segments).toEqual(['03 h.', '00 min.', '04 sec.']);
    tick();
    expect(read().segments).toEqual(['03 h.', '00 min.', '05 sec.']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['given', 'On air time', 'On air time'],
    ['empty', '', 'countdown'],
  ])('a label %s', (_case, label, shown) => {
    useTexts('en');
    expect(place(45 * SECOND, { label }).read().label).toBe(shown);
  });

  it('hides entirely on completion when asked to', () => {
    useTexts('en');
    // The tick at 1 s finds a difference of 0 and leaves the line up; the tick at 2 s finds it
    // negative and hides it.
    const { read, tick } = place(SECOND, { hiddenIfCompleted: true });
    expect(read().shown).toBe(true);
    tick(2 * SECOND);
    expect(read().shown).toBe(false);
  });

  // The style name is separate from the short input: this countdown still uses the long form.
  it('carries the style name on its line', () => {
    useTexts('en');
    expect(place(45 * SECOND, { innerClass: 'short' }).read().classes).toBe('line short');
  });

  // Each component owns its own interval, so destroying the first must leave the second one's
  // running.
  it('removed before completion leaves no timer', () => {
    useTexts('en');
    const first = place(2 * DAY);
    place(HOUR, { short: true });
    expect(vi.getTimerCount()).toBe(2);
    first.fixture.destroy();
    expect(vi.getTimerCount()).toBe(1);
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The target is copied once in ngOnInit. Had the extra hour been taken over, hours and minutes
  // would show here instead of 44 seconds.
  it('reads its target once: a later endtime does not move it', () => {
    useTexts('en');
    const { fixture, read } = place(45 * SECOND);
    fixture.componentRef.setInput('endtime', END + 3600);
    vi.advanceTimersByTime(SECOND);
    expect(read().segments).toEqual(['44 sec.']);
  });
});
