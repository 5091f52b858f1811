/*
 * The app's service worker: Angular's worker for the shell's files, and before it a small layer of our own that keeps
 * the last answer of each content request for a dead network.
 *
 * Network first, always: every request goes to the service as it would without this worker, and its answer is
 * handed on untouched. Only when the request cannot reach the service at all (no answer, not an error answer) is
 * the saved copy served, marked by the `x-saved-content` header so that the app can say so. Saved: successful GET
 * answers of the content requests, never one sent with a token, never the profile, sign-in or search answers.
 * Bounded by count, age and size; keyed by the address alone, so no request header is ever stored.
 *
 * The answers of the first visit came before this worker controlled the page, out of its sight: the app hands them
 * over once it does (a message with each address, its body and when it came), and they are kept by the same rules,
 * without a request of their own.
 *
 * Bundled by scripts/finish-build.mjs into a classic script, app-worker.js, beside Angular's ngsw-worker.js.
 */
import {
  contentLanguage,
  KEEP_ANSWERS_MESSAGE,
  KEEP_LANGUAGE_MESSAGE,
  MAX_SAVED_ANSWERS,
  MAX_SAVED_BYTES,
  SAVED_CONTENT_HEADER,
} from '../app/core/saved-content/saved-routes';

const scope = self as unknown as ServiceWorkerGlobalScope & { savedContent?: unknown };

const CACHE = 'kvt-saved-content-v1';
const MAX_AGE_MS = 7 * 24 * 3600 * 1000;
const SAVED_AT = 'x-saved-at';

function isSaved(request: Request): boolean {
  return (
    request.method === 'GET' &&
    !request.headers.has('authorization') &&
    contentLanguage(request.url) !== null
  );
}

function keyOf(request: Request): string {
  return request.url;
}

function save(request: Request, response: Response): Promise<void> {
  if (response.status !== 200 || response.type === 'opaque') return Promise.resolve();
  const length = Number(response.headers.get('content-length'));
  if (length > MAX_SAVED_BYTES) return Promise.resolve();
  return response
    .blob()
    .then((body) => keep(keyOf(request), body, response.headers.get('content-type'), Date.now()));
}

/** Stores one answer unless it is too large or a copy saved later is there already. */
function keep(key: string, body: Blob, type: string | null, at: number): Promise<void> {
  if (body.size > MAX_SAVED_BYTES) return Promise.resolve();
  return scope.caches.open(CACHE).then((cache) =>
    cache.match(key).then((saved) => {
      if (saved && Number(saved.headers.get(SAVED_AT)) > at) return undefined;
      const headers = new Headers();
      headers.set('content-type', type || 'application/json');
      headers.set(SAVED_AT, String(at));
      return cache.put(key, new Response(body, { status: 200, headers })).then(() => trim(cache));
    }),
  );
}

/** An answer as the app hands it over; anything else in the message is ignored. */
interface HandedOverAnswer {
  url: string;
  body: string;
  at: number;
}

function isHandedOverAnswer(answer: unknown, now: number): answer is HandedOverAnswer {
  if (!answer || typeof answer !== 'object') return false;
  const { url, body, at } = answer as Partial<Record<keyof HandedOverAnswer, unknown>>;
  return (
    typeof url === 'string' &&
    /^https?:/.test(url) &&
    typeof body === 'string' &&
    typeof at === 'number' &&
    at <= now &&
    contentLanguage(url) !== null
  );
}

/** The answers the page received before this worker controlled it, kept as if they had passed it. */
function keepHandedOver(answers: readonly unknown[]): Promise<void> {
  const now = Date.now();
  const valid = answers.filter((answer): answer is HandedOverAnswer =>
    isHandedOverAnswer(answer, now),
  );
  // One at a time, oldest first, so that the bound drops the oldest.
  return valid.reduce<Promise<void>>(
    (done, answer) =>
      done.then(() => keep(answer.url, new Blob([answer.body]), 'application/json', answer.at)),
    Promise.resolve(),
  );
}

/** Keys come back oldest write first: drop from the front past the bound. */
function trim(cache: Cache): Promise<void> {
  return cache.keys().then((keys) => {
    const excess = keys.slice(0, Math.max(0, keys.length - MAX_SAVED_ANSWERS));
    return Promise.all(excess.map((key) => cache.delete(key))).then(() => undefined);
  });
}

function savedCopy(request: Request): Promise<Response | undefined> {
  return scope.caches.open(CACHE).then((cache) =>
    cache.match(keyOf(request)).then((saved) => {
      if (!saved) return undefined;
      const at = Number(saved.headers.get(SAVED_AT));
      if (!(Date.now() - at <= MAX_AGE_MS)) {
        return cache.delete(keyOf(request)).then(() => undefined);
      }
      const headers = new Headers();
      headers.set('content-type', saved.headers.get('content-type') || 'application/json');
      headers.set(SAVED_CONTENT_HEADER, String(at));
      // The app reads the mark on a cross-origin answer only when it is exposed.
      headers.set('access-control-expose-headers', SAVED_CONTENT_HEADER);
      return new Response(saved.body, { status: 200, headers });
    }),
  );
}

function networkFirst(event: FetchEvent): Promise<Response> {
  const request = event.request;
  return scope.fetch(request).then(
    (response) => {
      event.waitUntil(save(request, response.clone()).catch(() => undefined));
      return response;
    },
    (failure: unknown) =>
      savedCopy(request).then(
        (saved) => {
          if (saved) return saved;
          throw failure;
        },
        () => {
          throw failure;
        },
      ),
  );
}

/** On a change of language the other language's answers go; the shared ones stay. */
function keepLanguage(lang: string): Promise<void> {
  return scope.caches.open(CACHE).then((cache) =>
    cache.keys().then((keys) =>
      Promise.all(
        keys
          .filter((key) => {
            const keyLang = contentLanguage(key.url);
            return keyLang !== null && keyLang !== '' && keyLang !== lang;
          })
          .map((key) => cache.delete(key)),
      ).then(() => undefined),
    ),
  );
}

// Registered before Angular's worker, so that its own handler never sees these requests.
scope.addEventListener('fetch', (event) => {
  if (!isSaved(event.request)) return;
  event.stopImmediatePropagation();
  event.respondWith(networkFirst(event));
});

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; lang?: unknown; answers?: unknown } | null;
  if (!data) return;
  if (data.type === KEEP_LANGUAGE_MESSAGE && typeof data.lang === 'string')
    event.waitUntil(keepLanguage(data.lang));
  if (data.type === KEEP_ANSWERS_MESSAGE && Array.isArray(data.answers))
    event.waitUntil(
      keepHandedOver(data.answers.slice(0, MAX_SAVED_ANSWERS)).catch(() => undefined),
    );
});

scope.savedContent = { contentLanguage, isSaved, CACHE };

scope.importScripts('ngsw-worker.js');
