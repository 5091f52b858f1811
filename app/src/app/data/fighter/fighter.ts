import type { NewsItem } from '../news/news-item';
import type { Fight } from '../tournament/fight';
import type { FighterSummary } from '../tournament/fighter-summary';
import type { FighterRecord } from './fighter-record';

/** One fighter's record as `get` delivers it: pictures resolved, fights and news sorted and labelled. */
export interface Fighter {
  id: number;
  name: string;
  firstname: string;
  lastname: string;
  nickname: string;
  poster: string;
  poster_big: string;
  stat: FighterRecord;
  /** How the wins came: by knockout, by submission, by decision. */
  wins: { knock: number; subm: number; dec: number };
  /** Centimetres; absent, empty or 0 when not given. */
  height?: number | string | null;
  /** Kilograms; absent, empty or 0 when not given. */
  weight?: number | string | null;
  /** Years; absent or 0 when not given. */
  age?: number | null;
  club: string;
  city: string;
  /** Highest id first. */
  fights: FighterFight[];
  /** Highest id first. */
  news: NewsItem[];
}

/** How a fight ended for this fighter: "win", "lose", or empty for a draw, an open or a foreign result. */
export type FightResult = 'win' | 'lose' | '';

/** A fight seen from one fighter: who the opponent was and whether the fighter won or lost. */
export interface FighterFight extends Fight {
  competitor?: FighterSummary | null;
  result: FightResult;
}
