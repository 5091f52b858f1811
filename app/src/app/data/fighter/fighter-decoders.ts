import type * as Wire from '@kvt/contracts';
import {
  decodeId,
  decodeBoolean,
  decodeNumber,
  listOf,
  nullable,
  optional,
  record,
  recordsOf,
} from '../../core/api/decode';
import type { Holds, WireFits } from '../../core/api/wire-fit';
import { decodeNewsItem } from '../news/news-decoders';
import { decodeFight } from '../tournament/tournament-decoders';
import type { Fighter, FighterFight } from './fighter';
import type { FighterListItem } from './fighter-list-item';
import type { FighterRecord } from './fighter-record';
import type { RatingEntry, RatingGroup } from './rating-group';
import { decodeRecentResults } from '../spoilers/spoiler-marks';

const count = optional(decodeNumber);
const measure = optional(
  nullable((value: unknown, at: string) =>
    typeof value === 'string' ? value : decodeNumber(value, at),
  ),
);

const decodeStat = optional(record<FighterRecord>({ w: count, l: count, d: count }));

export const decodeFighter = record<Fighter>({
  id: decodeId,
  stat: decodeStat,
  height: measure,
  weight: measure,
  age: optional(nullable(decodeNumber)),
  fights: recordsOf(decodeFight) as (value: unknown, at: string) => FighterFight[],
  news: recordsOf(decodeNewsItem),
});

export const decodeFighterListItem = record<FighterListItem>({
  id: decodeId,
  wc: optional(decodeId),
  stat: decodeStat,
  recent_results: decodeRecentResults,
});

export const decodeFighterList = recordsOf(decodeFighterListItem);

const decodeRatingEntry = record<RatingEntry>({
  id: decodeId,
  w: count,
  stat: decodeStat,
  is_champion: optional(decodeBoolean),
  new_position: count,
  old_position: count,
  is_new: optional(decodeBoolean),
  recent_results: decodeRecentResults,
});

export const decodeRating = listOf(
  record<RatingGroup>({
    weight_category_id: optional(decodeId),
    fighters: recordsOf(decodeRatingEntry),
  }),
);

export type FightersFitTheirContract = Holds<
  [
    WireFits<Wire.FighterListItem, FighterListItem>,
    WireFits<Wire.RatingGroup, RatingGroup>,
    WireFits<Wire.RatingEntry, RatingEntry>,
    WireFits<Omit<Wire.Fighter, 'fights' | 'news'>, Omit<Fighter, 'fights' | 'news'>>,
    WireFits<Wire.FighterFight, Omit<FighterFight, 'competitor' | 'result'>>,
  ]
>;
