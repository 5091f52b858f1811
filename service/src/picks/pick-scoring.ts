import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

/** A recorded result as scoring needs it; `winner_id` -1 a draw, 0 no contest. */
export interface ScoredResult {
  fight_id: number;
  winner_id: number;
  method: string | undefined;
}

/**
 * Scores every pick of the bout in the result's own transaction: the winner right is 1 point, the method
 * right too 1 more. Fans pick a fighter, so a draw scores 0 for all; a no contest voids the picks (0, shown
 * as void). A corrected result scores again; `scored_at` moves only for the picks whose points change,
 * so a tie stays ordered by who reached the points first.
 */
export async function scorePicks(
  trx: Transaction<Database>,
  result: ScoredResult,
  now: number,
): Promise<void> {
  const points =
    result.winner_id > 0
      ? sql<number>`case when winner_id = ${result.winner_id} then (case when method = ${result.method ?? null} then 2 else 1 end) else 0 end`
      : sql<number>`0`;
  await trx
    .updateTable('picks')
    .set({ points, scored_at: now })
    .where('fight_id', '=', result.fight_id)
    .where((eb) => eb.or([eb('points', 'is', null), eb('points', '<>', points)]))
    .execute();
}
