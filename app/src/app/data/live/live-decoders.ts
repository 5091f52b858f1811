// Made by scripts/generate-decoders.mjs from contracts/src/live.ts; run it again after changing that.
import type * as Wire from '@kvt/contracts';
import {
  type Decoder,
  decodeBoolean,
  decodeId,
  decodeInteger,
  decodeString,
  listOf,
  nullable,
  oneOf,
  optional,
  record,
  recordsOf,
} from '../../core/api/decode';
import { decodeVictory } from '../tournament/tournament-decoders';

export const decodeLiveBout: Decoder<Wire.LiveBout> = record<Wire.LiveBout>({
  fight_id: decodeId,
  round: decodeInteger,
  phase: oneOf(['under_way', 'between_rounds', 'over']),
});
/**
 * A result without a winner carries null in `winner_id`, while `victory` may be left out
 * altogether.
 */
export const decodeLiveResult: Decoder<Wire.LiveResult> = record<Wire.LiveResult>({
  fight_id: decodeId,
  winner_id: nullable(decodeId),
  victory: optional(decodeVictory),
});
/**
 * Names come as exactly two or not at all, so a reader can take them as a pair.
 */
export const decodeLiveState: Decoder<Wire.LiveState> = record<Wire.LiveState>({
  tournament_id: decodeId,
  on_air: decodeBoolean,
  event_id: decodeId,
  bout: nullable(decodeLiveBout),
  fighter_names: optional(listOf(decodeString, 2, 2)),
  results: recordsOf(decodeLiveResult),
});
/**
 * Only the tournament and the bout belong to every kind of change. The rest is optional because a
 * kind brings just what it alters: a round has no `on_air`, and its absence leaves the earlier
 * value standing.
 */
export const decodeLiveChange: Decoder<Wire.LiveChange> = record<Wire.LiveChange>({
  tournament_id: decodeId,
  bout: nullable(decodeLiveBout),
  fighter_ids: optional(listOf(decodeInteger, 2, 2)),
  fighter_names: optional(listOf(decodeString, 2, 2)),
  result: optional(decodeLiveResult),
  on_air: optional(decodeBoolean),
});
