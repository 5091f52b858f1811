import Type, { type Static } from 'typebox';

/** The signed-in user's record (`profile`); `phone` with its leading "+". */
export const UserData = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  surname: Type.String(),
  nickname: Type.String(),
  email: Type.String(),
  phone: Type.String(),
});
export type UserData = Static<typeof UserData>;

/** `auth-send-sms-code`, `auth-logout`. */
export const ResultAnswer = Type.Object({ result: Type.Boolean() });
export type ResultAnswer = Static<typeof ResultAnswer>;

/** `auth-check-sms-code`. */
export const SignedIn = Type.Object({
  result: Type.Boolean(),
  access_token: Type.String(),
  /** Seconds. */
  expires_in: Type.Integer(),
  /**
   * This device's value for the phone, to be kept beside the session (sign-out included) and sent
   * back in the `X-Device-Trust` header of both sign-in requests.
   */
  device_trust: Type.Optional(Type.String()),
});
export type SignedIn = Static<typeof SignedIn>;

/** `auth-refresh-token`. */
export const Renewed = Type.Object({
  result: Type.Boolean(),
  token: Type.String(),
  expires_in: Type.Integer(),
});
export type Renewed = Static<typeof Renewed>;

/** `profile/update`. */
export const ProfileUpdated = Type.Object({ result: Type.Boolean(), data: UserData });
export type ProfileUpdated = Static<typeof ProfileUpdated>;
