import Type, { type Static } from 'typebox';

/** Every error answer but 422; `code` only on the sign-in requests (4 a code was just sent, 3 the code is dead). */
export const ErrorAnswer = Type.Object({
  message: Type.String(),
  code: Type.Optional(Type.Integer()),
});
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** 422: one list of texts per invalid field. */
export const InvalidAnswer = Type.Array(Type.Array(Type.String()));
export type InvalidAnswer = Static<typeof InvalidAnswer>;
