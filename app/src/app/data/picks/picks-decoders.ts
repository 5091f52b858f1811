// Made by scripts/generate-decoders.mjs from contracts/src/picks.ts; run it again after changing that.
import type * as Wire from '@kvt/contracts';
import {
  type Decoder,
  decodeId,
  decodeInteger,
  decodeString,
  nullable,
  oneOf,
  record,
  recordsOf,
} from '../../core/api/decode';

/**
 * The outcome is held to these four words, while the method passes as any string or null: an
 * outcome such as maybe fails the answer, a method outside the known list does not.
 */
export const decodeBoutPick: Decoder<Wire.BoutPick> = record<Wire.BoutPick>({
  fight_id: decodeId,
  winner_id: decodeId,
  method: nullable(decodeString),
  outcome: oneOf(['open', 'right', 'wrong', 'void']),
  points: decodeInteger,
});
/**
 * One pick that fails to decode fails the whole answer, so a reader gets no partial list.
 */
export const decodeTournamentPicks: Decoder<Wire.TournamentPicks> = record<Wire.TournamentPicks>({
  tournament_id: decodeId,
  picks: recordsOf(decodeBoutPick),
});
export const decodeLeaderboardEntry: Decoder<Wire.LeaderboardEntry> = record<Wire.LeaderboardEntry>(
  { rank: decodeInteger, name: decodeString, points: decodeInteger },
);
export const decodeLeaderboard: Decoder<Wire.Leaderboard> = record<Wire.Leaderboard>({
  total: decodeInteger,
  page: decodeInteger,
  entries: recordsOf(decodeLeaderboardEntry),
});
/**
 * A null rank is accepted here, unlike in a board's entries, where the rank must be a number.
 */
export const decodeLeaderboardStanding: Decoder<Wire.LeaderboardStanding> =
  record<Wire.LeaderboardStanding>({
    rank: nullable(decodeInteger),
    name: decodeString,
    points: decodeInteger,
  });
