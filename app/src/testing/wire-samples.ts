/*
 * Builds complete wire records for tests. Most builders derive names and picture paths from the
 * given id, fill the rest with fixed values, and spread `fields` last so that the caller's values
 * win. The larger records call the smaller builders, so each call returns new nested objects and a
 * test may change one without touching another. The spread is shallow: a nested object or list in
 * `fields` replaces the default whole, and an explicit `undefined` overwrites it too.
 */
import type * as Wire from '@kvt/contracts';

/*
 * Whole records as the service sends them, for tests to start from and change what they are about:
 * `{ ...sampleTournament(7), name: 'Grand Prix' }`. Each is a valid answer of its contract.
 */

export const sampleStat = (): Wire.Stat => ({ w: 10, l: 2, d: 0 });

/**
 * `name` is built from the id, not from the overrides: `sampleFighterSummary(3, { firstname: 'Ann'
 * })` still has the name `First3 Last3`, so pass both when they must agree.
 */
export const sampleFighterSummary = (
  id: number,
  fields: Partial<Wire.FighterSummary> = {},
): Wire.FighterSummary => ({
  id,
  firstname: `First${id}`,
  lastname: `Last${id}`,
  name: `First${id} Last${id}`,
  poster: `/posters/${id}.jpg`,
  stat: sampleStat(),
  w: 70.5,
  country_code: 'ru',
  ...fields,
});

/**
 * The date strings and `datetime` are independent constants; changing one leaves the others as
 * they were. The fighters are 1 and 2 whatever the tournament's id.
 */
export const sampleTournament = (
  id: number,
  fields: Partial<Wire.Tournament> = {},
): Wire.Tournament => ({
  id,
  name: `Tournament ${id}`,
  number: id,
  city: 'Moscow',
  arena: 'Arena',
  date_str: '1 May',
  time_str: '19:00',
  datetime_str: '1 May 19:00',
  datetime: 1_800_000_000,
  started: false,
  completed: false,
  ticket: false,
  poster: `/tournaments/${id}.jpg`,
  thumbnail: `/tournaments/${id}-small.jpg`,
  broadcast_iframe: '',
  broadcast_video: '',
  fighter_1: sampleFighterSummary(1),
  fighter_2: sampleFighterSummary(2),
  ...fields,
});

/**
 * `winner_id` 0 matches neither default fighter; pass 1 or 2 for a decided fight.
 */
export const sampleFight = (id: number, fields: Partial<Wire.Fight> = {}): Wire.Fight => ({
  id,
  is_main: false,
  fighter_1: sampleFighterSummary(1),
  fighter_2: sampleFighterSummary(2),
  winner_id: 0,
  ...fields,
});

/**
 * `fields` goes on after `fights`, so a list passed there replaces the default main fight instead
 * of adding to it.
 */
export const sampleTournamentDetail = (
  id: number,
  fields: Partial<Wire.TournamentDetail> = {},
): Wire.TournamentDetail => ({
  ...sampleTournament(id),
  fights: [sampleFight(1, { is_main: true })],
  ...fields,
});

export const sampleFightTournament = (
  id: number,
  fields: Partial<Wire.FightTournament> = {},
): Wire.FightTournament => ({
  id,
  number: id,
  name: `Tournament ${id}`,
  city: 'Moscow',
  date_str: '1 May',
  datetime: 1_800_000_000,
  ...fields,
});

/**
 * The tournament has id 1 whatever the fight's id, so several of these share one tournament id
 * unless overridden.
 */
export const sampleFighterFight = (
  id: number,
  fields: Partial<Wire.FighterFight> = {},
): Wire.FighterFight => ({
  ...sampleFight(id),
  tournament: sampleFightTournament(1),
  ...fields,
});

export const sampleNewsItem = (id: number, fields: Partial<Wire.NewsItem> = {}): Wire.NewsItem => ({
  id,
  category_id: 0,
  category: 'Tournaments',
  type: 1,
  title: `News ${id}`,
  picture: `/news/${id}.jpg`,
  big_picture: `/news/${id}-big.jpg`,
  is_new: false,
  created_at: '1 May',
  duration: '',
  full_text: '<p>Text</p>',
  ...fields,
});

/**
 * The wins by method add up to the total in `sampleStat()`, 5 + 3 + 2 = 10; override `wins` and
 * `stat` together to keep that.
 */
export const sampleFighter = (id: number, fields: Partial<Wire.Fighter> = {}): Wire.Fighter => ({
  id,
  name: `First${id} Last${id}`,
  firstname: `First${id}`,
  lastname: `Last${id}`,
  nickname: '',
  poster: `/posters/${id}.jpg`,
  poster_big: `/posters/${id}-big.jpg`,
  stat: sampleStat(),
  wins: { knock: 5, subm: 3, dec: 2 },
  club: 'Club',
  city: 'Moscow',
  country_code: 'ru',
  wc: 3,
  fights: [],
  news: [],
  ...fields,
});

export const sampleFighterListItem = (
  id: number,
  fields: Partial<Wire.FighterListItem> = {},
): Wire.FighterListItem => ({
  id,
  name: `First${id} Last${id}`,
  poster: `/posters/${id}.jpg`,
  wc: 3,
  stat: sampleStat(),
  club: 'Club',
  city: 'Moscow',
  ...fields,
});

/**
 * Both positions equal the id, so nothing has moved; `sampleRatingEntry(3, { old_position: 5 })`
 * gives a change from 5 to 3.
 */
export const sampleRatingEntry = (
  id: number,
  fields: Partial<Wire.RatingEntry> = {},
): Wire.RatingEntry => ({
  id,
  firstname: `First${id}`,
  lastname: `Last${id}`,
  w: 70.5,
  stat: sampleStat(),
  country_slug: 'ru',
  poster: `/posters/${id}.jpg`,
  is_champion: false,
  new_position: id,
  old_position: id,
  is_new: false,
  ...fields,
});

export const sampleFighterSearchHit = (
  id: number,
  fields: Partial<Wire.FighterSearchHit> = {},
): Wire.FighterSearchHit => ({
  id,
  name: `First${id} Last${id}`,
  firstname: `First${id}`,
  lastname: `Last${id}`,
  poster: `/posters/${id}.jpg`,
  wc: 3,
  ...fields,
});

export const sampleMediaAlbum = (
  id: number,
  fields: Partial<Wire.MediaAlbum> = {},
): Wire.MediaAlbum => ({
  id,
  type: 1,
  title: `Album ${id}`,
  category: 'Photo',
  created_at: '1 May',
  picture: `/media/${id}.jpg`,
  duration: '12',
  href: '',
  ...fields,
});

export const sampleMediaPhoto = (
  id: number,
  fields: Partial<Wire.MediaPhoto> = {},
): Wire.MediaPhoto => ({
  id,
  picture: `/photos/${id}.jpg`,
  big_picture: `/photos/${id}-big.jpg`,
  title: `Photo ${id}`,
  ...fields,
});

/**
 * The ids fit `sampleTournamentDetail(7)`, whose default fight has id 1. A `bout` override must
 * carry its unchanged properties too.
 */
export const sampleLiveState = (fields: Partial<Wire.LiveState> = {}): Wire.LiveState => ({
  tournament_id: 7,
  on_air: true,
  event_id: 1,
  bout: { fight_id: 1, round: 1, phase: 'under_way' },
  results: [],
  ...fields,
});

export const sampleUserData = (fields: Partial<Wire.UserData> = {}): Wire.UserData => ({
  id: 1,
  name: 'Ivan',
  surname: 'Petrov',
  nickname: 'ivan',
  email: 'ivan@example.com',
  phone: '+79990000000',
  ...fields,
});
