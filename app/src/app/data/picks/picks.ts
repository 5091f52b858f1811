/** A board: one tournament's picks, or one season's (a calendar year). */
export type BoardScope =
  | { readonly kind: 'tournament'; readonly id: number }
  | { readonly kind: 'season'; readonly year: number };
