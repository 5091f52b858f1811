import Type, { type Static } from 'typebox';
import { Nullable } from './nullable.js';
import { RecordId } from './record-id.js';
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

/** The ways a fighter wins a bout, as an operator records them and a fan picks them. */
export const winningMethods = [
  'ko',
  'tko',
  'tko_doctor',
  'ko_head_kick',
  'rear_naked_choke',
  'armbar',
  'guillotine',
  'triangle',
  'heel_hook',
  'darce',
  'unanimous_decision',
  'split_decision',
  'majority_decision',
] as const;
export type WinningMethod = (typeof winningMethods)[number];

/** The ways a bout ends with no winner. */
export const drawMethods = ['draw', 'split_draw', 'majority_draw'] as const;
export type DrawMethod = (typeof drawMethods)[number];

/** Every way a bout ends: the names the operator's result takes. */
export const victoryMethodNames = [...winningMethods, ...drawMethods];
export type VictoryMethod = WinningMethod | DrawMethod;

/** The last round a bout can have. */
export const maxRound = 5;

const Round = Type.Integer({ minimum: 1, maximum: maxRound });

/** The operator's `bout`: the fight of the card that starts. */
export const BoutStartRequest = Type.Object(
  { fight_id: RecordId },
  { additionalProperties: false },
);
export type BoutStartRequest = Static<typeof BoutStartRequest>;

/** The operator's `round`: the bout on moves to a round, under way or between rounds. */
export const RoundRequest = Type.Object(
  {
    round: Round,
    phase: Type.Enum(['under_way', 'between_rounds'], { type: 'string' }),
  },
  { additionalProperties: false },
);
export type RoundRequest = Static<typeof RoundRequest>;

/** The operator's `result`: the winner (a fighter of the bout, -1 a draw, 0 no contest) and how. */
export const ResultRequest = Type.Object(
  {
    fight_id: RecordId,
    winner_id: Type.Integer({ minimum: -1, maximum: 2_147_483_647 }),
    victory: Type.Optional(
      Type.Object(
        {
          method: Type.Enum(victoryMethodNames, { type: 'string' }),
          // Minutes and seconds into the round, as the card shows them.
          time: Type.String({ pattern: '^0[0-5]:[0-5][0-9]$' }),
          round: Round,
        },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);
export type ResultRequest = Static<typeof ResultRequest>;
