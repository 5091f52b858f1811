/*
 * Checks that codes are trimmed and lower-cased before lookup, and that null, unknown or path-like
 * input gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { flagPicture } from './country-flag';

describe('flagPicture', () => {
  it.each([
    ['ru', 'ru'],
    [' KZ ', 'kz'],
    ['gb', 'gb'],
    ['xx', undefined],
    ['', undefined],
    [null, undefined],
    ['../../index', undefined],
    ['rus', undefined],
  ])('%j → %j', (code, expected) => {
    expect(flagPicture(code)).toBe(expected);
  });
});
