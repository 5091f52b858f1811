// What the service worker keeps for a dead network, shared by the app and the worker (src/worker/app-worker.ts):
// plain data and functions only, since the worker is bundled without Angular.

/** Localized content answers, by path after "/<lang>/mobile_api_v1/". */
export const LOCALIZED_SAVED_ROUTES: readonly RegExp[] = [
  /^tournaments$/,
  /^tournaments\/(next|recent|\d+)$/,
  /^news$/,
  /^news\/\d+$/,
  /^media$/,
  /^media\/\d+\/[\w-]+$/,
  /^fighters$/,
  /^fighters\/\d+$/,
  /^fighters-rating$/,
  /^search-tags$/,
];
/** Not localized: the live state only ("profile" and the sign-in requests are personal). */
export const SHARED_SAVED_ROUTES: readonly RegExp[] = [/^tournaments\/live$/];

/** The language of a saved content address ("" when not localized), or null when it is not one. */
export function contentLanguage(url: string): string | null {
  const path = new URL(url).pathname;
  const match = /^\/(?:([a-z]{2})\/)?mobile_api_v1\/(.+)$/.exec(path);
  if (!match) return null;
  const lang = match[1] || '';
  const patterns = lang ? LOCALIZED_SAVED_ROUTES : SHARED_SAVED_ROUTES;
  return patterns.some((pattern) => pattern.test(match[2])) ? lang : null;
}

/** The store's bounds: answers kept, and the size of one. */
export const MAX_SAVED_ANSWERS = 200;
export const MAX_SAVED_BYTES = 1024 * 1024;

/** The header by which the service worker marks an answer it served from its store. */
export const SAVED_CONTENT_HEADER = 'x-saved-content';

/** The messages the app posts to the worker. */
export const KEEP_LANGUAGE_MESSAGE = 'saved-content:keep-language';
export const KEEP_ANSWERS_MESSAGE = 'saved-content:keep-answers';
