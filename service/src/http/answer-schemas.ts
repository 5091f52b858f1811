import { ErrorAnswer, InvalidAnswer } from '@kvt/contracts';
import type { TSchema } from 'typebox';

/** A route's answers: the record it answers with, and the service's two error forms. */
export const answers = (ok: TSchema) => ({
  200: ok,
  422: InvalidAnswer,
  '4xx': ErrorAnswer,
  '5xx': ErrorAnswer,
});

/** Route options of a content answer: kept and shared (see answer-cache). */
export const sharedAnswer = (ok: TSchema) => ({
  schema: { response: answers(ok) },
  config: { answers: 'shared' as const },
});
