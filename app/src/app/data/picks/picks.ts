/** A fan's pick of one bout, as `picks/tournaments/<id>` answers it. */
export interface BoutPick {
  fight_id: number;
  winner_id: number;
  /** A name of the service's list of methods (`ko`, `armbar`, …), or null: the winner only. */
  method: string | null;
  /** `open` until the bout has a result; `void` for a no contest. */
  outcome: 'open' | 'right' | 'wrong' | 'void';
  points: number;
}

export interface TournamentPicks {
  tournament_id: number;
  picks: BoutPick[];
}

/** What the fan sends: the winner, and the method or null. */
export interface PickChoice {
  fight_id: number;
  winner_id: number;
  method: string | null;
}

export interface LeaderboardEntry {
  rank: number;
  /** The fan's nickname, else a masked phone. */
  name: string;
  points: number;
}

export interface Leaderboard {
  total: number;
  page: number;
  entries: LeaderboardEntry[];
}

/** The fan's own line of a board; `rank` null while they have no pick there. */
export interface LeaderboardStanding {
  rank: number | null;
  name: string;
  points: number;
}

/** A board: one tournament's picks, or one season's (a calendar year). */
export type BoardScope =
  | { readonly kind: 'tournament'; readonly id: number }
  | { readonly kind: 'season'; readonly year: number };
