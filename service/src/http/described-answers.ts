import { ErrorAnswer, InvalidAnswer } from '@kvt/contracts';

/** What a route is, as far as the statuses it can answer depend on it. */
export interface RouteFacts {
  method: string;
  /** The route's own response schemas; `4xx`/`5xx` ranges serve the serializer and are replaced. */
  response: Record<string, unknown> | undefined;
  /** Path parameters: something may not exist (404), a segment may be too long (414) or not decode (400). */
  hasParams: boolean;
  /** Input checked against a schema (path, query or body): 422. */
  validated: boolean;
  /** Answers kept with an ETag: a conditional request gets 304. */
  conditional: boolean;
  /** A fan's token looked at: a refused one is 401, an expired one 400 "Token expired". */
  tokenChecked: boolean;
  /** The operator key looked at: 401 without the right one. */
  keyChecked: boolean;
  rateLimited: boolean;
}

const retryAfter = {
  'retry-after': { type: 'integer', description: 'Seconds to wait before asking again' },
};

const error = (description: string, headers?: Record<string, unknown>) => ({
  description,
  ...(headers ? { headers } : {}),
  content: { 'application/json': { schema: ErrorAnswer } },
});

const takesBody = (method: string) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method);

function badRequest(facts: RouteFacts): string | undefined {
  const causes = [
    facts.hasParams && 'an address that does not decode',
    takesBody(facts.method) && 'a body that is not JSON',
    facts.tokenChecked && '"Token expired" (the app renews its token and asks again)',
  ].filter(Boolean);
  return causes.length > 0 ? `Bad request: ${causes.join('; ')}` : undefined;
}

/**
 * Every status a route can answer, in the form the description takes: the route's own answers, then
 * the service's error answers that apply to it, each with the error record. Ranges are never used, so
 * a status that is not listed is one the route must not answer.
 */
export function describedAnswers(facts: RouteFacts): Record<string, unknown> {
  const own = Object.fromEntries(
    Object.entries(facts.response ?? {}).filter(
      ([status]) => !/^[1-5]xx$/i.test(status) && (status !== '422' || facts.validated),
    ),
  );
  const added: Record<string, unknown> = {};
  if (facts.conditional)
    added['304'] = {
      type: 'null',
      description: 'Not modified: the ETag sent in If-None-Match is still the current one',
      headers: { etag: { type: 'string' } },
    };
  const bad = badRequest(facts);
  if (bad) added['400'] = error(bad);
  if (facts.tokenChecked || facts.keyChecked)
    added['401'] = error(
      facts.keyChecked
        ? 'The operator key is missing or wrong'
        : 'The token is refused (the app signs out), or missing where a sign-in is needed',
    );
  if (facts.hasParams) added['404'] = error('Not found');
  if (takesBody(facts.method)) {
    added['413'] = error('The body is over 16 KiB');
    added['415'] = error('The body is not JSON');
  }
  if (facts.hasParams) added['414'] = error('A path segment is over 200 characters');
  if (facts.validated)
    added['422'] = {
      description: 'Invalid input: one list of texts per invalid field',
      content: { 'application/json': { schema: InvalidAnswer } },
    };
  if (facts.rateLimited) added['429'] = error('Too many requests from this address', retryAfter);
  added['500'] = error('Internal error');
  added['503'] = error(
    'The database cannot be reached for a moment, or the process is stopping',
    retryAfter,
  );
  const answers = { ...added, ...own };
  return Object.fromEntries(
    Object.keys(answers)
      .sort()
      .map((status) => [status, answers[status]]),
  );
}
