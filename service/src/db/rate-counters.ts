import type { Db } from './schema.ts';

/**
 * Counts one hit of `key` (or `weight` hits) in a fixed window that opens at the key's first hit, in
 * one statement, so that processes sharing the database count together and never lose a hit to a race.
 */
export async function countHit(
  db: Db,
  key: string,
  windowSeconds: number,
  now: number,
  weight = 1,
): Promise<{ hits: number; windowEnds: number }> {
  const row = await db
    .insertInto('rate_counters')
    .values({ key, hits: weight, window_ends: now + windowSeconds })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('rate_counters.window_ends', '<=', now)
          .then(weight)
          .else(eb('rate_counters.hits', '+', weight))
          .end(),
        window_ends: eb
          .case()
          .when('rate_counters.window_ends', '<=', now)
          .then(now + windowSeconds)
          .else(eb.ref('rate_counters.window_ends'))
          .end(),
      })),
    )
    .returning(['hits', 'window_ends'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), windowEnds: Number(row.window_ends) };
}

/** Drops windows that closed a while ago; counters of live windows stay. */
export async function dropClosedWindows(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('rate_counters')
    .where('window_ends', '<', now - 3600)
    .execute();
}
