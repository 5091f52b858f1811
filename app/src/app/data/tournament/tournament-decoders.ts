import type * as Wire from '@kvt/contracts';
import type { Holds, WireFits } from '../../core/api/wire-fit';
import {
  decodeId,
  decodeAny,
  decodeBoolean,
  decodeNumber,
  type Decoder,
  MalformedAnswer,
  nullable,
  optional,
  record,
  recordsOf,
} from '../../core/api/decode';
import type { Fight, Victory } from './fight';
import type { FighterSummary } from './fighter-summary';
import type { LiveStatus } from './live-status';
import type { Tournament, TournamentDetail } from './tournament';

const count = optional(decodeNumber);

export const decodeFighterSummary = record<FighterSummary>({
  id: decodeId,
  w: count,
  stat: optional(record<{ w: number; l: number; d: number }>({ w: count, l: count, d: count })),
});

const decodeVictory = record<Victory>({ round: count });

export const decodeFight = record<Fight>({
  id: decodeId,
  is_main: optional(decodeBoolean),
  fighter_1: optional(nullable(decodeFighterSummary)),
  fighter_2: optional(nullable(decodeFighterSummary)),
  winner_id: optional(nullable(decodeId)),
  victory: optional(decodeVictory),
});

export const decodeTournament = record<Tournament>({
  id: decodeId,
  number: optional(nullable(decodeNumber)),
  datetime: count,
  started: optional(decodeBoolean),
  completed: optional(decodeBoolean),
  ticket: decodeAny,
  fighter_1: optional(nullable(decodeFighterSummary)),
  fighter_2: optional(nullable(decodeFighterSummary)),
});

export const decodeTournamentList = recordsOf(decodeTournament);

/** A card without its list of fights, or a fight without both fighters, is not a detail answer. */
export const decodeTournamentDetail: Decoder<TournamentDetail> = (value, at) => {
  const tournament = decodeTournament(value, at);
  if (!Array.isArray(tournament.fights)) throw new MalformedAnswer(`${at}.fights`, 'a list');
  tournament.fights = tournament.fights.map((fight, index) => {
    const decoded = decodeFight(fight, `${at}.fights[${index}]`);
    if (!decoded.fighter_1 || !decoded.fighter_2) {
      throw new MalformedAnswer(`${at}.fights[${index}]`, 'a fight with both fighters');
    }
    return decoded;
  });
  return tournament as TournamentDetail;
};

export const decodeLiveStatus = record<LiveStatus>({ live: decodeBoolean, id: count });

export type TournamentsFitTheirContract = Holds<
  [
    WireFits<Wire.Tournament, Tournament>,
    WireFits<Wire.TournamentDetail, TournamentDetail>,
    WireFits<Wire.Fight, Fight>,
    WireFits<Wire.FighterSummary, FighterSummary>,
    WireFits<Wire.LiveStatus, LiveStatus>,
  ]
>;
