import type { RecentResult } from '../spoilers/spoiler-marks';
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
  /** The tournaments of the last two weeks whose results the record includes. */
  recent_results?: RecentResult[];
}
