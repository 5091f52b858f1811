import type { Leaderboard, LeaderboardStanding } from '@kvt/contracts';
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { displayName } from './display-name.ts';

export const boardPageSize = 20;

/** A board: the picks of one tournament, or of one season. */
export type BoardScope = { tournamentId: number } | { season: number };

const scopeFilter = (scope: BoardScope) =>
  'tournamentId' in scope
    ? sql`tournament_id = ${scope.tournamentId}`
    : sql`season = ${scope.season}`;

/**
 * Every fan with a pick in the scope, with their points, their rank (equal points share it, the next rank
 * skips: 1, 1, 3) and their place: within equal points, whoever reached them first (the moment of the
 * last result that gave them a point), then fans without a point by when they joined the board.
 */
const ranked = (scope: BoardScope) => sql`
  with totals as (
    select user_id,
      cast(sum(coalesce(points, 0)) as integer) as points,
      max(case when points > 0 then scored_at end) as reached,
      min(picked_at) as joined
    from picks where ${scopeFilter(scope)}
    group by user_id
  ), ranked as (
    select user_id, points,
      rank() over (order by points desc) as rank,
      row_number() over (
        order by points desc, case when reached is null then 1 else 0 end, reached, joined, user_id
      ) as place
    from totals
  )`;

interface RankedRow {
  rank: number | string;
  points: number | string;
  nickname: string;
  phone: string;
}

export async function leaderboard(db: Db, scope: BoardScope, page: number): Promise<Leaderboard> {
  const [rows, count] = await Promise.all([
    sql<RankedRow>`${ranked(scope)}
      select ranked.rank, ranked.points, users.nickname, users.phone
      from ranked join users on users.id = ranked.user_id
      order by ranked.place
      limit ${boardPageSize} offset ${(page - 1) * boardPageSize}`.execute(db),
    sql<{ n: number | string }>`select count(distinct user_id) as n from picks
      where ${scopeFilter(scope)}`.execute(db),
  ]);
  return {
    total: Number(count.rows[0]?.n ?? 0),
    page,
    entries: rows.rows.map((row) => ({
      rank: Number(row.rank),
      name: displayName(row.nickname, row.phone),
      points: Number(row.points),
    })),
  };
}

/** The fan's own line of a board; not among them yet, a rank of null and no points. */
export async function standingOf(
  db: Db,
  scope: BoardScope,
  userId: number,
): Promise<LeaderboardStanding> {
  const [row, user] = await Promise.all([
    sql<RankedRow>`${ranked(scope)}
      select rank, points, '' as nickname, '' as phone from ranked where user_id = ${userId}`
      .execute(db)
      .then((result) => result.rows[0]),
    db
      .selectFrom('users')
      .select(['nickname', 'phone'])
      .where('id', '=', userId)
      .executeTakeFirst(),
  ]);
  return {
    rank: row ? Number(row.rank) : null,
    name: user ? displayName(user.nickname, user.phone) : '',
    points: row ? Number(row.points) : 0,
  };
}
