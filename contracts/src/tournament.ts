import Type, { type Static } from 'typebox';
import { Nullable } from './nullable.js';

/** Wins, losses and draws. */
export const Stat = Type.Object({ w: Type.Integer(), l: Type.Integer(), d: Type.Integer() });
export type Stat = Static<typeof Stat>;

/** A fighter as embedded in tournaments and fights; `poster` is a site-relative path. */
export const FighterSummary = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  name: Type.String(),
  poster: Type.String(),
  stat: Stat,
  /** Weight in kilograms. */
  w: Type.Number(),
  country_code: Type.String(),
});
export type FighterSummary = Static<typeof FighterSummary>;

export const Victory = Type.Object({
  type: Type.String(),
  /** "mm:ss"; "00:00" when no time is given. */
  time: Type.String(),
  /** 0 when no round is given. */
  round: Type.Integer(),
});
export type Victory = Static<typeof Victory>;

export const Fight = Type.Object({
  id: Type.Integer(),
  is_main: Type.Boolean(),
  fighter_1: Nullable(FighterSummary),
  fighter_2: Nullable(FighterSummary),
  /** The winner's fighter id; -1 a draw; 0 or null no result yet. */
  winner_id: Nullable(Type.Integer()),
  /** Present when the fight has a result. */
  victory: Type.Optional(Victory),
});
export type Fight = Static<typeof Fight>;

/** An element of the tournament lists. */
export const Tournament = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  number: Nullable(Type.Integer()),
  city: Type.String(),
  arena: Type.String(),
  date_str: Type.String(),
  time_str: Type.String(),
  datetime_str: Type.String(),
  /** Start, whole seconds since the epoch (UTC). */
  datetime: Type.Integer(),
  started: Type.Boolean(),
  completed: Type.Boolean(),
  ticket: Type.Boolean(),
  poster: Type.String(),
  thumbnail: Type.String(),
  /** "<address>;<id>" of the broadcast page, or empty. */
  broadcast_iframe: Type.String(),
  broadcast_video: Type.String(),
  fighter_1: Nullable(FighterSummary),
  fighter_2: Nullable(FighterSummary),
});
export type Tournament = Static<typeof Tournament>;

export const TournamentList = Type.Array(Tournament);
export type TournamentList = Static<typeof TournamentList>;

export const TournamentAlbum = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  picture: Type.String(),
});
export type TournamentAlbum = Static<typeof TournamentAlbum>;

/** The answer of `tournaments/<id>`: a list record with its fight card and album. */
export const TournamentDetail = Type.Object({
  ...Tournament.properties,
  fights: Type.Array(Fight),
  album: Type.Optional(TournamentAlbum),
});
export type TournamentDetail = Static<typeof TournamentDetail>;

/** The answer of `tournaments/live`; `id` only when `live` is true. */
export const LiveStatus = Type.Object({
  live: Type.Boolean(),
  id: Type.Optional(Type.Integer()),
});
export type LiveStatus = Static<typeof LiveStatus>;
