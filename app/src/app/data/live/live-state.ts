import type { LiveBout, LiveChange, LiveResult } from '@kvt/contracts';
import type { Decoder } from '../../core/api/decode';
import { decodeLiveChange, decodeLiveState } from './live-decoders';

/** What the live stream says of a tournament, as the app keeps it: results by fight id. */
export interface LiveView {
  readonly tournamentId: number;
  /** False once the service says the event is over (or was never on air). */
  readonly onAir: boolean;
  readonly bout: LiveBout | null;
  /** The last names of the bout's two fighters, where the service names them. */
  readonly names?: readonly [string, string];
  readonly results: ReadonlyMap<number, LiveResult>;
}

/** An event of the stream, or undefined when it is not one: a malformed event is passed over. */
function read<T>(decode: Decoder<T>, value: unknown, at: string): T | undefined {
  try {
    return decode(value, at);
  } catch {
    return undefined;
  }
}

const pair = (names: readonly string[] | undefined) =>
  names as readonly [string, string] | undefined;

/** The state from the stream's `state` event; undefined when it is not one. */
export function readState(value: unknown): LiveView | undefined {
  const state = read(decodeLiveState, value, 'state');
  if (!state) return undefined;
  const names = state.bout ? pair(state.fighter_names) : undefined;
  return {
    tournamentId: state.tournament_id,
    onAir: state.on_air,
    bout: state.bout,
    ...(names ? { names } : {}),
    results: new Map(state.results.map((result) => [result.fight_id, result])),
  };
}

/** One change of the stream (`bout`, `round`, `result` or `over`); undefined when it is not one. */
export const readChange = (value: unknown) => read(decodeLiveChange, value, 'change');

/** The state after one change; the same state when the change is unreadable (undefined). */
export function applyChange(state: LiveView, change: LiveChange | undefined): LiveView {
  if (!change) return state;
  const ended = change.on_air === false;
  let results = state.results;
  if (change.result) {
    const next = new Map(results);
    next.set(change.result.fight_id, change.result);
    results = next;
  }
  const bout = change.bout;
  // Names belong to their bout: kept while it goes on, replaced (or dropped) when another starts.
  const names =
    bout && bout.fight_id === state.bout?.fight_id
      ? (pair(change.fighter_names) ?? state.names)
      : bout
        ? pair(change.fighter_names)
        : undefined;
  return {
    tournamentId: state.tournamentId,
    onAir: state.onAir && !ended,
    bout,
    ...(names ? { names } : {}),
    results,
  };
}
