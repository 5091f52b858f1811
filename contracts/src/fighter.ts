import Type, { type Static } from 'typebox';
import { Nullable } from './nullable.js';
import { NewsItem } from './news.js';
import { Fight, Stat } from './tournament.js';

/** A decided fight of the last two weeks, by its tournament: spoiler-free mode hides what it changed. */
export const RecentResult = Type.Object({
  tournament_id: Type.Integer(),
  /** The tournament's start, whole seconds since the epoch (UTC). */
  datetime: Type.Integer(),
});
export type RecentResult = Static<typeof RecentResult>;

/** Present when the fighter's record (and rating move) includes fights of the last two weeks. */
const recentResults = Type.Optional(Type.Array(RecentResult));

/** An element of the `fighters` list. */
export const FighterListItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  poster: Type.String(),
  /** Weight category id. */
  wc: Type.Integer(),
  stat: Stat,
  club: Type.String(),
  city: Type.String(),
  recent_results: recentResults,
});
export type FighterListItem = Static<typeof FighterListItem>;

export const FighterList = Type.Array(FighterListItem);
export type FighterList = Static<typeof FighterList>;

/** The event of a fight on a fighter's page. */
export const FightTournament = Type.Object({
  id: Type.Integer(),
  number: Nullable(Type.Integer()),
  name: Type.String(),
  city: Type.String(),
  date_str: Type.String(),
  /** Start, whole seconds since the epoch (UTC). */
  datetime: Type.Integer(),
});
export type FightTournament = Static<typeof FightTournament>;

export const FighterFight = Type.Object({ ...Fight.properties, tournament: FightTournament });
export type FighterFight = Static<typeof FighterFight>;

/** The answer of `fighters/<id>`. */
export const Fighter = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
  nickname: Type.String(),
  poster: Type.String(),
  poster_big: Type.String(),
  stat: Stat,
  wins: Type.Object({ knock: Type.Integer(), subm: Type.Integer(), dec: Type.Integer() }),
  /** Centimetres; absent when not known. */
  height: Type.Optional(Type.Number()),
  /** Kilograms; absent when not known. */
  weight: Type.Optional(Type.Number()),
  age: Type.Optional(Type.Integer()),
  club: Type.String(),
  city: Type.String(),
  country_code: Type.String(),
  wc: Type.Integer(),
  /** Newest first. */
  fights: Type.Array(FighterFight),
  news: Type.Array(NewsItem),
});
export type Fighter = Static<typeof Fighter>;

export const RatingEntry = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  w: Type.Number(),
  stat: Stat,
  country_slug: Type.String(),
  poster: Type.String(),
  is_champion: Type.Boolean(),
  new_position: Type.Integer(),
  /** 0 when the fighter was not in the previous rating. */
  old_position: Type.Integer(),
  is_new: Type.Boolean(),
  recent_results: recentResults,
});
export type RatingEntry = Static<typeof RatingEntry>;

export const RatingGroup = Type.Object({
  weight_category_id: Type.Integer(),
  fighters: Type.Array(RatingEntry),
});
export type RatingGroup = Static<typeof RatingGroup>;

export const Rating = Type.Array(RatingGroup);
export type Rating = Static<typeof Rating>;

export const FighterSearchHit = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
  poster: Type.String(),
  wc: Type.Integer(),
});
export type FighterSearchHit = Static<typeof FighterSearchHit>;

export const FighterSearchHits = Type.Array(FighterSearchHit);
export type FighterSearchHits = Static<typeof FighterSearchHits>;
