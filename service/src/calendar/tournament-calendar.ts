import ical, { ICalAlarmType, ICalCalendarMethod } from 'ical-generator';
import { eventPlace, eventTitle } from '../content/event-title.ts';
import type { Lang } from '../base/language.ts';
import { eventLengthSeconds, phaseAt } from '../content/tournament-records.ts';
import type { TournamentTable } from '../db/schema.ts';
import type { Revision } from './calendar-revisions.ts';
import { fighterName, type CardBout } from './tournament-cards.ts';

export interface CalendarContext {
  lang: Lang;
  /** Now, whole seconds since the epoch. */
  now: number;
  /** The public site address, without a trailing slash. */
  site: string;
  /** Each tournament's revision: its `SEQUENCE` and when it last changed. */
  revisions: Map<number, Revision>;
  /** Each tournament's card. */
  cards: Map<number, CardBout[]>;
}

const names = { ru: 'KVT — турниры', en: 'KVT tournaments' } as const;
const texts = {
  ru: { tickets: 'Билеты', main: 'Главный бой', card: 'Кард турнира' },
  en: { tickets: 'Tickets', main: 'Main event', card: 'Fight card' },
} as const;
const reminderSeconds = 30 * 60;

/** Control characters (all but tab) have no place in a calendar's text: a line break would end the line. */
const clean = (text: string) => text.replace(/[^\P{Cc}\t]/gu, '');

/**
 * When the event last changed: its stored revision, or its start when that came later, since the
 * ticket link leaves the event then. The same for every process and fetch, so the bytes are too.
 */
export function eventChangedAt(t: TournamentTable, context: CalendarContext): number {
  const stored = context.revisions.get(t.id)?.changedAt ?? 0;
  const sold = t.ticket === 1 && phaseAt(t, context.now).started;
  return sold ? Math.max(stored, t.starts_at) : stored;
}

function description(
  t: TournamentTable,
  card: readonly CardBout[],
  onSale: string | null,
  lang: Lang,
) {
  const pair = (bout: CardBout) =>
    bout.fighters.map((fighter) => clean(fighterName(fighter, lang))).join(' — ');
  const main = card.find((bout) => bout.main);
  const lines = [
    ...(main ? [`${texts[lang].main}: ${pair(main)}`] : []),
    ...(card.length > 0 ? [`${texts[lang].card}:`, ...card.map(pair)] : []),
    ...(onSale ? [`${texts[lang].tickets}: ${onSale}`] : []),
  ];
  return lines.length > 0 ? lines.join('\n') : null;
}

/**
 * iCalendar (RFC 5545) of tournaments: one event each, its UID stable across requests and languages, the start
 * in UTC and the length of an event on air; DTSTAMP the event's last change, so a file is the same on every
 * fetch until something in it changes. `feed` marks the subscribed calendar, which asks calendar apps to
 * refresh it hourly; a single event is a file to import (method PUBLISH), with a reminder before the start.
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
    const changedAt = new Date(eventChangedAt(t, context) * 1000);
    const summary = clean(eventTitle(t, lang));
    const event = calendar.createEvent({
      id: `tournament-${t.id}@${host}`,
      sequence: context.revisions.get(t.id)?.sequence ?? 0,
      stamp: changedAt,
      lastModified: changedAt,
      start: new Date(t.starts_at * 1000),
      end: new Date((t.starts_at + eventLengthSeconds) * 1000),
      summary,
      location: clean(eventPlace(t, lang)) || null,
      description: description(
        t,
        context.cards.get(t.id) ?? [],
        onSale ? `${site}/mobile_api_v1/ticket/${t.id}` : null,
        lang,
      ),
      url: `${site}/tournaments/${t.id}`,
    });
    if (!feed)
      event.createAlarm({
        type: ICalAlarmType.display,
        triggerBefore: reminderSeconds,
        description: summary,
      });
  }
  // RFC 5545 3.1: every line ends in CRLF, the last one too.
  return `${calendar.toString()}\r\n`;
}
