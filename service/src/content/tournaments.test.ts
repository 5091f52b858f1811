/*
 * Exercises the tournament endpoints through a started service, repeating the suite for each entry
 * of engines. Expectations about what is ahead, on air or past are measured against service.clock,
 * the clock the service itself goes by, and not the machine's time. One test moves that clock and
 * must put it back, since the service is shared by all tests of an engine. The rest pick events
 * from the lists and compare them with their detail, search or other-language answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  en,
  engines,
  json,
  ru,
  startService,
  type TestService,
} from '../test-support/harness.ts';
import type {
  ErrorAnswer,
  InvalidAnswer,
  LiveStatus,
  Tournament,
  TournamentDetail,
} from '@kvt/contracts';

describe.each(engines)('tournaments on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  // The service may be undefined here when its start failed, so the call is optional.
  afterAll(async () => service?.close());

  const list = async (path: string) => json<Tournament[]>(await service.get(path));

  describe('GET tournaments', () => {
    it('pages ten at a time, the events to come soonest first, then the past latest first, and runs out with an empty list', async () => {
      const pages: Tournament[][] = [];
      for (let page = 1; ; page++) {
        const items = await list(`${en}/tournaments?page=${page}`);
        // The page is stored before the loop ends, so the last entry is the empty one; flat drops
        // it later.
        pages.push(items);
        if (items.length === 0) break;
        expect(items.length).toBeLessThanOrEqual(10);
      }
      const all = pages.flat();
      expect(all.length).toBeGreaterThanOrEqual(60);
      expect(pages[0]).toHaveLength(10);
      const now = service.clock.now;
      // An event starting exactly now belongs to the past group, matching the strict comparison
      // the list orders by.
      const ahead = all.filter((t) => t.datetime > now).map((t) => t.datetime);
      const behind = all.filter((t) => t.datetime <= now).map((t) => t.datetime);
      expect(ahead.length).toBeGreaterThan(1);
      expect(behind.length).toBeGreaterThan(1);
      // The expected order is rebuilt from the two groups, one ascending and one descending.
      // Comparing moments and not ids leaves events with equal starts free to stand either way.
      expect(all.map((t) => t.datetime)).toEqual([
        ...[...ahead].sort((a, b) => a - b),
        ...[...behind].sort((a, b) => b - a),
      ]);
      // Equal counts show that no tournament was repeated across page borders.
      expect(new Set(all.map((t) => t.id)).size).toBe(all.length);
      expect(await list(`${en}/tournaments`)).toEqual(pages[0]);
    });

    // Zero and -1 are whole numbers below the first page, abc is no number and 1.5 is not whole;
    // all must fail validation rather than fall back to page 1.
    it.each(['0', '-1', 'abc', '1.5'])(
      'answers 422 with an array of lists of texts for page=%s',
      async (page) => {
        const body = json<unknown>(await service.get(`${en}/tournaments?page=${page}`), 422);
        expect(Array.isArray(body)).toBe(true);
        for (const entry of body as unknown[]) {
          expect(Array.isArray(entry)).toBe(true);
          for (const text of entry as unknown[]) expect(typeof text).toBe('string');
        }
      },
    );
  });

  it('covers every state a tournament screen shows', async () => {
    // Eight pages of ten reach up to 80 tournaments; pages past the end add nothing.
    const all = (
      await Promise.all(
        [1, 2, 3, 4, 5, 6, 7, 8].map((page) => list(`${en}/tournaments?page=${page}`)),
      )
    ).flat();
    // The three groups come from the two flags alone: not started, started but not completed, and
    // completed.
    const upcoming = all.filter((t) => !t.started);
    const live = all.filter((t) => t.started && !t.completed);
    const past = all.filter((t) => t.completed);
    expect(upcoming.some((t) => t.ticket)).toBe(true);
    expect(upcoming.some((t) => !t.ticket)).toBe(true);
    expect(upcoming.some((t) => t.datetime - service.clock.now < 24 * 3600)).toBe(true);
    // Exactly one event must be on air at the starting clock; the live endpoint's tests below
    // depend on there being one.
    expect(live).toHaveLength(1);
    expect(live[0].broadcast_iframe).not.toBe('');
    expect(past.length).toBeGreaterThan(10);
    // A semicolon separates the page address from an id in this field, so at least one past event
    // must carry that two-part form.
    expect(past.some((t) => t.broadcast_iframe.includes(';'))).toBe(true);
    expect(past.some((t) => t.broadcast_video !== '')).toBe(true);
    // Missing number, arena and name must each occur somewhere, so that screens meet these gaps in
    // the data.
    expect(all.some((t) => t.number === null)).toBe(true);
    expect(all.some((t) => t.arena === '')).toBe(true);
    expect(all.some((t) => t.name === '')).toBe(true);
    expect(all.filter((t) => t.broadcast_video && !/^https?:\/\//.test(t.broadcast_video))).toEqual(
      [],
    );
    expect(all.filter((t) => !(t.poster === '' || t.poster.startsWith('/')))).toEqual([]);
  });

  it('tournaments/next holds only what is still to come, soonest first', async () => {
    const next = await list(`${en}/tournaments/next`);
    expect(next.length).toBeGreaterThan(0);
    // Both signs of an event ahead are required, its start time and its started flag, so the query
    // and the computed phase have to agree.
    expect(next.filter((t) => !(t.datetime > service.clock.now && !t.started))).toEqual([]);
    const times = next.map((t) => t.datetime);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const russian = await list(`${ru}/tournaments/next`);
    expect(russian.map((t) => t.id)).toEqual(next.map((t) => t.id));
    // City and date are joined, so Cyrillic in either one is enough for an item to pass.
    expect(russian.filter((t) => !/[а-яё]/i.test(t.city + t.date_str))).toEqual([]);
  });

  it('tournaments/recent holds events around now, with site-relative fighter posters', async () => {
    const recent = await list(`${en}/tournaments/recent`);
    expect(recent.length).toBeGreaterThan(1);
    // 18000 seconds are the five hours an event lasts, so an event on air now counts here as well
    // as one still ahead.
    expect(recent.some((t) => t.datetime > service.clock.now - 18000)).toBe(true);
    expect(recent.some((t) => t.completed)).toBe(true);
    for (const t of recent)
      if (t.fighter_1?.poster) expect(t.fighter_1.poster.startsWith('/')).toBe(true);
  });

  describe('GET tournaments/live (not localized)', () => {
    it('names the tournament on air now', async () => {
      const status = json<LiveStatus>(await service.get(`${api}/tournaments/live`));
      expect(Number.isInteger(status.id)).toBe(true);
      expect(status.live).toBe(true);
      const detail = json<TournamentDetail>(await service.get(`${en}/tournaments/${status.id}`));
      expect([detail.started, detail.completed]).toEqual([true, false]);
    });

    it('answers live false between events, decided by the clock', async () => {
      // The clock is shared with the tests that follow; the finally block restores it even when an
      // expectation throws.
      const saved = service.clock.now;
      try {
        const { id } = json<LiveStatus>(await service.get(`${api}/tournaments/live`));
        const liveStart = json<TournamentDetail>(
          await service.get(`${en}/tournaments/${id}`),
        ).datetime;
        const soonest = (await list(`${en}/tournaments/next`))[0].datetime;
        // Past the live event's five hours and before the next one starts.
        const between = Math.max(liveStart + 5 * 3600 + 60, service.clock.now + 1);
        // This is a condition on the seeded data: without a gap before the next event, the moved
        // clock would land inside it. For a live start of 10000 and a clock at 20000, the chosen
        // moment is the larger of 28060 and 20001, so 28060.
        expect(between).toBeLessThan(soonest);
        service.clock.now = between;
        expect(json<LiveStatus>(await service.get(`${api}/tournaments/live`))).toEqual({
          live: false,
        });
        // The detail of the same event must now say completed, which ties the live answer and the
        // phase flags to one rule.
        const before = json<TournamentDetail>(await service.get(`${en}/tournaments/${id}`));
        expect([before.started, before.completed]).toEqual([true, true]);
        // The start itself already counts as on air, so no second is added.
        service.clock.now = soonest;
        expect(json<LiveStatus>(await service.get(`${api}/tournaments/live`)).live).toBe(true);
      } finally {
        service.clock.now = saved;
      }
    });
  });

  describe('GET tournaments/<id>', () => {
    it('gives the detail form with the fight card and results in both languages', async () => {
      // Events ahead come first in the list, so a later page is read to find one that is
      // completed.
      const past = (await list(`${en}/tournaments?page=3`)).find((t) => t.completed)!;
      const [enDetail, ruDetail] = await Promise.all([
        service.get(`${en}/tournaments/${past.id}`).then((r) => json<TournamentDetail>(r)),
        service.get(`${ru}/tournaments/${past.id}`).then((r) => json<TournamentDetail>(r)),
      ]);
      expect(enDetail.fights.length).toBeGreaterThan(1);
      expect(enDetail.fights.some((f) => f.is_main)).toBe(true);
      expect(enDetail.fights.some((f) => !f.is_main)).toBe(true);
      for (const fight of enDetail.fights) {
        // A past card names both fighters of every bout.
        expect([fight.fighter_1, fight.fighter_2]).not.toContain(null);
        if (fight.victory) expect(fight.victory.time).toMatch(/^\d\d:\d\d$/);
      }
      // Same record, other language: the ids and moments agree, the texts are Russian.
      expect(ruDetail.id).toBe(enDetail.id);
      expect(ruDetail.datetime).toBe(enDetail.datetime);
      // Equal ids in equal order show that the card is the same in both languages.
      expect(ruDetail.fights.map((f) => f.id)).toEqual(enDetail.fights.map((f) => f.id));
      expect(`${ruDetail.city}${ruDetail.date_str}`).toMatch(/[а-яё]/i);
      expect(`${enDetail.city}${enDetail.date_str}`).not.toMatch(/[а-яё]/i);
    });

    it('across past events carries every kind of result the screens show', async () => {
      // Pages 2 to 6 give up to 50 events. Only completed ones are opened, because the kinds of
      // result are looked for across many cards and no single card need have them all.
      const pages = (
        await Promise.all([2, 3, 4, 5, 6].map((page) => list(`${en}/tournaments?page=${page}`)))
      ).flat();
      const details = await Promise.all(
        pages
          .filter((t) => t.completed)
          .map((t) =>
            service.get(`${en}/tournaments/${t.id}`).then((r) => json<TournamentDetail>(r)),
          ),
      );
      const fights = details.flatMap((d) => d.fights);
      // Distinct result types are put in lower case and joined into one text, so each pattern
      // below needs just one type to match.
      const types = new Set(
        fights.flatMap((f) => (f.victory ? [f.victory.type.toLowerCase()] : [])),
      );
      expect([...types].join(' ')).toMatch(/ko|knockout/);
      expect([...types].join(' ')).toMatch(/submission|choke|lock/);
      expect([...types].join(' ')).toMatch(/decision/);
      // A winner_id of -1 is told apart from null or 0, and both kinds have to occur.
      expect(fights.some((f) => f.winner_id === -1)).toBe(true);
      expect(fights.some((f) => f.winner_id === null || f.winner_id === 0)).toBe(true);
      // A victory may carry 00:00 as its time or 0 as its round, so neither value means that the
      // victory is absent.
      expect(fights.some((f) => f.victory && f.victory.time === '00:00')).toBe(true);
      expect(fights.some((f) => f.victory && f.victory.round === 0)).toBe(true);
      expect(
        fights.some((f) => f.victory && f.victory.round > 0 && f.victory.time !== '00:00'),
      ).toBe(true);
    });

    // The huge number is all digits but far above the largest integer a JavaScript number holds
    // exactly, so it must be refused and not rounded to some other id. The last case decodes to "1
    // or 1=1".
    it.each([
      ['an unknown id', '999999', 404],
      ['a word', 'abc', 422],
      ['zero', '0', 422],
      ['a negative number', '-4', 422],
      ['a huge number', '99999999999999999999', 422],
      ['an injection attempt', '1%20or%201%3D1', 422],
    ])('answers %s with an error body carrying message or the 422 array', async (_, id, status) => {
      const response = await service.get(`${en}/tournaments/${id}`);
      expect(response.statusCode).toBe(status);
      const body = response.json<InvalidAnswer | ErrorAnswer>();
      // The chain yields the type of the first text only if both levels are arrays; otherwise it
      // yields false, which fails the same comparison.
      if (status === 422)
        expect(Array.isArray(body) && Array.isArray(body[0]) && typeof body[0][0]).toBe('string');
      else expect(typeof (body as ErrorAnswer).message).toBe('string');
      // An error answer must not contain a stack trace line with a source file and its position.
      expect(response.body).not.toMatch(/at .*\.ts:\d+/);
    });
  });

  describe('GET search/tournaments', () => {
    it('finds by name, case-insensitively, in the language of the path', async () => {
      const named = (await list(`${en}/tournaments?page=2`)).find((t) => t.name.length > 4)!;
      // A word of four letters or more is preferred; if the name has none, the whole name is
      // searched for.
      const word = named.name.split(' ').find((w: string) => w.length >= 4) ?? named.name;
      const hits = await list(
        `${en}/search/tournaments?query=${encodeURIComponent(word.toUpperCase())}`,
      );
      expect(hits.map((t) => t.id)).toContain(named.id);
      // A hit need not have the word in its name: the city or the number may hold it too.
      expect(
        hits.every(
          (t) =>
            t.name.toLowerCase().includes(word.toLowerCase()) ||
            t.city.toLowerCase().includes(word.toLowerCase()) ||
            String(t.number).includes(word),
        ),
      ).toBe(true);

      // The same tournament is looked up under its Russian name, so the search has to use the
      // texts of the path's language.
      const ruNamed = json<TournamentDetail>(await service.get(`${ru}/tournaments/${named.id}`));
      const ruWord = ruNamed.name.split(' ').find((w: string) => w.length >= 4) ?? ruNamed.name;
      expect(
        (
          await list(`${ru}/search/tournaments?query=${encodeURIComponent(ruWord.toLowerCase())}`)
        ).map((t) => t.id),
      ).toContain(named.id);
    });

    it('answers an empty list for an empty query and 422 without one', async () => {
      // An empty query is valid and finds nothing, while a missing one breaks the schema.
      expect(await list(`${en}/search/tournaments?query=`)).toEqual([]);
      expect((await service.get(`${en}/search/tournaments`)).statusCode).toBe(422);
    });
  });
});
