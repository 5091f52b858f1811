import type * as Wire from '@kvt/contracts';
import {
  decodeId,
  decodeNumber,
  decodeString,
  type Decoder,
  MalformedAnswer,
  nullable,
  record,
  recordsOf,
} from '../../core/api/decode';
import type { Holds, WireFits } from '../../core/api/wire-fit';
import type {
  BoutPick,
  Leaderboard,
  LeaderboardEntry,
  LeaderboardStanding,
  TournamentPicks,
} from './picks';

const outcomes: readonly BoutPick['outcome'][] = ['open', 'right', 'wrong', 'void'];

const decodeOutcome: Decoder<BoutPick['outcome']> = (value, at) => {
  if (!outcomes.includes(value as BoutPick['outcome']))
    throw new MalformedAnswer(at, 'an outcome of a pick');
  return value as BoutPick['outcome'];
};

export const decodeBoutPick = record<BoutPick>({
  fight_id: decodeId,
  winner_id: decodeId,
  method: nullable(decodeString),
  outcome: decodeOutcome,
  points: decodeNumber,
});

export const decodeTournamentPicks = record<TournamentPicks>({
  tournament_id: decodeId,
  picks: recordsOf(decodeBoutPick),
});

const decodeEntry = record<LeaderboardEntry>({
  rank: decodeNumber,
  name: decodeString,
  points: decodeNumber,
});

export const decodeLeaderboard = record<Leaderboard>({
  total: decodeNumber,
  page: decodeNumber,
  entries: recordsOf(decodeEntry),
});

export const decodeStanding = record<LeaderboardStanding>({
  rank: nullable(decodeNumber),
  name: decodeString,
  points: decodeNumber,
});

export type PicksFitTheirContract = Holds<
  [
    WireFits<Wire.TournamentPicks, TournamentPicks>,
    WireFits<Wire.Leaderboard, Leaderboard>,
    WireFits<Wire.LeaderboardStanding, LeaderboardStanding>,
  ]
>;
