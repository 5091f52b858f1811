import type { TournamentTable } from '../db/schema.ts';
import { col, type Lang } from '../base/language.ts';

/** How pages and calendars name an event: KVT and its number, with its name in quotes when it has one. */
export function eventTitle(t: TournamentTable, lang: Lang): string {
  const name = t[col('name', lang)];
  const label = t.number ? `KVT ${t.number}` : 'KVT';
  if (!name) return label;
  if (!t.number) return name;
  return lang === 'ru' ? `${label} «${name}»` : `${label} “${name}”`;
}

/** Venue and city, whichever are known, joined by a comma. */
export function eventPlace(t: TournamentTable, lang: Lang): string {
  return [t[col('arena', lang)], t[col('city', lang)]].filter(Boolean).join(', ');
}
