/*
 * Runs the same fighter, rating, search and search tag checks against a started service on each
 * database engine. The English fighter list is fetched once per engine before the tests and
 * supplies the ids they ask for, so no test may change it. Several checks demand that certain
 * states occur somewhere in the data, such as an empty club or a missing height, so they fail when
 * the test data loses such a case as well as when the code breaks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en, engines, json, ru, startService, type TestService } from '../test-support/harness.ts';
import type { Fighter, FighterList, FighterSearchHits, Rating } from '@kvt/contracts';

/**
 * Written out here and not imported from the routes, so a change of order there makes the rating
 * test fail.
 */
const categoryIds = [4, 5, 9, 13, 8, 7, 3, 10];

describe.each(engines)('fighters on %s', (engine) => {
  let service: TestService;
  let fighters: FighterList;
  beforeAll(async () => {
    service = await startService(engine);
    fighters = json<FighterList>(await service.get(`${en}/fighters`));
  });
  // The optional call covers a failed start, when service was never assigned and closing it would
  // hide the first error behind a second.
  afterAll(async () => service?.close());

  // Fetches a path and parses the body, passing on the expected status, 200 unless given.
  const get = async <T = Fighter>(path: string, status = 200) =>
    json<T>(await service.get(path), status);

  describe('GET fighters', () => {
    it('lists at least 160 fighters in all eight weight categories, some without club or city', () => {
      expect(fighters.length).toBeGreaterThanOrEqual(160);
      // Comparing sets checks both ways: no category is missing and no unknown one appears.
      expect(new Set(fighters.map((f) => f.wc))).toEqual(new Set(categoryIds));
      expect(fighters.some((f) => f.club === '')).toBe(true);
      expect(fighters.some((f) => f.city === '')).toBe(true);
      expect(fighters.some((f) => f.poster === '')).toBe(true);
    });

    it('names the tournaments of the last two weeks whose results a record includes, in the list and the rating', async () => {
      const rating = await get<Rating>(`${en}/fighters-rating`);
      const recent = fighters.filter((f) => f.recent_results);
      expect(recent.length).toBeGreaterThan(0);
      // Takes all fighters with recent results plus the first 20 without, so a result that is
      // wrongly left out can be caught as well as one wrongly added.
      const sample = [...recent, ...fighters.filter((f) => !f.recent_results).slice(0, 20)];
      const now = service.clock.now;
      for (const f of sample) {
        const detail = await get(`${en}/fighters/${f.id}`);
        // Works out the expected tournaments from the fighter's own fights: decided, already
        // started and begun less than 14 days ago, which is 1,209,600 seconds, so exactly 14 days
        // is too old. The set merges two fights at one tournament.
        const expected = [
          ...new Set(
            detail.fights
              .filter((fight) => fight.winner_id !== null)
              .filter((fight) => fight.tournament.datetime <= now)
              .filter((fight) => now - fight.tournament.datetime < 14 * 24 * 3600)
              .map((fight) => fight.tournament.id),
          ),
        ];
        // The default sort compares numbers as text, which is harmless here because both sides are
        // sorted the same way. A fighter without the field counts as having an empty list.
        expect(
          (f.recent_results ?? []).map((r) => r.tournament_id).sort(),
          `fighter ${f.id}`,
        ).toEqual(expected.sort());
        // Not every fighter is rated, so the comparison is made only when an entry is found.
        const entry = rating.flatMap((g) => g.fighters).find((e) => e.id === f.id);
        if (entry) expect(entry.recent_results).toEqual(f.recent_results);
      }
    });

    it('lists the same fighters under /ru/ with Russian names', async () => {
      const russian = await get<FighterList>(`${ru}/fighters`);
      expect(new Set(russian.map((f) => f.id))).toEqual(new Set(fighters.map((f) => f.id)));
      // Comparing the offenders with an empty list makes a failure print the fighters at fault.
      expect(russian.filter((f) => !/[а-яё]/i.test(f.name))).toEqual([]);
    });
  });

  describe('GET fighters/<id>', () => {
    it('gives every fighter record in the detail form, with fights and linked news', async () => {
      const details = await Promise.all(fighters.map((f) => get(`${en}/fighters/${f.id}`)));
      for (const fighter of details) {
        // Either side of a fight may be empty, hence the optional access, but this fighter must be
        // on one of them.
        for (const fight of fighter.fights)
          expect([fight.fighter_1?.id, fight.fighter_2?.id]).toContain(fighter.id);
      }
      // Every state the fighter screen has.
      expect(details.some((f) => f.nickname === '')).toBe(true);
      expect(details.some((f) => f.nickname !== '')).toBe(true);
      expect(details.some((f) => !f.height)).toBe(true);
      expect(details.some((f) => !f.age)).toBe(true);
      expect(details.some((f) => f.fights.length === 0 || f.news.length === 0)).toBe(true);
      const news = details.flatMap((f) => f.news);
      expect(news.some((n) => n.type === 1)).toBe(true);
      expect(news.some((n) => n.type === 2)).toBe(true);
      const fights = details.flatMap((f) => f.fights);
      // A winner_id of -1 or 0 is not null, so the recent results test above counts such a fight
      // as decided.
      expect(fights.some((f) => f.winner_id === -1)).toBe(true);
      expect(fights.some((f) => f.winner_id === null || f.winner_id === 0)).toBe(true);
      expect(fights.some((f) => f.fighter_1 === null || f.fighter_2 === null)).toBe(true);
    });

    it('answers in the language of the path', async () => {
      const id = fighters[0].id;
      const [english, russian] = await Promise.all([
        get(`${en}/fighters/${id}`),
        get(`${ru}/fighters/${id}`),
      ]);
      // Ids are compared in order, so the language must change neither the set of fights nor their
      // sequence.
      expect(russian.fights.map((f) => f.id)).toEqual(english.fights.map((f) => f.id));
      expect(russian.name).toMatch(/[а-яё]/i);
      expect(english.name).not.toMatch(/[а-яё]/i);
    });

    // A well-formed id with no fighter gives 404, while text, zero and injected SQL are refused
    // with 422.
    it.each([
      ['99999', 404],
      ['abc', 422],
      ['0', 422],
      ['1;drop table fighters', 422],
    ])('answers id %s with %i', async (id, status) => {
      // Encoding keeps the spaces and semicolon inside a single path segment.
      const response = await service.get(`${en}/fighters/${encodeURIComponent(id)}`);
      expect(response.statusCode).toBe(status);
      // The list must be as long as before, which shows that the request removed no fighters.
      expect(json<FighterList>(await service.get(`${en}/fighters`))).toHaveLength(fighters.length);
    });
  });

  describe('GET fighters-rating', () => {
    it('groups every weight category in the app order, each with one champion and ranked contenders', async () => {
      const rating = await get<Rating>(`${en}/fighters-rating`);
      expect(rating.map((g) => g.weight_category_id)).toEqual(categoryIds);
      for (const group of rating) {
        // Exactly one champion per category; with the next check, each group holds at least four
        // entries, champion included.
        expect(group.fighters.filter((e) => e.is_champion)).toHaveLength(1);
        expect(group.fighters.length).toBeGreaterThan(3);
      }
      const entries = rating.flatMap((g) => g.fighters);
      // A smaller number is a better place, so going from 5 to 3 is a rise. Requiring an old
      // position above 0 keeps entries without an earlier place from counting as movement.
      expect(entries.some((e) => e.old_position > 0 && e.new_position < e.old_position)).toBe(true);
      expect(entries.some((e) => e.old_position > 0 && e.new_position > e.old_position)).toBe(true);
      expect(entries.some((e) => e.is_new)).toBe(true);
      expect(entries.some((e) => e.country_slug === '')).toBe(true);
      expect(
        entries.filter((e) => !(e.country_slug === '' || /^[a-z]{2}$/.test(e.country_slug))),
      ).toEqual([]);

      // The language may change names but not who is ranked or where, so ids and positions must
      // match group by group.
      const russian = await get<Rating>(`${ru}/fighters-rating`);
      expect(russian.map((g) => g.fighters.map((e) => [e.id, e.new_position]))).toEqual(
        rating.map((g) => g.fighters.map((e) => [e.id, e.new_position])),
      );
      expect(russian.flatMap((g) => g.fighters).every((e) => /[а-яё]/i.test(e.lastname))).toBe(
        true,
      );
    });
  });

  describe('GET search/fighters', () => {
    it('finds by first or last name, case-insensitively, in the language of the path', async () => {
      // Read under /ru/ so that the queries below are in Russian letters.
      const sample = await get(`${ru}/fighters/${fighters[7].id}`);
      // Upper case, lower case and the full name, which spans both name parts, must each find the
      // same fighter.
      for (const query of [
        sample.lastname.toUpperCase(),
        sample.firstname.toLowerCase(),
        sample.name,
      ]) {
        const hits = await get<FighterSearchHits>(
          `${ru}/search/fighters?query=${encodeURIComponent(query)}`,
        );
        expect(hits.map((h) => h.id)).toContain(sample.id);
      }
      // The same fighter read under /en/ supplies the last name to search for in English.
      const english = await get(`${en}/fighters/${sample.id}`);
      expect(
        (
          await get<FighterSearchHits>(
            `${en}/search/fighters?query=${encodeURIComponent(english.lastname.toLowerCase())}`,
          )
        ).map((h) => h.id),
      ).toContain(sample.id);
      // The Russian name is not searched under /en/.
      expect(
        await get<FighterSearchHits>(
          `${en}/search/fighters?query=${encodeURIComponent(sample.lastname)}`,
        ),
      ).toEqual([]);
    });
  });

  describe('GET search-tags', () => {
    it('gives a list of texts in each language', async () => {
      for (const prefix of [en, ru]) {
        const tags = await get<unknown[]>(`${prefix}/search-tags`);
        expect(tags.length).toBeGreaterThan(3);
        expect(tags.filter((t) => !(typeof t === 'string' && t !== ''))).toEqual([]);
      }
      // One Russian tag is enough, so tags in Latin letters are allowed under /ru/ too.
      expect((await get<string[]>(`${ru}/search-tags`)).some((t) => /[а-яё]/i.test(t))).toBe(true);
    });
  });
});
