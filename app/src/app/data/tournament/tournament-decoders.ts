// Made by scripts/generate-decoders.mjs from contracts/src/tournament.ts; run it again after changing that.
import type * as Wire from '@kvt/contracts';
import {
  type Decoder,
  type Fields,
  decodeAsIs,
  decodeBoolean,
  decodeId,
  decodeInteger,
  decodeNumber,
  decodePicture,
  decodeString,
  extend,
  nullable,
  optional,
  record,
  recordsOf,
} from '../../core/api/decode';

export const decodeStat: Decoder<Wire.Stat> = record<Wire.Stat>({
  w: decodeInteger,
  l: decodeInteger,
  d: decodeInteger,
});
export const decodeFighterSummary: Decoder<Wire.FighterSummary> = record<Wire.FighterSummary>({
  id: decodeId,
  firstname: decodeString,
  lastname: decodeString,
  name: decodeString,
  poster: decodePicture,
  stat: decodeStat,
  w: decodeNumber,
  country_code: decodeString,
});
/**
 * Kept as a table of its own because `decodeTournament` and `decodeTournamentDetail` both build on
 * it: a change here affects list and detail answers alike. `ticket` is taken without a check of
 * its type, which is why `tournamentOffers` turns it into a boolean before use.
 */
export const tournamentFields: Fields<Wire.Tournament> = {
  id: decodeId,
  name: decodeString,
  number: nullable(decodeInteger),
  city: decodeString,
  arena: decodeString,
  date_str: decodeString,
  time_str: decodeString,
  datetime_str: decodeString,
  datetime: decodeInteger,
  started: decodeBoolean,
  completed: decodeBoolean,
  ticket: decodeAsIs,
  poster: decodePicture,
  thumbnail: decodePicture,
  broadcast_iframe: decodeString,
  broadcast_video: decodeString,
  fighter_1: nullable(decodeFighterSummary),
  fighter_2: nullable(decodeFighterSummary),
};
export const decodeTournament: Decoder<Wire.Tournament> = record(tournamentFields);
/**
 * List elements that are not records are left out, but a record with a bad field fails the whole
 * list: `[first, null]` gives one tournament, while a record with `id: true` throws.
 */
export const decodeTournamentList: Decoder<Wire.TournamentList> = recordsOf(decodeTournament);
export const decodeVictory: Decoder<Wire.Victory> = record<Wire.Victory>({
  type: decodeString,
  time: decodeString,
  round: decodeInteger,
});
/**
 * A null fighter passes at this level, as does a null `winner_id`. Code that needs both fighters
 * has to go through `decodeCard`, which refuses such a fight.
 */
export const fightFields: Fields<Wire.Fight> = {
  id: decodeId,
  is_main: decodeBoolean,
  fighter_1: nullable(decodeFighterSummary),
  fighter_2: nullable(decodeFighterSummary),
  winner_id: nullable(decodeId),
  victory: optional(decodeVictory),
};
export const decodeFight: Decoder<Wire.Fight> = record(fightFields);
export const decodeTournamentAlbum: Decoder<Wire.TournamentAlbum> = record<Wire.TournamentAlbum>({
  id: decodeId,
  type: decodeInteger,
  title: decodeString,
  picture: decodePicture,
});
/**
 * Adds the card to the tournament fields. `fights` is required, and an error inside it carries its
 * index, as in `tournament.fights[0].winner_id`; `album` may be absent.
 */
export const decodeTournamentDetail: Decoder<Wire.TournamentDetail> = extend<
  Wire.TournamentDetail,
  Wire.Tournament
>(tournamentFields, { fights: recordsOf(decodeFight), album: optional(decodeTournamentAlbum) });
/**
 * `id` may be absent, so `live` has to be looked at before `id` is used.
 */
export const decodeLiveStatus: Decoder<Wire.LiveStatus> = record<Wire.LiveStatus>({
  live: decodeBoolean,
  id: optional(decodeId),
});
