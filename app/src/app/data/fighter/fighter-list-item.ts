import type { FighterRecord } from './fighter-record';

/** One element of the `fighters` list. */
export interface FighterListItem {
  id: number;
  name: string;
  poster: string;
  /** Weight category id: a WeightCategory `value`. */
  wc: number;
  stat: FighterRecord;
  club: string;
  city: string;
}
