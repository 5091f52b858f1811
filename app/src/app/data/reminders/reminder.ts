/** A tournament the user is reminded of, with what its notifications say and when they come. */
export interface Reminder {
  readonly id: number;
  /** The tournament's title: its name, or KVT and its number. */
  readonly title: string;
  readonly city: string;
  /** Start, whole seconds since the epoch (UTC), as last seen in an answer. */
  readonly datetime: number;
  /** Set without a tap, for a fight of a followed fighter. */
  readonly auto: boolean;
}

/** What any answer that carries a tournament's start tells about it. */
export interface TournamentSighting {
  readonly id: unknown;
  readonly datetime?: unknown;
  readonly name?: unknown;
  readonly number?: unknown;
  readonly city?: unknown;
  readonly started?: unknown;
  readonly completed?: unknown;
}

export const LEAD_SECONDS = 30 * 60;

/** Two notices per tournament, 30 minutes before and at the start; ids stay inside a 32-bit integer. */
export function noticeIds(tournamentId: number): [before: number, atStart: number] {
  const base = (tournamentId % 1_000_000_000) * 2;
  return [base, base + 1];
}

export function tournamentTitle(sighting: TournamentSighting): string {
  if (typeof sighting.name === 'string' && sighting.name.trim() !== '') return sighting.name;
  const number = sighting.number;
  return (typeof number === 'number' || typeof number === 'string') && number !== ''
    ? `KVT${number}`
    : 'KVT';
}
