/** A professional record: wins, losses, draws. */
export interface FighterRecord {
  w: number;
  l: number;
  d: number;
}
