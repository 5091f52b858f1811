// Asks for the home screen's first content answers while the app's code is still on its way, and leaves them for
// the app (window.__kvtEarlyAnswers, taken once each by its HTTP client). Only the requests the app would make
// itself at this start, with the same address, language and headers: nothing on a deep link, nothing for a
// signed-in user (the token header is the app's to add), no localized request where the stored choice and the
// device could lead to different languages, nothing inside the native shell (its store is not readable here).
// Where the site sent home's first screen with the document (#kvt-first-screen, hidden, and its answers in
// #kvt-first-answers), it is shown only when nothing stored here would change it (a language chosen other than
// the one it is in, spoiler-free mode), and its answers take the place of those requests.
// Bundled by scripts/finish-build.mjs into early-requests.js, a classic script run before the app's module;
// __API_URL__ is put in there.
import type { EarlyAnswer } from '../app/core/api/early-answers.interceptor';
import { APP_LANGUAGES, languagePart, startLanguage } from '../app/core/language/start-language';
import { webStorageName } from '../app/core/storage/storage-keys';

declare const __API_URL__: string;

/** What the site sends in #kvt-first-answers: the language it is in and home's first answers by path. */
interface SentScreen {
  lang?: unknown;
  answers?: Record<
    string,
    { status: number; headers?: [string, string][]; body?: unknown } | undefined
  >;
}

/** The site's first screen and its answers, or null; the screen is shown or taken away here. */
function firstScreen(language: string): SentScreen | null {
  const screen = document.getElementById('kvt-first-screen');
  const data = document.getElementById('kvt-first-answers');
  let parsed: unknown = null;
  try {
    parsed = data ? JSON.parse(data.textContent || 'null') : null;
  } catch {
    parsed = null;
  }
  const sent = parsed !== null && typeof parsed === 'object' ? (parsed as SentScreen) : null;
  const spoilerFree = localStorage.getItem(webStorageName('spoiler-free'));
  const kept =
    sent !== null && sent.lang === language && (spoilerFree === null || spoilerFree === 'false');
  if (screen) {
    if (kept) screen.hidden = false;
    else screen.remove();
  }
  return sent?.answers ? sent : null;
}

function storedLanguage(): unknown {
  try {
    return JSON.parse(localStorage.getItem(webStorageName('language')) || 'null');
  } catch {
    return null;
  }
}

function earlyRequests(): void {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  if (
    capacitor &&
    typeof capacitor.isNativePlatform === 'function' &&
    (capacitor.isNativePlatform as () => boolean)()
  )
    return;
  if (location.pathname !== '/' && location.pathname !== '/home') return;
  const api = __API_URL__;
  const device = languagePart(navigator.language);
  // The device's language, and the one this start shows: the localized requests go only where they agree.
  const language = startLanguage(null, device, APP_LANGUAGES);
  const chosen = startLanguage(storedLanguage(), device, APP_LANGUAGES);
  const localized = chosen === language;
  const sent = firstScreen(chosen);
  // A signed-in start may show the site's screen (the answers are the same for everyone), but asks itself.
  if (localStorage.getItem(webStorageName('token')) !== null) return;
  const answers: Record<string, Promise<EarlyAnswer>> = {};
  const ask = (url: string, path: string) => {
    const given =
      sent && (path === 'tournaments/live' || sent.lang === language) && sent.answers?.[path];
    if (given && typeof given.body === 'string') {
      answers[url] = Promise.resolve({
        status: given.status,
        statusText: 'OK',
        headers: given.headers || [],
        body: given.body,
      });
      return;
    }
    answers[url] = fetch(url, {
      headers: { Accept: 'application/json, text/plain, */*' },
      credentials: 'same-origin',
    }).then(
      (response) => {
        const headers: [string, string][] = [];
        response.headers.forEach((value, name) => {
          headers.push([name, value]);
        });
        return response.text().then((body) => ({
          status: response.status,
          statusText: response.statusText,
          headers,
          body,
        }));
      },
      () => ({ status: 0, statusText: 'Unknown Error', headers: [], body: '' }),
    );
  };
  ask(api + 'tournaments/live', 'tournaments/live');
  if (localized) {
    const base = api.replace('mobile_api_v1', language + '/mobile_api_v1');
    ask(base + 'news?page=1&category=all', 'news?page=1&category=all');
    ask(base + 'tournaments/next', 'tournaments/next');
  }
  window.__kvtEarlyAnswers = answers;
}

try {
  earlyRequests();
} catch {
  // Without early answers the app asks for everything itself.
}
