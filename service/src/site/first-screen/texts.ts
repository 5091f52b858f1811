/*
 * Turns one language's parsed translation table into the strings the first screen shows. Each key
 * goes through a lookup that throws on anything but a string, so a caller gets a complete set or
 * an error, never a set with gaps. The one message that depends on a number is parsed once into a
 * function, which then picks a case and fills in the number on each call.
 */
import type { Lang } from '../../base/language.ts';

/** The app's texts that its first screen shows, read from the build's translation files. */
export interface ScreenTexts {
  news: string;
  tournaments: string;
  fighters: string;
  rating: string;
  search: string;
  buyTicket: string;
  countdown: string;
  completed: string;
  units: [day: string, hour: string, minute: string, second: string];
  upcoming: (count: number) => string;
}

type Table = Record<string, Record<string, unknown> | undefined>;

function text(table: Table, key: string): string {
  const [group, name] = key.split('.');
  const value = table[group]?.[name];
  if (typeof value !== 'string') throw new Error(`no text ${key}`);
  return value;
}

/**
 * `{count, plural, =1 {…} one {…} other {{count} …}}`, the only message form the first screen uses: an exact
 * case first, then the language's plural category, then `other`.
 */
export function pluralText(message: string, lang: Lang): (count: number) => string {
  const body = /^\{\s*count\s*,\s*plural\s*,(.*)\}$/s.exec(message.trim())?.[1];
  // A message that is not in the plural form is given back unchanged for every count.
  if (body === undefined) return () => message;
  const cases = new Map<string, string>();
  let at = 0;
  while (at < body.length) {
    const selector = /^\s*(=\d+|[a-z]+)\s*\{/.exec(body.slice(at));
    if (!selector) break;
    // Braces are counted because a case may itself hold {count}: in "other {{count} more}" the
    // depth goes 1, 2, 1, 0, and slicing to end - 1 leaves out the brace that closed the case.
    let depth = 1;
    let end = at + selector[0].length;
    const start = end;
    while (end < body.length && depth > 0) {
      if (body[end] === '{') depth++;
      else if (body[end] === '}') depth--;
      end++;
    }
    cases.set(selector[1], body.slice(start, end - 1));
    at = end;
  }
  const rules = new Intl.PluralRules(lang);
  return (count) => {
    // In Russian, with cases =1, one and other, 1 takes =1, 21 takes one, and 5, whose category
    // many is not listed, takes other.
    const chosen = cases.get(`=${count}`) ?? cases.get(rules.select(count)) ?? cases.get('other');
    return (chosen ?? '').replace(/\{\s*count\s*\}|#/g, String(count)).trim();
  };
}

export function screenTexts(table: Table, lang: Lang): ScreenTexts {
  return {
    news: text(table, 'HOME.news'),
    tournaments: text(table, 'HOME.tournaments'),
    fighters: text(table, 'HOME.fighters'),
    rating: text(table, 'HOME.fighters_rating'),
    search: text(table, 'SEARCH.search'),
    buyTicket: text(table, 'TOURNAMENTS.buy_ticket'),
    countdown: text(table, 'TOURNAMENTS.countdown'),
    completed: text(table, 'TOURNAMENTS.countdown_completed'),
    units: [
      text(table, 'TOURNAMENTS.d'),
      text(table, 'TOURNAMENTS.h'),
      text(table, 'TOURNAMENTS.min'),
      text(table, 'TOURNAMENTS.sec'),
    ],
    upcoming: pluralText(text(table, 'HOME.upcoming_tournaments'), lang),
  };
}
