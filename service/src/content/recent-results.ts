import type { RecentResult } from '@kvt/contracts';
import type { Db } from '../db/schema.ts';

/** The window in which spoiler-free mode hides a fighter's outcomes (the app's own rule uses the same). */
export const recentResultSeconds = 14 * 24 * 3600;

/**
 * Each fighter's decided fights of the last two weeks, by the tournament they were at: what a record or a
 * rating move includes that a fan in spoiler-free mode may not have seen yet. One read for every fighter.
 */
export async function recentResultsByFighter(
  db: Db,
  now: number,
): Promise<ReadonlyMap<number, RecentResult[]>> {
  const rows = await db
    .selectFrom('fights')
    .innerJoin('tournaments', 'tournaments.id', 'fights.tournament_id')
    .select([
      'fights.fighter_1_id',
      'fights.fighter_2_id',
      'tournaments.id as tournament_id',
      'tournaments.starts_at',
    ])
    .where('fights.winner_id', 'is not', null)
    .where('tournaments.starts_at', '<=', now)
    .where('tournaments.starts_at', '>', now - recentResultSeconds)
    .orderBy('tournaments.starts_at', 'desc')
    .execute();
  const byFighter = new Map<number, RecentResult[]>();
  for (const row of rows) {
    for (const id of [row.fighter_1_id, row.fighter_2_id]) {
      if (id === null) continue;
      const list = byFighter.get(id) ?? [];
      if (!list.some((r) => r.tournament_id === row.tournament_id))
        list.push({ tournament_id: row.tournament_id, datetime: row.starts_at });
      byFighter.set(id, list);
    }
  }
  return byFighter;
}

/** The field a list element carries: absent when the fighter has no recent result. */
export function recentResultsField(
  results: ReadonlyMap<number, RecentResult[]>,
  fighterId: number,
): { recent_results?: RecentResult[] } {
  const list = results.get(fighterId);
  return list ? { recent_results: list } : {};
}
