// Made by scripts/generate-decoders.mjs from contracts/src/fighter.ts; run it again after changing that.
import type * as Wire from '@kvt/contracts';
import {
  type Decoder,
  decodeBoolean,
  decodeId,
  decodeInteger,
  decodeMeasure,
  decodeNumber,
  decodePicture,
  decodeString,
  extend,
  listOf,
  nullable,
  optional,
  record,
  recordsOf,
} from '../../core/api/decode';
import { decodeNewsList } from '../news/news-decoders';
import { decodeRecentResults } from '../spoilers/spoiler-marks';
import { decodeStat, fightFields } from '../tournament/tournament-decoders';

/**
 * Each decoder here is a constant built by a call at load time, so an item's decoder has to stand
 * above the list or record that takes it as an argument.
 */
export const decodeFighterListItem: Decoder<Wire.FighterListItem> = record<Wire.FighterListItem>({
  id: decodeId,
  name: decodeString,
  poster: decodePicture,
  wc: decodeId,
  stat: decodeStat,
  club: decodeString,
  city: decodeString,
  recent_results: decodeRecentResults,
});
/**
 * Used by `shapeFighterList`, which resolves the posters afterwards; an answer that is null or an
 * object fails here instead of giving an empty list.
 */
export const decodeFighterList: Decoder<Wire.FighterList> = recordsOf(decodeFighterListItem);
export const decodeFightTournament: Decoder<Wire.FightTournament> = record<Wire.FightTournament>({
  id: decodeId,
  number: nullable(decodeInteger),
  name: decodeString,
  city: decodeString,
  date_str: decodeString,
  datetime: decodeInteger,
});
/**
 * A fight in a fighter's own list has the shared fight fields plus its tournament, so a change to
 * `fightFields` reaches this decoder too.
 */
export const decodeFighterFight: Decoder<Wire.FighterFight> = extend<Wire.FighterFight, Wire.Fight>(
  fightFields,
  { tournament: decodeFightTournament },
);
/**
 * `fights` has to be present and `news` has to be a list, or the whole fighter fails. Single
 * entries of either that are not records are left out instead, so [null, fight 1, 3] yields fight
 * 1 alone.
 */
export const decodeFighter: Decoder<Wire.Fighter> = record<Wire.Fighter>({
  id: decodeId,
  name: decodeString,
  firstname: decodeString,
  lastname: decodeString,
  nickname: decodeString,
  poster: decodePicture,
  poster_big: decodePicture,
  stat: decodeStat,
  wins: record({ knock: decodeInteger, subm: decodeInteger, dec: decodeInteger }),
  height: decodeMeasure,
  weight: decodeMeasure,
  age: optional(decodeInteger),
  club: decodeString,
  city: decodeString,
  country_code: decodeString,
  wc: decodeId,
  fights: recordsOf(decodeFighterFight),
  news: decodeNewsList,
});
export const decodeRatingEntry: Decoder<Wire.RatingEntry> = record<Wire.RatingEntry>({
  id: decodeId,
  firstname: decodeString,
  lastname: decodeString,
  w: decodeNumber,
  stat: decodeStat,
  country_slug: decodeString,
  poster: decodePicture,
  is_champion: decodeBoolean,
  new_position: decodeInteger,
  old_position: decodeInteger,
  is_new: decodeBoolean,
  recent_results: decodeRecentResults,
});
/**
 * A group without `fighters` fails, and the rating with it.
 */
export const decodeRatingGroup: Decoder<Wire.RatingGroup> = record<Wire.RatingGroup>({
  weight_category_id: decodeId,
  fighters: recordsOf(decodeRatingEntry),
});
/**
 * `listOf` is stricter than the `recordsOf` used for fights: a null group fails the whole rating
 * rather than being dropped.
 */
export const decodeRating: Decoder<Wire.Rating> = listOf(decodeRatingGroup);
export const decodeFighterSearchHit: Decoder<Wire.FighterSearchHit> = record<Wire.FighterSearchHit>(
  {
    id: decodeId,
    name: decodeString,
    firstname: decodeString,
    lastname: decodeString,
    poster: decodePicture,
    wc: decodeId,
  },
);
/**
 * `shapeSearch` calls this only for an array; any other answer to a search bypasses decoding.
 */
export const decodeFighterSearchHits: Decoder<Wire.FighterSearchHits> =
  recordsOf(decodeFighterSearchHit);
