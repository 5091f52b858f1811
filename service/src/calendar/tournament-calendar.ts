import ical, { ICalCalendarMethod } from 'ical-generator';
import { eventPlace, eventTitle } from '../content/event-title.ts';
import type { Lang } from '../base/language.ts';
import { eventLengthSeconds, phaseAt } from '../content/tournament-records.ts';
import type { TournamentTable } from '../db/schema.ts';

export interface CalendarContext {
  lang: Lang;
  /** Now, whole seconds since the epoch. */
  now: number;
  /** The public site address, without a trailing slash. */
  site: string;
  /** `SEQUENCE` of each tournament's event. */
  sequences: Map<number, number>;
}

const names = { ru: 'KVT — турниры', en: 'KVT tournaments' } as const;
const ticketsText = { ru: 'Билеты', en: 'Tickets' } as const;

/**
 * iCalendar (RFC 5545) of tournaments: one event each, its UID stable across requests and languages, the start
 * in UTC and the length of an event on air. `feed` marks the subscribed calendar, which asks calendar apps to
 * refresh it hourly; a single event is a file to import (method PUBLISH).
 */
export function tournamentCalendar(
  tournaments: readonly TournamentTable[],
  context: CalendarContext,
  feed: boolean,
): string {
  const { lang, now, site } = context;
  const calendar = ical({
    prodId: { company: 'KVT', product: 'Tournaments', language: lang.toUpperCase() },
    ...(feed ? { name: names[lang], ttl: 3600 } : { method: ICalCalendarMethod.PUBLISH }),
  });
  const host = new URL(site).host;
  for (const t of tournaments) {
    const onSale = t.ticket === 1 && !phaseAt(t, now).started;
    const ticketUrl = `${site}/mobile_api_v1/ticket/${t.id}`;
    calendar.createEvent({
      id: `tournament-${t.id}@${host}`,
      sequence: context.sequences.get(t.id) ?? 0,
      stamp: new Date(now * 1000),
      start: new Date(t.starts_at * 1000),
      end: new Date((t.starts_at + eventLengthSeconds) * 1000),
      summary: eventTitle(t, lang),
      location: eventPlace(t, lang) || null,
      ...(onSale ? { url: ticketUrl, description: `${ticketsText[lang]}: ${ticketUrl}` } : {}),
    });
  }
  return calendar.toString();
}
