import Type, { type Static } from 'typebox';

/** `/health` (the process is alive) and `/ready` (it also reaches its database). */
export const HealthAnswer = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('ready'), Type.Literal('unavailable')]),
});
export type HealthAnswer = Static<typeof HealthAnswer>;
