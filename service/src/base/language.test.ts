/*
 * Checks that a time carries its zone's label for the language and season, and that the combined
 * date and time ends the same way.
 */
import { describe, expect, it } from 'vitest';
import { DateFormat } from './language.ts';

/**
 * Whole seconds, as DateFormat takes them; New York's offset differs between the two.
 */
const winter = Date.UTC(2027, 0, 15, 16, 0) / 1000;
const summer = Date.UTC(2027, 6, 15, 16, 0) / 1000;

describe('times of day name their zone', () => {
  it.each([
    ['ru', 'Europe/Moscow', winter, '19:00 МСК'],
    ['en', 'Europe/Moscow', summer, '19:00 MSK'],
    ['en', 'America/New_York', winter, '11:00 EST'],
    ['en', 'America/New_York', summer, '12:00 EDT'],
    ['ru', 'Asia/Yekaterinburg', winter, '21:00 GMT+5'],
    ['en', 'UTC', winter, '16:00 UTC'],
  ] as const)('%s in %s', (lang, zone, at, text) => {
    const dates = new DateFormat(lang, zone);
    expect(dates.time(at)).toBe(text);
    expect(dates.dateTime(at).endsWith(`, ${text}`)).toBe(true);
  });
});
