/*
 * Assembles the full set of content rows by running the generators in order on one random source.
 * Fighters come first because later steps book them, tally results on them and refer to them.
 * Nothing is written to the database here.
 */
import type {
  FighterTable,
  FightTable,
  MediaAlbumTable,
  MediaPhotoTable,
  NewsFighterTable,
  NewsTable,
  RatingEntryTable,
  SearchTagTable,
  TournamentTable,
} from '../db/schema.ts';
import { generateFighters, settleRecords } from './fighters.ts';
import { generateMedia } from './media.ts';
import { generateNews } from './news.ts';
import { Random } from '../base/random.ts';
import { generateRating, generateSearchTags } from './rating.ts';
import { generateTournaments } from './tournaments.ts';

/** Every content row of a seeding, in insertion order. */
export interface World {
  fighters: FighterTable[];
  tournaments: TournamentTable[];
  fights: FightTable[];
  news: NewsTable[];
  newsFighters: NewsFighterTable[];
  mediaAlbums: MediaAlbumTable[];
  mediaPhotos: MediaPhotoTable[];
  rating: RatingEntryTable[];
  searchTags: SearchTagTable[];
}

export const defaultSeed = 57;

/** Builds the demonstration content; the same seed and moment always give the same world. */
export function generateWorld(now: number, pictureTag: string, seed = defaultSeed): World {
  // All generators share this sequence, so an extra draw in one changes what the later ones
  // produce.
  const random = new Random(seed);
  const fighters = generateFighters(random, now, pictureTag);
  const tournaments = generateTournaments(random, now, pictureTag, fighters);
  const media = generateMedia(random, now, pictureTag, tournaments, fighters);
  // Has to follow `generateTournaments`, which tallies bout results on the drafts, and comes
  // before news and rating, which receive the same drafts. Its effect is on the drafts themselves,
  // as no return value is used.
  settleRecords(fighters);
  const news = generateNews(random, now, pictureTag, tournaments, fighters);
  const rating = generateRating(random, fighters);
  return {
    fighters: fighters.map((f) => f.row),
    tournaments: tournaments.map((t) => t.row),
    fights: tournaments.flatMap((t) => t.fights),
    news: news.news,
    newsFighters: news.links,
    mediaAlbums: media.albums,
    mediaPhotos: media.photos,
    rating,
    searchTags: generateSearchTags(fighters, rating),
  };
}
