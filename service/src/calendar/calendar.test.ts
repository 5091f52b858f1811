import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, json, startService, type TestService } from '../test-support/harness.ts';
import type { Fighter, Tournament, TournamentDetail } from '@kvt/contracts';

/** The answer read back by an iCalendar parser: what a calendar app would take from it. */
function parse(body: string) {
  const calendar = new ICAL.Component(ICAL.parse(body) as unknown[]);
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => {
    const start = vevent.getFirstPropertyValue('dtstart') as ICAL.Time;
    const end = vevent.getFirstPropertyValue('dtend') as ICAL.Time;
    return {
      uid: vevent.getFirstPropertyValue('uid'),
      sequence: vevent.getFirstPropertyValue('sequence'),
      start: start.toUnixTime(),
      startIsUtc: start.zone === ICAL.Timezone.utcTimezone,
      end: end.toUnixTime(),
      summary: vevent.getFirstPropertyValue('summary'),
      location: vevent.getFirstPropertyValue('location'),
      url: vevent.getFirstPropertyValue('url'),
    };
  });
  return {
    version: calendar.getFirstPropertyValue('version'),
    method: calendar.getFirstPropertyValue('method'),
    refresh: calendar.getFirstPropertyValue('refresh-interval')?.toString(),
    events,
  };
}

describe.each(engines)('calendar on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(async () => service?.close());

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
    'one event (%s): stable UID, UTC start, title, venue and city, ticket link',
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
      expect(event).toMatchObject({
        uid: `tournament-${t.id}@site.test`,
        sequence: 0,
        start: t.datetime,
        startIsUtc: true,
        end: t.datetime + 5 * 3600,
      });
      expect(event.summary).toContain(t.name);
      expect(event.summary).toContain(`KVT ${t.number}`);
      expect(event.location).toBe([t.arena, t.city].filter(Boolean).join(', '));
      expect(response.body).toMatch(/^DTSTART:\d{8}T\d{6}Z\r$/m);
      expect(event.url).toBe(t.ticket ? `http://site.test/mobile_api_v1/ticket/${t.id}` : null);
    },
  );

  it('a tournament that has begun offers no ticket link; the UID is the same in both languages', async () => {
    const past = json<Tournament[]>(await service.get('/en/mobile_api_v1/tournaments/recent'));
    const begun = past.find((t) => t.started && t.ticket) ?? past.find((t) => t.started)!;
    const en = (await ics(`/en/calendar/tournaments/${begun.id}.ics`)).calendar.events[0];
    const ru = (await ics(`/ru/calendar/tournaments/${begun.id}.ics`)).calendar.events[0];
    expect(en.url).toBeNull();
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
      const notOver = all
        .filter((t) => t.starts_at + 5 * 3600 > now)
        .sort((a, b) => a.starts_at - b.starts_at || a.id - b.id);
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
    const move = (id: number, startsAt: number) =>
      service.db
        .updateTable('tournaments')
        .set({ starts_at: startsAt })
        .where('id', '=', id)
        .execute();

    expect((await event('en', first.id)).sequence).toBe(0);
    expect((await inFeed('ru', second.id))?.sequence).toBe(0);

    await move(first.id, first.datetime + 3600);
    const moved = await event('ru', first.id);
    expect(moved).toMatchObject({ sequence: 1, start: first.datetime + 3600 });
    expect((await inFeed('en', first.id))?.sequence).toBe(1);
    expect((await event('en', first.id)).sequence).toBe(1);

    await move(first.id, first.datetime + 7200);
    expect((await inFeed('ru', first.id))?.sequence).toBe(2);
    expect((await event('en', first.id)).sequence).toBe(2);
    expect((await inFeed('en', second.id))?.sequence).toBe(0);
    await move(first.id, first.datetime);
  });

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
    const fight = fighter.fights.find((f) => f.tournament.id === t.id);
    expect(fight?.tournament.datetime).toBe(t.datetime);
  });
});
