import type { Victory } from '@kvt/contracts';

export type BoutPhase = 'under_way' | 'between_rounds' | 'over';

/** The bout in progress of a tournament on air. */
export interface LiveBout {
  readonly fight_id: number;
  readonly round: number;
  readonly phase: BoutPhase;
}

/** A finished bout's result, in the form of a card's fight. */
export interface LiveResult {
  readonly fight_id: number;
  readonly winner_id: number | null;
  readonly victory?: Victory;
}

/** What the live stream says of a tournament, as the app keeps it: results by fight id. */
export interface LiveState {
  readonly tournamentId: number;
  /** False once the service says the event is over (or was never on air). */
  readonly onAir: boolean;
  readonly bout: LiveBout | null;
  /** The last names of the bout's two fighters, where the service names them. */
  readonly names?: readonly [string, string];
  readonly results: ReadonlyMap<number, LiveResult>;
}

function readNames(value: unknown): [string, string] | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [first, second] = value as unknown[];
  return typeof first === 'string' && typeof second === 'string' ? [first, second] : undefined;
}

const phases: readonly BoutPhase[] = ['under_way', 'between_rounds', 'over'];
const isPhase = (value: unknown): value is BoutPhase => phases.includes(value as BoutPhase);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const wholeNumber = (value: unknown): value is number => Number.isInteger(value);

export function readBout(value: unknown): LiveBout | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { fight_id, round, phase } = value;
  if (!wholeNumber(fight_id) || !wholeNumber(round) || !isPhase(phase)) return undefined;
  return { fight_id, round, phase };
}

export function readResult(value: unknown): LiveResult | undefined {
  if (!isRecord(value) || !wholeNumber(value['fight_id'])) return undefined;
  const winner = value['winner_id'];
  const victory = readVictory(value['victory']);
  return {
    fight_id: value['fight_id'],
    winner_id: wholeNumber(winner) ? winner : null,
    ...(victory ? { victory } : {}),
  };
}

function readVictory(value: unknown): Victory | undefined {
  if (!isRecord(value)) return undefined;
  const { type, time, round } = value;
  if (typeof type !== 'string' || typeof time !== 'string' || typeof round !== 'number')
    return undefined;
  return { type, time, round };
}

/** The state from the stream's `state` event; undefined when it is not one. */
export function readState(value: unknown): LiveState | undefined {
  if (!isRecord(value) || !wholeNumber(value['tournament_id'])) return undefined;
  const bout = readBout(value['bout']);
  if (bout === undefined) return undefined;
  const results = new Map<number, LiveResult>();
  for (const item of Array.isArray(value['results']) ? value['results'] : []) {
    const result = readResult(item);
    if (result) results.set(result.fight_id, result);
  }
  const names = bout ? readNames(value['fighter_names']) : undefined;
  return {
    tournamentId: value['tournament_id'],
    onAir: value['on_air'] !== false,
    bout,
    ...(names ? { names } : {}),
    results,
  };
}

/**
 * The state after one change (`bout`, `round`, `result` or `over`); the same state when the change is
 * unreadable.
 */
export function applyChange(state: LiveState, value: unknown): LiveState {
  if (!isRecord(value)) return state;
  const bout = readBout(value['bout']);
  const result = value['result'] === undefined ? undefined : readResult(value['result']);
  const ended = value['on_air'] === false;
  if (bout === undefined && !result && !ended) return state;
  let results = state.results;
  if (result) {
    const next = new Map(results);
    next.set(result.fight_id, result);
    results = next;
  }
  const nextBout = bout === undefined ? state.bout : bout;
  // Names belong to their bout: kept while it goes on, replaced (or dropped) when another starts.
  const names =
    nextBout && nextBout.fight_id === state.bout?.fight_id
      ? (readNames(value['fighter_names']) ?? state.names)
      : nextBout
        ? readNames(value['fighter_names'])
        : undefined;
  return {
    tournamentId: state.tournamentId,
    onAir: state.onAir && !ended,
    bout: nextBout,
    ...(names ? { names } : {}),
    results,
  };
}
