import Type, { type Static } from 'typebox';
import { winningMethods } from './live.js';
import { Nullable } from './nullable.js';
import { RecordId } from './record-id.js';

/**
 * A fan's pick of one bout: the winner (a fighter of the bout) and, optionally, the method (a name of the
 * operator's list). `outcome` once the bout has a result: `right` (the winner; `points` 2 when the method
 * too), `wrong`, or `void` for a no contest; `open` before.
 */
export const BoutPick = Type.Object({
  fight_id: Type.Integer(),
  winner_id: Type.Integer(),
  method: Nullable(Type.String()),
  outcome: Type.Union([
    Type.Literal('open'),
    Type.Literal('right'),
    Type.Literal('wrong'),
    Type.Literal('void'),
  ]),
  points: Type.Integer(),
});
export type BoutPick = Static<typeof BoutPick>;

/** `picks/tournaments/<id>`: the signed-in fan's picks of a tournament, in card order. */
export const TournamentPicks = Type.Object({
  tournament_id: Type.Integer(),
  picks: Type.Array(BoutPick),
});
export type TournamentPicks = Static<typeof TournamentPicks>;

/** One line of a leaderboard: the fan's nickname, else a masked phone. Equal points share a rank. */
export const LeaderboardEntry = Type.Object({
  rank: Type.Integer(),
  name: Type.String(),
  points: Type.Integer(),
});
export type LeaderboardEntry = Static<typeof LeaderboardEntry>;

/** `picks/leaderboards/tournaments/<id>`, `picks/leaderboards/seasons/<year>`: a page of the board. */
export const Leaderboard = Type.Object({
  /** Fans with at least one pick. */
  total: Type.Integer(),
  page: Type.Integer(),
  entries: Type.Array(LeaderboardEntry),
});
export type Leaderboard = Static<typeof Leaderboard>;

/** `…/me` of a leaderboard: the signed-in fan's own line; `rank` null while they have no pick there. */
export const LeaderboardStanding = Type.Object({
  rank: Nullable(Type.Integer()),
  name: Type.String(),
  points: Type.Integer(),
});
export type LeaderboardStanding = Static<typeof LeaderboardStanding>;

/** The body of `picks/tournaments/<id>`: a fan's pick of one bout, the method optional. */
export const PickRequest = Type.Object(
  {
    fight_id: RecordId,
    winner_id: RecordId,
    method: Type.Optional(Nullable(Type.Enum(winningMethods, { type: 'string' }))),
  },
  { additionalProperties: false },
);
export type PickRequest = Static<typeof PickRequest>;
