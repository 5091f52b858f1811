/*
 * Fetches the calendar files of a started service, once for each of `engines`, and compares them
 * with the same service's JSON answers and database rows. `ics` checks the status, content type
 * and line lengths of an answer, then `parse` reduces it to the plain values the tests compare;
 * where Python's icalendar is installed, `pythonRead` gives a second reading. The tests of one
 * engine share a service, its database and its clock. A test that edits a row or moves the clock
 * therefore puts it back or steps past the kept files, and the order of tests matters for the
 * revision numbers.
 */
import { execFileSync } from 'node:child_process';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, json, startService, type TestService } from '../test-support/harness.ts';
import type { Fighter, Tournament, TournamentDetail } from '@kvt/contracts';

/** The answer read back by an iCalendar parser: what a calendar app would take from it. */
function parse(body: string) {
  // Text that is not well-formed iCalendar makes `ICAL.parse` throw, so a broken file fails the
  // test that fetched it before any value is compared.
  const calendar = new ICAL.Component(ICAL.parse(body) as unknown[]);
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => {
    const start = vevent.getFirstPropertyValue('dtstart') as ICAL.Time;
    const end = vevent.getFirstPropertyValue('dtend') as ICAL.Time;
    // Times are compared as epoch seconds, which hide how they were written; `startIsUtc` keeps
    // that fact apart, since a start in another zone could give the same number.
    return {
      uid: vevent.getFirstPropertyValue('uid'),
      sequence: vevent.getFirstPropertyValue('sequence'),
      start: start.toUnixTime(),
      startIsUtc: start.zone === ICAL.Timezone.utcTimezone,
      end: end.toUnixTime(),
      summary: vevent.getFirstPropertyValue('summary'),
      location: vevent.getFirstPropertyValue('location'),
      url: vevent.getFirstPropertyValue('url'),
      description: vevent.getFirstPropertyValue('description') as string | null,
      stamp: (vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).toUnixTime(),
      alarms: vevent.getAllSubcomponents('valarm').map((valarm) => ({
        action: valarm.getFirstPropertyValue('action'),
        trigger: valarm.getFirstPropertyValue('trigger')?.toString(),
      })),
    };
  });
  return {
    version: calendar.getFirstPropertyValue('version'),
    method: calendar.getFirstPropertyValue('method'),
    refresh: calendar.getFirstPropertyValue('refresh-interval')?.toString(),
    events,
  };
}

/** A second, independent reader: Python's icalendar (Debian's python3-icalendar), when installed. */
const python = '/usr/bin/python3';
/**
 * `errors` gathers the problems icalendar noted on a component instead of throwing; components
 * without such an attribute count as having none. Triggers come out as signed seconds, so 30
 * minutes before the start reads -1800.
 */
const pythonReader = `
import sys, json, icalendar
calendar = icalendar.Calendar.from_ical(sys.stdin.buffer.read())
errors = [str(e) for c in calendar.walk() for e in getattr(c, 'errors', [])]
events = [{
  'uid': str(e['UID']),
  'summary': str(e['SUMMARY']),
  'start': int(e.decoded('DTSTART').timestamp()),
  'stamp': int(e.decoded('DTSTAMP').timestamp()),
  'url': str(e.get('URL')),
  'description': str(e.get('DESCRIPTION', '')),
  'alarms': [int(a.decoded('TRIGGER').total_seconds()) for a in e.walk('VALARM')],
} for e in calendar.walk('VEVENT')]
print(json.dumps({'errors': errors, 'events': events}))
`;
/**
 * Worked out while the module loads, because `it.skipIf` and the test's title need the answer when
 * tests are collected, before any `beforeAll` has run.
 */
const pythonICalendar = (() => {
  try {
    // Throws both when the interpreter is absent and when the import fails, as a non-zero exit
    // status throws too; either way the second reader counts as not installed.
    execFileSync(python, ['-c', 'import icalendar'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
/**
 * The file goes in on stdin as it was received, so Python reads the same line ends and folds as
 * `parse`; the answer is the JSON the script prints.
 */
const pythonRead = (body: string) =>
  JSON.parse(execFileSync(python, ['-c', pythonReader], { input: body }).toString()) as {
    errors: string[];
    events: {
      uid: string;
      summary: string;
      start: number;
      stamp: number;
      url: string;
      description: string;
      alarms: number[];
    }[];
  };

/** Control characters but the CRLF of line ends. */
const strayControls = (body: string) => body.replace(/\r\n/g, '').match(/[^\P{Cc}\t]/gu) ?? [];

describe.each(engines)('calendar on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  // The optional call covers a start that failed: `service` is then still unset, and closing it
  // would add a second error to the real one.
  afterAll(async () => service?.close());

  // Every file the tests read as a calendar comes through here, so the format checks below also
  // hold for edited and moved events. Answers expected to be 304 or 404 must use `service.get`
  // instead, because anything but 200 fails here.
  const ics = async (path: string) => {
    const response = await service.get(path);
    expect(response.statusCode, path).toBe(200);
    expect(response.headers['content-type']).toBe('text/calendar; charset=utf-8');
    // RFC 5545: CRLF line ends, no line longer than 75 octets.
    for (const line of response.body.split('\r\n'))
      expect(Buffer.byteLength(line), line).toBeLessThanOrEqual(75);
    return { response, calendar: parse(response.body) };
  };
  const detail = async (lang: string, id: number) =>
    json<TournamentDetail>(await service.get(`/${lang}/mobile_api_v1/tournaments/${id}`));
  const upcoming = async () =>
    json<Tournament[]>(await service.get('/en/mobile_api_v1/tournaments/next'));

  it.each(['ru', 'en'])(
    'one event (%s): stable UID, UTC start, title, venue and city, the card, its page, a reminder',
    async (lang) => {
      const [next] = await upcoming();
      const t = await detail(lang, next.id);
      const { response, calendar } = await ics(`/${lang}/calendar/tournaments/${t.id}.ics`);
      expect(response.headers['content-disposition']).toBe(
        `attachment; filename="kvt-${t.id}.ics"`,
      );
      expect(calendar.version).toBe('2.0');
      expect(calendar.method).toBe('PUBLISH');
      expect(calendar.events).toHaveLength(1);
      const [event] = calendar.events;
      // `sequence: 0` holds only while this event's start has not been moved, so this test has to
      // run before the one that moves it. The end is the start plus 5 hours, or 18000 seconds, and
      // the alarm's 1800 seconds are written as `-PT30M`.
      expect(event).toMatchObject({
        uid: `tournament-${t.id}@site.test`,
        sequence: 0,
        start: t.datetime,
        startIsUtc: true,
        end: t.datetime + 5 * 3600,
        url: `http://site.test/tournaments/${t.id}`,
        alarms: [{ action: 'DISPLAY', trigger: '-PT30M' }],
      });
      expect(event.summary).toContain(t.name);
      expect(event.summary).toContain(`KVT ${t.number}`);
      // Dropping an absent arena or city before joining leaves no dangling comma in the expected
      // place.
      expect(event.location).toBe([t.arena, t.city].filter(Boolean).join(', '));
      // Checked on the raw text to pin the written form, digits and a closing `Z`. With the `m`
      // flag `$` matches before the line feed, so the carriage return has to be named.
      expect(response.body).toMatch(/^DTSTART:\d{8}T\d{6}Z\r$/m);
      const pair = (f: TournamentDetail['fights'][number]) =>
        `${f.fighter_1!.name} — ${f.fighter_2!.name}`;
      const main = t.fights.find((f) => f.is_main)!;
      expect(t.fights.length).toBeGreaterThan(1);
      // Comparing whole arrays fixes the order as well: main bout, heading, card, tickets. The
      // main bout is expected twice, once on its own line and again at its place in the card.
      expect(event.description?.split('\n')).toEqual([
        `${lang === 'ru' ? 'Главный бой' : 'Main event'}: ${pair(main)}`,
        `${lang === 'ru' ? 'Кард турнира' : 'Fight card'}:`,
        ...t.fights.map(pair),
        ...(t.ticket
          ? [
              `${lang === 'ru' ? 'Билеты' : 'Tickets'}: http://site.test/mobile_api_v1/ticket/${t.id}`,
            ]
          : []),
      ]);
    },
  );

  it('a tournament that has begun offers no ticket link; the UID is the same in both languages', async () => {
    const past = json<Tournament[]>(await service.get('/en/mobile_api_v1/tournaments/recent'));
    // A begun tournament that still has its ticket flag is preferred, since there the link is
    // missing because of the start. Without one, any begun tournament serves, though its link
    // would be absent anyway.
    const begun = past.find((t) => t.started && t.ticket) ?? past.find((t) => t.started)!;
    const en = (await ics(`/en/calendar/tournaments/${begun.id}.ics`)).calendar.events[0];
    const ru = (await ics(`/ru/calendar/tournaments/${begun.id}.ics`)).calendar.events[0];
    // The description is null when there is neither a card nor a ticket link, hence the empty
    // fallback.
    expect(en.description ?? '').not.toContain('/ticket/');
    expect(en.url).toBe(`http://site.test/tournaments/${begun.id}`);
    expect(en.uid).toBe(ru.uid);
    expect(en.summary).not.toBe(ru.summary);
  });

  it.each(['ru', 'en'])(
    'the feed (%s): every tournament not yet over, each as in its own file',
    async (lang) => {
      const { response, calendar } = await ics(`/${lang}/calendar/tournaments.ics`);
      expect(response.headers['content-disposition']).toBe(
        'inline; filename="kvt-tournaments.ics"',
      );
      expect(calendar.refresh).toBe('PT1H');
      const now = service.clock.now;
      const all = await service.db.selectFrom('tournaments').select(['id', 'starts_at']).execute();
      // Mirrors the route's own condition and order, including the strict bound: with now at
      // 100000, a start at 82000 ends at exactly 100000 and is already out, while 82001 is still
      // in. Equal starts are ordered by id.
      const notOver = all
        .filter((t) => t.starts_at + 5 * 3600 > now)
        .sort((a, b) => a.starts_at - b.starts_at || a.id - b.id);
      // With fewer than two events the comparison of order below would prove nothing.
      expect(notOver.length).toBeGreaterThan(1);
      expect(calendar.events.map((e) => e.uid)).toEqual(
        notOver.map((t) => `tournament-${t.id}@site.test`),
      );
      for (const upcomingOne of await upcoming()) {
        const event = calendar.events.find(
          (e) => e.uid === `tournament-${upcomingOne.id}@site.test`,
        );
        expect(event?.start).toBe(upcomingOne.datetime);
        expect(event?.startIsUtc).toBe(true);
      }
    },
  );

  it('a moved start raises SEQUENCE once per move, in the event file and the feed alike', async () => {
    const [first, second] = await upcoming();
    const event = async (lang: string, id: number) =>
      (await ics(`/${lang}/calendar/tournaments/${id}.ics`)).calendar.events[0];
    const inFeed = async (lang: string, id: number) =>
      (await ics(`/${lang}/calendar/tournaments.ics`)).calendar.events.find(
        (e) => e.uid === `tournament-${id}@site.test`,
      );
    // Past the life of the kept files, so the next fetch renders them anew.
    const move = async (id: number, startsAt: number) => {
      // Written straight to the database, so nothing tells the service of the move; it can notice
      // only when it next renders a file.
      await service.db
        .updateTable('tournaments')
        .set({ starts_at: startsAt })
        .where('id', '=', id)
        .execute();
      service.clock.advance(3);
    };

    // Read before any move, so that the numbers below are known to count from 0 in both kinds of
    // file.
    expect((await event('en', first.id)).sequence).toBe(0);
    expect((await inFeed('ru', second.id))?.sequence).toBe(0);

    await move(first.id, first.datetime + 3600);
    // This is the first fetch after the move. The two below, of the feed and of the other
    // language, must find the same number and not count the move again.
    const moved = await event('ru', first.id);
    expect(moved).toMatchObject({ sequence: 1, start: first.datetime + 3600 });
    expect((await inFeed('en', first.id))?.sequence).toBe(1);
    expect((await event('en', first.id)).sequence).toBe(1);

    // This time the feed is fetched first, so the number must rise whichever file happens to
    // notice the move.
    await move(first.id, first.datetime + 7200);
    expect((await inFeed('ru', first.id))?.sequence).toBe(2);
    expect((await event('en', first.id)).sequence).toBe(2);
    expect((await inFeed('en', second.id))?.sequence).toBe(0);
    // Puts the start back for the tests that follow, but not the sequence, which has already
    // reached 2; no later test expects 0 for this event.
    await move(first.id, first.datetime);
  });

  it.each(['/calendar/tournaments.ics', '/en/calendar/tournaments.ics', 'one event'])(
    '%s: the same bytes on every fetch, CRLF to the end, strong validators, 304s, a public lifetime',
    async (which) => {
      // The id is known only once the service runs, after the table of cases has been built, so
      // the single event enters the table as a label and gets its path here.
      const path =
        which === 'one event' ? `/ru/calendar/tournaments/${(await upcoming())[0].id}.ics` : which;
      const first = (await ics(path)).response;
      expect(first.body.endsWith('END:VCALENDAR\r\n')).toBe(true);
      // Matches a carriage return without a line feed after it, or a line feed without a carriage
      // return before it.
      expect(first.body).not.toMatch(/\r(?!\n)|(?<!\r)\n/);
      // A weak validator would begin with `W/`, so the opening quote shows that this one is
      // strong.
      expect(first.headers.etag).toMatch(/^"[\w-]+"$/);
      expect(first.headers['cache-control']).toBe('public, max-age=300');
      const lastModified = String(first.headers['last-modified']);
      expect(Date.parse(lastModified)).toBeLessThanOrEqual(service.clock.now * 1000);
      // Rendered anew a minute later: nothing changed, so neither do the bytes.
      service.clock.advance(60);
      try {
        const again = (await ics(path)).response;
        expect(again.body).toBe(first.body);
        expect(again.headers.etag).toBe(first.headers.etag);
        expect(again.headers['last-modified']).toBe(lastModified);
        // HTTP dates carry whole seconds, so one second earlier is the closest date that must
        // count as older.
        const before = new Date(Date.parse(lastModified) - 1000).toUTCString();
        // The last case sets the two validators against each other: the date alone would give 304,
        // but `If-None-Match` takes precedence in HTTP, and its tag does not match.
        for (const [headers, status] of [
          [{ 'if-none-match': String(first.headers.etag) }, 304],
          [{ 'if-modified-since': lastModified }, 304],
          [{ 'if-modified-since': before }, 200],
          [{ 'if-none-match': '"other"', 'if-modified-since': lastModified }, 200],
        ] as const) {
          const conditional = await service.get(path, headers);
          expect(conditional.statusCode, JSON.stringify(headers)).toBe(status);
          if (status === 304) expect(conditional.headers['content-type']).toBeUndefined();
        }
      } finally {
        // Runs even after a failed check, since the later tests read the same clock.
        service.clock.advance(-60);
      }
      // The path without a prefix answers in Russian, so it must equal the `/ru` file byte for
      // byte.
      if (path === '/calendar/tournaments.ics')
        expect(first.body).toBe((await ics('/ru/calendar/tournaments.ics')).response.body);
    },
  );

  it('DTSTAMP and Last-Modified move to the moment an event changed, and only for that event', async () => {
    const [first, second] = await upcoming();
    const feed = async () => {
      const { response, calendar } = await ics('/en/calendar/tournaments.ics');
      const stamp = (id: number) =>
        calendar.events.find((e) => e.uid === `tournament-${id}@site.test`)!.stamp;
      return { response, stamp };
    };
    // Fetched before the edit, so that the untouched event's stamp and the feed's old date are
    // there to compare with.
    const before = await feed();
    const saved = await service.db
      .selectFrom('tournaments')
      .select('city_en')
      .where('id', '=', first.id)
      .executeTakeFirstOrThrow();
    service.clock.advance(600);
    // The clock stands still from here to the fetch that notices the edit, so the new stamp can be
    // expected to the second.
    const changedAt = service.clock.now;
    try {
      await service.db
        .updateTable('tournaments')
        .set({ city_en: 'Elsewhere' })
        .where('id', '=', first.id)
        .execute();
      const after = await feed();
      expect(after.stamp(first.id)).toBe(changedAt);
      expect(after.stamp(second.id)).toBe(before.stamp(second.id));
      // The feed's date is the latest among its events' changes and the last event's end, so a
      // single edited event is enough to move it to now.
      expect(after.response.headers['last-modified']).toBe(
        new Date(changedAt * 1000).toUTCString(),
      );
      const stale = await service.get('/en/calendar/tournaments.ics', {
        'if-modified-since': String(before.response.headers['last-modified']),
      });
      expect(stale.statusCode).toBe(200);
    } finally {
      await service.db
        .updateTable('tournaments')
        .set({ city_en: saved.city_en })
        .where('id', '=', first.id)
        .execute();
      service.clock.advance(-600);
    }
  });

  it('keeps control characters out of every text, and folds long multibyte lines whole', async () => {
    const [next] = await upcoming();
    const saved = await service.db
      .selectFrom('tournaments')
      .select(['name_ru', 'arena_ru'])
      .where('id', '=', next.id)
      .executeTakeFirstOrThrow();
    // One round is 48 bytes in UTF-8 (Cyrillic letters take two, the emoji four), so four rounds
    // make 192 and the title must fold more than once at 75. A fold inside a character would spoil
    // the text read back.
    const long = 'Жёсткая ночь 🥊 чемпионов '.repeat(4);
    await service.db
      .updateTable('tournaments')
      .set({ name_ru: `Бой\u0007\r\nATTENDEE:x\u0085\t${long}`, arena_ru: 'Арена\u0001\u001b[2J' })
      .where('id', '=', next.id)
      .execute();
    service.clock.advance(3);
    try {
      const { response, calendar } = await ics(`/ru/calendar/tournaments/${next.id}.ics`);
      expect(strayControls(response.body)).toEqual([]);
      // Had the line break in the name survived, the rest of it would start a line of its own and
      // read as a property.
      expect(response.body).not.toMatch(/^ATTENDEE/m);
      const [event] = calendar.events;
      // The bell, the line break and U+0085 vanish without a space in their place, joining `Бой`
      // to `ATTENDEE`; the tab is the one control character that stays.
      expect(event.summary).toBe(`KVT ${next.number} «БойATTENDEE:x\t${long}»`);
      // Only the escape character itself is dropped, so the `[2J` after it remains as plain text.
      // The end is left open because the city may follow.
      expect(event.location).toMatch(/^Арена\[2J/);
      if (pythonICalendar) expect(pythonRead(response.body).events[0].summary).toBe(event.summary);
    } finally {
      // `saved` holds just the two columns this test changed, so it can be written back as it is.
      await service.db.updateTable('tournaments').set(saved).where('id', '=', next.id).execute();
      service.clock.advance(3);
    }
  });

  it.skipIf(!pythonICalendar)(
    `reads the same under a second parser (Python's icalendar${pythonICalendar ? '' : ': skipped, /usr/bin/python3 with the icalendar module (Debian python3-icalendar) is not installed'})`,
    async () => {
      const [next] = await upcoming();
      // Between them the two paths cover both languages and both kinds of file: the feed, whose
      // events carry no alarm, and the single event, which has one.
      for (const path of [
        '/ru/calendar/tournaments.ics',
        `/en/calendar/tournaments/${next.id}.ics`,
      ]) {
        const { response, calendar } = await ics(path);
        const read = pythonRead(response.body);
        expect(read.errors, path).toEqual([]);
        expect(read.events, path).toEqual(
          calendar.events.map((e) => ({
            uid: e.uid,
            summary: e.summary,
            start: e.start,
            stamp: e.stamp,
            url: e.url,
            description: e.description ?? '',
            alarms: e.alarms.map(() => -1800),
          })),
        );
      }
    },
  );

  // Each name fails for its own reason: no such tournament, an id of zero, no digits, text after
  // the extension, no extension, a leading zero, and eleven digits where the route's pattern takes
  // ten at most.
  it.each(['999999.ics', '0.ics', 'abc.ics', '7.ics.exe', '7', '07.ics', '99999999999.ics'])(
    'answers 404 for the event file %s',
    async (file) => {
      const response = await service.get(`/en/calendar/tournaments/${file}`);
      expect(response.statusCode).toBe(404);
    },
  );

  it("a fighter's fights name their tournament's start, which the app's reminders follow", async () => {
    const [next] = await upcoming();
    const t = await detail('en', next.id);
    const fighterId = t.fights[0].fighter_1!.id;
    const fighter = json<Fighter>(await service.get(`/en/mobile_api_v1/fighters/${fighterId}`));
    // If the fighter's list lacks this tournament, `fight` is undefined and the check below fails
    // on the missing value.
    const fight = fighter.fights.find((f) => f.tournament.id === t.id);
    expect(fight?.tournament.datetime).toBe(t.datetime);
  });
});
