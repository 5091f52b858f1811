/*
 * Swaps the whole content of the database for a generated world. The world is built in memory
 * first, so a failure there leaves the tables untouched; the clearing, the inserts and the `meta`
 * entries then share one transaction, and an error in any of them rolls everything back.
 * `hasContent` is a separate, cheap probe for whether content exists.
 */
import type { InsertObject } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { generateWorld } from './world.ts';

/** Content tables, children before parents, so clearing them in this order keeps references whole. */
const contentTables = [
  'picks',
  'live_events',
  'live_bouts',
  'search_tags',
  'rating_entries',
  'media_photos',
  'news_fighters',
  'news',
  'fights',
  'tournaments',
  'media_albums',
  'fighters',
] as const satisfies readonly (keyof Database)[];

export interface SeedResult {
  seededAt: number;
  counts: Record<string, number>;
}

/**
 * Replaces all content with freshly generated content dated around `now` (seconds).
 * Accounts, sign-in codes and sessions are left alone.
 */
export async function seedDatabase(
  db: Db,
  now = Math.floor(Date.now() / 1000),
): Promise<SeedResult> {
  // Base 36 keeps the tag short: 1296 becomes `100`. Two seedings with the same `now` get the same
  // tag.
  const pictureTag = now.toString(36);
  const world = generateWorld(now, pictureTag);
  await db.transaction().execute(async (trx) => {
    for (const table of contentTables) await trx.deleteFrom(table).execute();
    const insert = async <T extends keyof Database>(table: T, rows: readonly object[]) => {
      const batch = 100;
      // Batches limit the bound parameters per statement: 250 rows go out as 100, 100 and 50. An
      // empty list skips the loop, so no `INSERT` without values is sent.
      for (let i = 0; i < rows.length; i += batch) {
        await trx
          .insertInto(table)
          // Rows are typed by the world they come from.
          .values(rows.slice(i, i + batch) as InsertObject<Database, T>[])
          .execute();
      }
    };
    await insert('fighters', world.fighters);
    await insert('media_albums', world.mediaAlbums);
    await insert('media_photos', world.mediaPhotos);
    await insert('tournaments', world.tournaments);
    await insert('fights', world.fights);
    await insert('news', world.news);
    await insert('news_fighters', world.newsFighters);
    await insert('rating_entries', world.rating);
    await insert('search_tags', world.searchTags);
    for (const [key, value] of [
      ['seeded_at', String(now)],
      ['picture_tag', pictureTag],
    ]) {
      // Delete plus insert works whether or not the key exists, and leaves other `meta` keys
      // alone.
      await trx.deleteFrom('meta').where('key', '=', key).execute();
      await trx.insertInto('meta').values({ key: key, value: value }).execute();
    }
  });
  return {
    seededAt: now,
    counts: {
      fighters: world.fighters.length,
      tournaments: world.tournaments.length,
      fights: world.fights.length,
      news: world.news.length,
      albums: world.mediaAlbums.length,
      photos: world.mediaPhotos.length,
      rating: world.rating.length,
      tags: world.searchTags.length,
    },
  };
}

/**
 * Looks at `fighters` alone, as one row is enough to tell.
 */
export async function hasContent(db: Db): Promise<boolean> {
  const row = await db.selectFrom('fighters').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}
