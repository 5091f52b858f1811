import Type, { type Static } from 'typebox';
import { Nullable } from './nullable.js';
import { Victory } from './tournament.js';

/** The bout in progress: its fight, its round and whether it is under way, between rounds or over. */
export const LiveBout = Type.Object({
  fight_id: Type.Integer(),
  round: Type.Integer(),
  phase: Type.Union([
    Type.Literal('under_way'),
    Type.Literal('between_rounds'),
    Type.Literal('over'),
  ]),
});
export type LiveBout = Static<typeof LiveBout>;

/** A finished bout, as a fight of the tournament detail carries its result. */
export const LiveResult = Type.Object({
  fight_id: Type.Integer(),
  winner_id: Nullable(Type.Integer()),
  victory: Type.Optional(Victory),
});
export type LiveResult = Static<typeof LiveResult>;

/** The answer of `live/tournaments/<id>`, of the operator's changes, and the first event of a stream. */
export const LiveState = Type.Object({
  tournament_id: Type.Integer(),
  on_air: Type.Boolean(),
  /** Id of the last change; a stream resumed after it misses nothing. */
  event_id: Type.Integer(),
  bout: Nullable(LiveBout),
  /** The last names of the bout's two fighters, in the language of the path. */
  fighter_names: Type.Optional(Type.Array(Type.String(), { minItems: 2, maxItems: 2 })),
  results: Type.Array(LiveResult),
});
export type LiveState = Static<typeof LiveState>;

/**
 * The kinds of change, each the name of its event on `live/tournaments/<id>/events`: a bout starts, a round
 * or phase changes, a result is recorded, the event is over. The one list both ends take them from.
 */
export type LiveChangeKind = 'bout' | 'round' | 'result' | 'over';

/** One change, as `live/tournaments/<id>/events` sends it. */
export const LiveChange = Type.Object({
  tournament_id: Type.Integer(),
  bout: Nullable(LiveBout),
  /** A bout that starts: its two fighters, so that a follower needs no card to know who walks out. */
  fighter_ids: Type.Optional(Type.Array(Type.Integer(), { minItems: 2, maxItems: 2 })),
  /** Their last names, in the language of the path. */
  fighter_names: Type.Optional(Type.Array(Type.String(), { minItems: 2, maxItems: 2 })),
  result: Type.Optional(LiveResult),
  /** Sent, as false, with the change that ends the event (`over`): the tournament is completed from then on. */
  on_air: Type.Optional(Type.Boolean()),
});
export type LiveChange = Static<typeof LiveChange>;

/** The answer of `operator/key`: the label of the operator key sent, null for the key of `OPERATOR_KEY`. */
export const OperatorKeyOwner = Type.Object({ label: Nullable(Type.String()) });
export type OperatorKeyOwner = Static<typeof OperatorKeyOwner>;
