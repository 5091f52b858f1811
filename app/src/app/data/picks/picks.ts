/** What the fan sends: the winner, and the method or null. */
export interface PickChoice {
  fight_id: number;
  winner_id: number;
  method: string | null;
}

/** A board: one tournament's picks, or one season's (a calendar year). */
export type BoardScope =
  | { readonly kind: 'tournament'; readonly id: number }
  | { readonly kind: 'season'; readonly year: number };
