/** A fighter as embedded in tournaments and fights. */
export interface FighterSummary {
  id: number;
  firstname: string;
  lastname: string;
  /** Present inside a fighter's own fights. */
  name?: string;
  /** Absolute in the answers of `tournaments` and `tournaments/<id>`, site-relative in `next` and `recent`. */
  poster?: string;
  stat?: { w: number; l: number; d: number };
  /** Weight in kilograms. */
  w?: number;
  /** Lower-case two-letter code; may be empty. */
  country_code?: string;
}
