// Asks for the home screen's first content answers while the app's code is still on its way, and leaves them for
// the app (window.__kvtEarlyAnswers, taken once each by its HTTP client). Only the requests the app would make
// itself at this start, with the same address, language and headers: nothing on a deep link, nothing for a
// signed-in user (the token header is the app's to add), no localized request where the stored choice and the
// device could lead to different languages, nothing inside the native shell (its store is not readable here).
// Where the site sent home's first screen with the document (#kvt-first-screen, hidden, and its answers in
// #kvt-first-answers), it is shown only when nothing stored here would change it (a language chosen other than
// the one it is in, spoiler-free mode), and its answers take the place of those requests.
// __API_URL__ is put in by scripts/finish-build.mjs.
(function () {
  /** The site's first screen and its answers, or null; the screen is shown or taken away here. */
  function firstScreen(language) {
    var screen = document.getElementById('kvt-first-screen');
    var data = document.getElementById('kvt-first-answers');
    var sent = null;
    try {
      sent = data ? JSON.parse(data.textContent || 'null') : null;
    } catch (error) {
      sent = null;
    }
    var spoilerFree = localStorage.getItem('KVT.spoiler-free');
    var kept =
      sent !== null &&
      typeof sent === 'object' &&
      sent.lang === language &&
      (spoilerFree === null || spoilerFree === 'false');
    if (screen) {
      if (kept) screen.hidden = false;
      else screen.remove();
    }
    return sent !== null && typeof sent === 'object' && sent.answers ? sent : null;
  }

  try {
    var capacitor = window.Capacitor;
    if (
      capacitor &&
      typeof capacitor.isNativePlatform === 'function' &&
      capacitor.isNativePlatform()
    )
      return;
    if (location.pathname !== '/' && location.pathname !== '/home') return;
    var api = '__API_URL__';
    var device = (navigator.language || '').split(/[-_]/)[0].trim().toLowerCase();
    var language = device === 'ru' || device === 'en' ? device : 'en';
    var stored = null;
    try {
      stored = JSON.parse(localStorage.getItem('KVT.language') || 'null');
    } catch (error) {
      stored = null;
    }
    var localized = !(typeof stored === 'string' && stored !== '' && stored !== language);
    var sent = firstScreen(localized ? language : stored);
    // A signed-in start may show the site's screen (the answers are the same for everyone), but asks itself.
    if (localStorage.getItem('KVT.token') !== null) return;
    var answers = {};
    var ask = function (url, path) {
      var given =
        sent && (path === 'tournaments/live' || sent.lang === language) && sent.answers[path];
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
        function (response) {
          var headers = [];
          response.headers.forEach(function (value, name) {
            headers.push([name, value]);
          });
          return response.text().then(function (body) {
            return {
              status: response.status,
              statusText: response.statusText,
              headers: headers,
              body: body,
            };
          });
        },
        function () {
          return { status: 0, statusText: 'Unknown Error', headers: [], body: '' };
        },
      );
    };
    ask(api + 'tournaments/live', 'tournaments/live');
    if (localized) {
      var base = api.replace('mobile_api_v1', language + '/mobile_api_v1');
      ask(base + 'news?page=1&category=all', 'news?page=1&category=all');
      ask(base + 'tournaments/next', 'tournaments/next');
    }
    window.__kvtEarlyAnswers = answers;
  } catch (error) {
    // Without early answers the app asks for everything itself.
  }
})();
