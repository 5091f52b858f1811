import type { Generated, Kysely } from 'kysely';

/**
 * One schema for both engines. Texts in the two languages sit side by side (`*_ru`, `*_en`);
 * `search_*` hold lower-cased, ё-folded copies of the searchable names, because SQLite's own
 * case folding stops at ASCII. Moments are whole seconds since the epoch; flags are 0 or 1.
 */
export interface Database {
  meta: MetaTable;
  fighters: FighterTable;
  tournaments: TournamentTable;
  fights: FightTable;
  news: NewsTable;
  news_fighters: NewsFighterTable;
  media_albums: MediaAlbumTable;
  media_photos: MediaPhotoTable;
  rating_entries: RatingEntryTable;
  search_tags: SearchTagTable;
  users: UserTable;
  sms_codes: SmsCodeTable;
  sessions: SessionTable;
  rate_counters: RateCounterTable;
  sign_in_locks: SignInLockTable;
  wrong_codes: WrongCodeTable;
  calendar_revisions: CalendarRevisionTable;
  live_bouts: LiveBoutTable;
  live_events: LiveEventTable;
  picks: PickTable;
}

export type Db = Kysely<Database>;

export interface MetaTable {
  key: string;
  value: string;
}

export interface FighterTable {
  id: number;
  firstname_ru: string;
  firstname_en: string;
  lastname_ru: string;
  lastname_en: string;
  nickname_ru: string;
  nickname_en: string;
  club_ru: string;
  club_en: string;
  city_ru: string;
  city_en: string;
  country_code: string;
  weight_category_id: number;
  height: number | null;
  weight: number | null;
  /** Birth moment; the age is worked out when asked, so it stays right as years pass. */
  born_at: number | null;
  record_w: number;
  record_l: number;
  record_d: number;
  wins_knock: number;
  wins_subm: number;
  wins_dec: number;
  poster: string;
  poster_big: string;
  search_ru: string;
  search_en: string;
}

export interface TournamentTable {
  id: number;
  number: number | null;
  name_ru: string;
  name_en: string;
  city_ru: string;
  city_en: string;
  arena_ru: string;
  arena_en: string;
  starts_at: number;
  /** When the operator said the event is over; null: it ends by the clock. */
  ended_at: number | null;
  ticket: number;
  poster: string;
  thumbnail: string;
  /** "address;id" or "address", with `{site}` standing for the public site address. */
  broadcast_iframe: string;
  broadcast_video: string;
  album_id: number | null;
  search_ru: string;
  search_en: string;
}

export interface FightTable {
  id: number;
  tournament_id: number;
  position: number;
  is_main: number;
  fighter_1_id: number | null;
  fighter_2_id: number | null;
  /** Winner's fighter id; -1 a draw; null not decided. */
  winner_id: number | null;
  /** 1 when the bout has an outcome (a win or a draw), so `victory` is sent. */
  has_result: number;
  victory_type_ru: string;
  victory_type_en: string;
  victory_time: string;
  victory_round: number;
}

export interface NewsTable {
  id: number;
  category_id: number;
  type: number;
  title_ru: string;
  title_en: string;
  full_text_ru: string;
  full_text_en: string;
  picture: string;
  big_picture: string;
  is_new: number;
  created_at: number;
  duration: string;
  search_ru: string;
  search_en: string;
  /** The tournament whose results the item reports; null: it reports none. */
  result_of: number | null;
}

export interface NewsFighterTable {
  news_id: number;
  fighter_id: number;
}

export interface MediaAlbumTable {
  id: number;
  type: number;
  title_ru: string;
  title_en: string;
  category_ru: string;
  category_en: string;
  created_at: number;
  picture: string;
  duration: string;
  /** Site-relative address of the video (HLS playlist); empty for photo albums. */
  href: string;
}

export interface MediaPhotoTable {
  id: number;
  album_id: number;
  position: number;
  picture: string;
  big_picture: string;
  title_ru: string;
  title_en: string;
}

export interface RatingEntryTable {
  weight_category_id: number;
  fighter_id: number;
  /** Order within the category: the champion first, then the contenders by position. */
  position: number;
  is_champion: number;
  new_position: number;
  old_position: number;
  is_new: number;
}

export interface SearchTagTable {
  id: number;
  text_ru: string;
  text_en: string;
}

export interface UserTable {
  id: Generated<number>;
  /** E.164 ("+79211234567"), as normalised at sign-in. */
  phone: string;
  name: string;
  surname: string;
  nickname: string;
  email: string;
  created_at: number;
  updated_at: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  /** '' for codes asked by devices without a device value for the phone; else the trusted device's id. */
  device: string;
  code_hash: string;
  salt: string;
  /** Hash of the requesting client's address, for per-address send quotas. */
  client_key: string;
  created_at: number;
  /** Tries so far, wrong or right; counted before each comparison. */
  attempts: number;
  /** Set once the code has been used, replaced or killed by too many wrong tries. */
  closed_at: number | null;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  /** When the first session of this chain of renewals was opened; renewals stop at a fixed age. */
  started_at: number;
  /** Shared by a sign-in's session and every renewal of it. */
  chain: string;
}

/** A fixed window of requests per key (a route and a hashed client address), shared by every process. */
export interface RateCounterTable {
  key: string;
  hits: number;
  window_ends: number;
}

/** One row per phone (or client): sign-in steps lock it for their transaction, so counts stay exact. */
export interface SignInLockTable {
  key: string;
  touched_at: number;
}

/** One row per wrong code typed, for the per-phone caps across codes. */
export interface WrongCodeTable {
  phone: string;
  /** As in `sms_codes`: whose caps the wrong code counts against. */
  device: string;
  at: number;
}

/** The bout in progress of a tournament on air; `last_seq` numbers its changes (its stream's event ids). */
export interface LiveBoutTable {
  tournament_id: number;
  fight_id: number | null;
  round: number;
  /** 'under_way', 'between_rounds' or 'over'. */
  phase: string;
  last_seq: number;
  updated_at: number;
}

/** One change of a tournament's live state, kept for replay; `payload` is JSON with both languages. */
export interface LiveEventTable {
  tournament_id: number;
  seq: number;
  kind: string;
  payload: string;
  created_at: number;
}

/**
 * A tournament's event as calendars last saw it: `sequence` rises each time the start moves,
 * `changed_at` is when anything it shows last changed (`fingerprint` tells).
 */
export interface CalendarRevisionTable {
  tournament_id: number;
  starts_at: number;
  sequence: number;
  fingerprint: Generated<string>;
  changed_at: Generated<number>;
}

/** A fan's pick of a bout; `points` null until the bout's result is recorded, then 0, 1 or 2. */
export interface PickTable {
  user_id: number;
  fight_id: number;
  tournament_id: number;
  /** Calendar year of the tournament, in the promotion's time zone. */
  season: number;
  winner_id: number;
  /** A name of the operator's list of methods, or null. */
  method: string | null;
  picked_at: number;
  points: number | null;
  /** When `points` last changed. */
  scored_at: number | null;
}
