import { ErrorAnswer, InvalidAnswer } from '@kvt/contracts';
import Type, { type TSchema } from 'typebox';

/**
 * A route's answers: the record it answers with, and the service's two error forms. `invalid` is
 * the form of its 422s: lists of texts, or (where a request is refused on its meaning) `message` too.
 * The ranges serve the serializer; the description lists each status instead (described-answers.ts).
 */
export function answers<Ok extends TSchema>(
  ok: Ok,
): { 200: Ok; 422: typeof InvalidAnswer; '4xx': typeof ErrorAnswer; '5xx': typeof ErrorAnswer };
export function answers<Ok extends TSchema, Invalid extends TSchema>(
  ok: Ok,
  invalid: Invalid,
): { 200: Ok; 422: Invalid; '4xx': typeof ErrorAnswer; '5xx': typeof ErrorAnswer };
export function answers(ok: TSchema, invalid: TSchema = InvalidAnswer) {
  return { 200: ok, 422: invalid, '4xx': ErrorAnswer, '5xx': ErrorAnswer };
}

/** What the published description says of a route: a name unique among its routes, and one line. */
export interface About {
  operationId: string;
  summary: string;
}

/** Route options of a content answer: kept and shared (see answer-cache). */
export const sharedAnswer = <Ok extends TSchema>(ok: Ok, about: About) => ({
  schema: { ...about, response: answers(ok) },
  config: { answers: 'shared' as const },
});

/** 422 in either form: invalid fields, or a request refused on its meaning. */
export const InvalidOrRefused = Type.Union([InvalidAnswer, ErrorAnswer]);
