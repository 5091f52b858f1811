// Made by scripts/generate-decoders.mjs from contracts/src/account.ts; run it again after changing that.
import type * as Wire from '@kvt/contracts';
import {
  type Decoder,
  decodeBoolean,
  decodeId,
  decodeInteger,
  decodeString,
  optional,
  record,
} from '../api/decode';

export const decodeUserData: Decoder<Wire.UserData> = record<Wire.UserData>({
  id: decodeId,
  name: decodeString,
  surname: decodeString,
  nickname: decodeString,
  email: decodeString,
  phone: decodeString,
});
export const decodeResultAnswer: Decoder<Wire.ResultAnswer> = record<Wire.ResultAnswer>({
  result: decodeBoolean,
});
/**
 * `device_trust` alone may be absent. An answer without a text `access_token` fails to decode, so
 * `checkCode` stores nothing and its caller gets the failure.
 */
export const decodeSignedIn: Decoder<Wire.SignedIn> = record<Wire.SignedIn>({
  result: decodeBoolean,
  access_token: decodeString,
  expires_in: decodeInteger,
  device_trust: optional(decodeString),
});
/**
 * The new token comes under `token`, not `access_token`. An empty text passes this decoder and is
 * left to `refreshToken`, which yields it without storing it.
 */
export const decodeRenewed: Decoder<Wire.Renewed> = record<Wire.Renewed>({
  result: decodeBoolean,
  token: decodeString,
  expires_in: decodeInteger,
});
export const decodeProfileUpdated: Decoder<Wire.ProfileUpdated> = record<Wire.ProfileUpdated>({
  result: decodeBoolean,
  data: decodeUserData,
});
