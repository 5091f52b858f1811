import type * as Wire from '@kvt/contracts';
import {
  decodeId,
  decodeBoolean,
  decodeNumber,
  optional,
  record,
  recordsOf,
} from '../../core/api/decode';
import type { Holds, WireFits } from '../../core/api/wire-fit';
import type { NewsItem, NewsSearchPage } from './news-item';
import { decodeResultOf } from '../spoilers/spoiler-marks';

export const decodeNewsItem = record<NewsItem>({
  id: decodeId,
  is_new: optional(decodeBoolean),
  type: optional(decodeNumber),
  result_of: decodeResultOf,
});

export const decodeNewsList = recordsOf(decodeNewsItem);

export const decodeNewsSearchPage = record<NewsSearchPage>({
  items: recordsOf(decodeNewsItem),
  total: optional(decodeNumber),
});

export type NewsFitsItsContract = Holds<
  [WireFits<Wire.NewsItem, NewsItem>, WireFits<Wire.NewsSearchPage, NewsSearchPage>]
>;
