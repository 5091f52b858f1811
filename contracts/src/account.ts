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

// No control characters: they have no place in a name, and PostgreSQL refuses a NUL outright.
const plainText = '^[^\\u0000-\\u001f\\u007f]*$';
const Phone = Type.String({ maxLength: 64 });
const NameField = Type.String({ maxLength: 100, pattern: plainText });

/** The body of `auth-send-sms-code`: the number as the fan typed it. */
export const SendCodeRequest = Type.Object({ phone: Phone });
export type SendCodeRequest = Static<typeof SendCodeRequest>;

/** The body of `auth-check-sms-code`. */
export const CheckCodeRequest = Type.Object({
  code: Type.String({ maxLength: 16 }),
  phone: Phone,
});
export type CheckCodeRequest = Static<typeof CheckCodeRequest>;

/** The body of `auth-refresh-token`: the old token, when it is not in the header. */
export const RenewTokenRequest = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 512 })),
});
export type RenewTokenRequest = Static<typeof RenewTokenRequest>;

/** The body of `auth-logout`: nothing in it is read. */
export const SignOutRequest = Type.Union([Type.Object({}), Type.Null()]);
export type SignOutRequest = Static<typeof SignOutRequest>;

/**
 * What `profile/update` may change. `id` and `phone` come along with the record the app holds; they are
 * not the user's to change there.
 */
export const ProfileFields = Type.Object({
  id: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  phone: Type.Optional(Phone),
  name: Type.Optional(NameField),
  surname: Type.Optional(NameField),
  nickname: Type.Optional(NameField),
  email: Type.Optional(Type.String({ maxLength: 254, pattern: plainText })),
});
export type ProfileFields = Static<typeof ProfileFields>;

/** The body of `profile/update`. */
export const ProfileUpdateRequest = Type.Object({ data: ProfileFields });
export type ProfileUpdateRequest = Static<typeof ProfileUpdateRequest>;

/** The query of `test-outbox/sms` (tests only). */
export const TestCodeQuery = Type.Object({ phone: Phone });
export type TestCodeQuery = Static<typeof TestCodeQuery>;

/** `test-outbox/sms` (tests only): the last code sent to the phone. */
export const TestCode = Type.Object({ code: Type.String() });
export type TestCode = Static<typeof TestCode>;
