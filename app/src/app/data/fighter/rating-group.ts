import type { RecentResult } from '../spoilers/spoiler-marks';
import type { FighterRecord } from './fighter-record';

/** One element of the rating: a weight category and its ranked fighters, in the order delivered. */
export interface RatingGroup {
  weight_category_id: number;
  fighters: RatingEntry[];
}

export interface RatingEntry {
  id: number;
  firstname: string;
  lastname: string;
  /** Weight in kilograms. */
  w: number;
  stat: FighterRecord;
  /** Lower-case two-letter country code naming a flag; may be empty. */
  country_slug: string;
  poster: string;
  is_champion: boolean;
  /** Position in the current rating; 1 is the top. */
  new_position: number;
  /** Position in the previous rating; 0 when there was none. */
  old_position: number;
  is_new: boolean;
  /** The tournaments of the last two weeks whose results the record and the move include. */
  recent_results?: RecentResult[];
}
