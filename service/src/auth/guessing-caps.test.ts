/*
 * Tests `guessingWait` at the edges of its three rules, the 30-day cap, the day's cap and the
 * back-off, and then the odds that the two sets of caps leave to a guesser. Each list of moments
 * is built backwards from a fixed `now`, oldest first as the function expects, so the expected
 * waits are exact sums.
 */
import { describe, expect, it } from 'vitest';
import { guessingCaps, guessingWait, trustedDeviceCaps } from './guessing-caps.ts';
import { signInLimits } from './sign-in.ts';

const day = 24 * 3600;
const now = 100 * day;
/** `count` wrong codes, `gap` seconds apart, the last one `ago` seconds before now. */
const wrongs = (count: number, gap: number, ago = 0) =>
  Array.from({ length: count }, (_, i) => now - ago - (count - 1 - i) * gap);

describe('caps on wrong codes across codes', () => {
  // In `wrongs(10, 60)` the first code is 9 × 60 = 540 s old, so the day's cap frees after day −
  // 540. A moment exactly a day old no longer counts.
  it.each([
    ['none', [], undefined],
    ['a fan mistyping four times', wrongs(4, 10), undefined],
    ['five: a dead code, and the next code still tried at once', wrongs(5, 10), undefined],
    ['six just now: a minute', wrongs(6, 10), { seconds: 60, locked: false }],
    ['six, the last 61 s ago', wrongs(6, 10, 61), undefined],
    ['eight just now: four minutes', wrongs(8, 10), { seconds: 240, locked: false }],
    [
      'ten within the day: until the first is a day old',
      wrongs(10, 60),
      { seconds: day - 540, locked: true },
    ],
    ['ten, the first a day ago', wrongs(10, 60, day - 540), undefined],
    ['99 within 30 days, four a day', wrongs(99, 7 * 3600, 3600), undefined],
    [
      '100 within 30 days: until the oldest of them is 30 days old',
      wrongs(100, 6 * 3600, 3600),
      { seconds: 30 * day - 3600 - 99 * 6 * 3600, locked: true },
    ],
  ])('%s', (_, moments, expected) => {
    expect(guessingWait(moments, now)).toEqual(expected);
  });

  it.each([
    ['one phone, from devices without its device value', guessingCaps, 0.01],
    ['one device that signed in to the phone before', trustedDeviceCaps, 0.002],
  ])('keeps the chance to guess %s in 30 days at or below %s', (_, caps, bound) => {
    // The chance hangs almost wholly on `per30Days`, since more tries per code mean fewer codes.
    // With 5 tries, 100 gives about 0.00995 and 101 would already pass 0.01.
    const perCode = signInLimits.wrongTries / 10_000;
    const codes = caps.per30Days / signInLimits.wrongTries;
    expect(1 - (1 - perCode) ** codes).toBeLessThanOrEqual(bound);
  });
});
