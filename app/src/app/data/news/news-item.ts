import type { ResultOf } from '../spoilers/spoiler-marks';

/** One news record with its wire field names; `category` and `category_icon` are set by the shaping. */
export interface NewsItem {
  id: number;
  title: string;
  picture: string;
  big_picture: string;
  category_id: number;
  category: string;
  category_icon?: string;
  is_new: boolean;
  created_at: string;
  /** HTML body. */
  full_text: string;
  /** 1 photo, 2 video (on a fighter's linked news). */
  type?: number;
  duration?: string;
  /** Present when the item reports results (spoiler-free mode hides it until they are revealed). */
  result_of?: ResultOf;
}

/** The body of a news search: one page of items and how many match over all pages. */
export interface NewsSearchPage {
  items: NewsItem[];
  total: number;
}
