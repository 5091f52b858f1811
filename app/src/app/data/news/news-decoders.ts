// Made by scripts/generate-decoders.mjs from contracts/src/news.ts; run it again after changing that.
import type * as Wire from '@kvt/contracts';
import {
  type Decoder,
  decodeAsIs,
  decodeBoolean,
  decodeId,
  decodeInteger,
  decodePicture,
  decodeString,
  record,
  recordsOf,
} from '../../core/api/decode';
import { decodeResultOf } from '../spoilers/spoiler-marks';

/**
 * `category_id` is taken over as it is, so the check for a whole number within the table falls to
 * `categoryAt`.
 */
export const decodeNewsItem: Decoder<Wire.NewsItem> = record<Wire.NewsItem>({
  id: decodeId,
  category_id: decodeAsIs,
  category: decodeString,
  type: decodeInteger,
  title: decodeString,
  picture: decodePicture,
  big_picture: decodePicture,
  is_new: decodeBoolean,
  created_at: decodeString,
  duration: decodeString,
  full_text: decodeString,
  result_of: decodeResultOf,
});
/**
 * Entries that are not records are left out of the list; they do not fail it.
 */
export const decodeNewsList: Decoder<Wire.NewsList> = recordsOf(decodeNewsItem);
/**
 * Reuses the list decoder, so items found by a search are decoded exactly like those of a news
 * page.
 */
export const decodeNewsSearchPage: Decoder<Wire.NewsSearchPage> = record<Wire.NewsSearchPage>({
  items: decodeNewsList,
  total: decodeInteger,
  page: decodeInteger,
});
