/*
 * Sends the console's requests to the service's API and turns successes, refusals and failed
 * connections alike into an `Answer`, so callers branch on `ok` instead of catching errors.
 * `content` reads without a key, under a path that starts with the language; `operator` sends its
 * key in a header on each request. Both hand their requests to `call`, which alone touches
 * `fetch`.
 */
import type { LiveState, OperatorKeyOwner, Tournament, TournamentDetail } from '@kvt/contracts';
import type { Lang } from './texts.ts';

const api = '/mobile_api_v1';
const keyHeader = 'x-operator-key';

/** The service's answer as the console shows it: what it said, or why it said no. */
export type Answer<T> =
  | { ok: true; status: number; body: T }
  | { ok: false; status: number; message: string };

async function call<T>(url: string, init: RequestInit, lang: Lang): Promise<Answer<T>> {
  let response: Response;
  try {
    // `headers` is rebuilt after the spread because the caller's headers would otherwise replace
    // `accept-language`; `cache` comes last, so no `init` can turn caching on.
    response = await fetch(url, {
      ...init,
      headers: { 'accept-language': lang, ...(init.headers as Record<string, string>) },
      cache: 'no-store',
    });
  } catch {
    // Status 0, which no HTTP answer carries, marks a request that `fetch` itself rejected.
    return { ok: false, status: 0, message: '' };
  }
  // A refusal whose body is not JSON becomes undefined here, and its message falls back to the
  // status text.
  const body: unknown = await response.json().catch(() => undefined);
  if (response.ok) return { ok: true, status: response.status, body: body as T };
  // 422 is a list of lists of texts; every other refusal is `{message}`.
  const message = Array.isArray(body)
    ? body.flat().join('; ')
    : typeof (body as { message?: unknown } | undefined)?.message === 'string'
      ? (body as { message: string }).message
      : response.statusText;
  return { ok: false, status: response.status, message };
}

export const content = {
  recent: (lang: Lang) => call<Tournament[]>(`/${lang}${api}/tournaments/recent`, {}, lang),
  live: (lang: Lang) =>
    call<{ live: boolean; id?: number }>(`/${lang}${api}/tournaments/live`, {}, lang),
  card: (lang: Lang, id: number) =>
    call<TournamentDetail>(`/${lang}${api}/tournaments/${id}`, {}, lang),
  state: (lang: Lang, id: number) =>
    call<LiveState>(`/${lang}${api}/live/tournaments/${id}`, {}, lang),
  streamUrl: (lang: Lang, id: number) => `/${lang}${api}/live/tournaments/${id}/events`,
};

/**
 * `path` becomes the last segment of the address; `over` has no body, so no content type is sent
 * with it.
 */
export type Change =
  | { path: 'bout'; body: { fight_id: number } }
  | { path: 'round'; body: { round: number; phase: 'under_way' | 'between_rounds' } }
  | {
      path: 'result';
      body: {
        fight_id: number;
        winner_id: number;
        victory?: { method: string; time: string; round: number };
      };
    }
  | { path: 'over'; body?: undefined };

/**
 * `if-match` takes a quoted tag: a `seenEventId` of 41 goes out as `"41"`, quotes included.
 */
export const operator = {
  owner: (key: string, lang: Lang) =>
    call<OperatorKeyOwner>(`${api}/operator/key`, { headers: { [keyHeader]: key } }, lang),
  /** A change made on the state of `seenEventId`: refused (412) when another came first. */
  change: (key: string, lang: Lang, id: number, seenEventId: number, change: Change) =>
    call<LiveState>(
      `${api}/operator/tournaments/${id}/${change.path}`,
      {
        method: 'POST',
        headers: {
          [keyHeader]: key,
          'if-match': `"${seenEventId}"`,
          ...(change.body ? { 'content-type': 'application/json' } : {}),
        },
        ...(change.body ? { body: JSON.stringify(change.body) } : {}),
      },
      lang,
    ),
};
