/*
 * Checks the generated world first in memory and then as stored rows. The first group calls
 * generateWorld with a fixed moment and looks at repeatability, dates, languages and quantities,
 * without a database. The second runs seedDatabase twice on each engine and compares snapshots of
 * the tables, with an account added between the two runs. Passing the moment in explicitly is what
 * makes the results comparable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, fixedNow, openTestDb, type TestDb } from '../test-support/harness.ts';
import { seedDatabase } from './seed.ts';
import { generateWorld } from './world.ts';

/**
 * In seconds, the unit of starts_at and fixedNow.
 */
const day = 24 * 3600;

describe('the seed generator', () => {
  it('gives the same world for the same moment', () => {
    // Both calls build the world from scratch, so a hidden use of the clock or of an unseeded
    // random source would make them differ.
    expect(generateWorld(fixedNow, 'a')).toEqual(generateWorld(fixedNow, 'a'));
  });

  it('dates the world around the moment of seeding: a later seeding has the same content, moved in time', () => {
    const now = generateWorld(fixedNow, 'a');
    const later = generateWorld(fixedNow + 30 * day, 'a');
    // Only ids and names are compared, because the dates are expected to differ between the two
    // worlds.
    expect(later.fighters.map((f) => [f.id, f.lastname_en, f.lastname_ru])).toEqual(
      now.fighters.map((f) => [f.id, f.lastname_en, f.lastname_ru]),
    );
    expect(later.news.map((n) => n.title_en)).toEqual(now.news.map((n) => n.title_en));
    // Sorts tournaments by their start relative to the given moment. A start exactly at that
    // moment counts as live, and one exactly five hours earlier is already past.
    const phases = (world: typeof now, at: number) =>
      world.tournaments.map((t) =>
        t.starts_at > at ? 'ahead' : t.starts_at > at - 5 * 3600 ? 'live' : 'past',
      );
    // Each world is judged against its own moment. A tournament that began two hours before
    // fixedNow is live in the first world, and its counterpart, 30 days later, must be live in the
    // second.
    expect(phases(later, fixedNow + 30 * day)).toEqual(phases(now, fixedNow));
  });

  it('writes names and texts in both languages side by side', () => {
    const world = generateWorld(fixedNow, 'a');
    // The letter ё lies outside the range а-я and has to be named; the i flag covers capitals. One
    // such letter is enough to pass as Russian, and a single one fails the English text.
    const cyrillic = /[а-яё]/i;
    for (const f of world.fighters) {
      expect(f.lastname_ru).toMatch(cyrillic);
      expect(f.lastname_en).not.toMatch(cyrillic);
    }
    // For the structure check, the g flag makes match return every listed tag in order, so both
    // number and sequence must agree. A text with none of them gives null, which is replaced by an
    // empty list to keep the comparison valid.
    for (const n of world.news) {
      expect(n.title_ru).toMatch(cyrillic);
      expect(n.title_en).not.toMatch(cyrillic);
      expect(n.full_text_ru).toContain('<p>');
      expect(n.full_text_en).toContain('<p>');
      // The same structure in both languages.
      expect(n.full_text_ru.match(/<h2>|<ul>|<a /g) ?? []).toEqual(
        n.full_text_en.match(/<h2>|<ul>|<a /g) ?? [],
      );
    }
  });

  it('has the quantities the screens need', () => {
    const world = generateWorld(fixedNow, 'a');
    // These are lower bounds, so the generator may produce more without breaking the test.
    expect(world.fighters.length).toBeGreaterThanOrEqual(160);
    expect(world.tournaments.length).toBeGreaterThanOrEqual(60);
    expect(world.news.length).toBeGreaterThanOrEqual(250);
    expect(world.mediaAlbums.length).toBeGreaterThanOrEqual(40);
    // Comparing sets checks both directions: each category from 0 to 4 has news, and no other
    // category appears.
    expect(new Set(world.news.map((n) => n.category_id))).toEqual(new Set([0, 1, 2, 3, 4]));
    // Exactly one tournament is live, by the same five-hour window as in the phases above.
    expect(
      world.tournaments.filter((t) => t.starts_at <= fixedNow && t.starts_at > fixedNow - 5 * 3600),
    ).toHaveLength(1);
    // At least one more tournament starts within the next 24 hours, both ends excluded.
    expect(
      world.tournaments.some((t) => t.starts_at > fixedNow && t.starts_at < fixedNow + day),
    ).toBe(true);
    expect(world.searchTags.length).toBeGreaterThan(0);
  });
});

describe.each(engines)('seeding a database on %s', (engine) => {
  // One database per engine, opened before the group's test and shared with the snapshot helper.
  let target: TestDb;
  beforeAll(async () => {
    target = await openTestDb(engine);
  });
  // If opening the database failed, target is still undefined; the optional call keeps the
  // teardown from adding a second error that hides the first.
  afterAll(async () => target?.close());

  // Every query is ordered, since SQL promises no row order without it and equal tables could
  // otherwise compare as different. News is reduced to four columns, so a difference in the
  // article bodies would not be noticed here.
  const snapshot = async () => {
    const { db } = target;
    return {
      fighters: await db.selectFrom('fighters').selectAll().orderBy('id').execute(),
      tournaments: await db.selectFrom('tournaments').selectAll().orderBy('id').execute(),
      fights: await db.selectFrom('fights').selectAll().orderBy('id').execute(),
      news: await db
        .selectFrom('news')
        .select(['id', 'title_en', 'title_ru', 'created_at'])
        .orderBy('id')
        .execute(),
      rating: await db
        .selectFrom('rating_entries')
        .selectAll()
        .orderBy('weight_category_id')
        .orderBy('position')
        .execute(),
      tags: await db.selectFrom('search_tags').selectAll().orderBy('id').execute(),
    };
  };

  it('stores the same rows on every seeding of the same moment, and keeps accounts', async () => {
    const first = await seedDatabase(target.db, fixedNow);
    const before = await snapshot();
    // Added after the first seeding, so that the second one runs against a database that already
    // holds an account.
    await target.db
      .insertInto('users')
      .values({
        phone: '79210000000',
        name: 'Keep',
        surname: '',
        nickname: '',
        email: '',
        created_at: fixedNow,
        updated_at: fixedNow,
      })
      .execute();
    const second = await seedDatabase(target.db, fixedNow);
    // Equal counts alone would not show leftovers from the first run; the snapshot comparison that
    // follows does, because unreplaced rows would make the tables longer.
    expect(second.counts).toEqual(first.counts);
    expect(await snapshot()).toEqual(before);
    // An exact match on the whole table: the account survives, and seeding adds no users of its
    // own.
    expect(await target.db.selectFrom('users').select('name').execute()).toEqual([
      { name: 'Keep' },
    ]);
  });
});
