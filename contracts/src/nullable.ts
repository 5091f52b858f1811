import Type, { type TNull, type TSchema, type TUnion } from 'typebox';

/** A value or JSON null. */
export const Nullable = <T extends TSchema>(schema: T): TUnion<[T, TNull]> =>
  Type.Union([schema, Type.Null()]);
