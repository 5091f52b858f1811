import type * as Wire from '@kvt/contracts';
import type { NewsItem } from '../news/news-item';

/** One fighter's record as `get` delivers it: pictures resolved, fights and news sorted and labelled. */
export type Fighter = Omit<Wire.Fighter, 'fights' | 'news'> & {
  /** Highest id first. */
  fights: FighterFight[];
  /** Highest id first. */
  news: NewsItem[];
};

/** How a fight ended for this fighter: "win", "lose", or empty for a draw, an open or a foreign result. */
export type FightResult = 'win' | 'lose' | '';

/** A fight seen from one fighter: who the opponent was and whether the fighter won or lost. */
export type FighterFight = Wire.FighterFight & {
  competitor?: Wire.FighterSummary | null;
  result: FightResult;
};
