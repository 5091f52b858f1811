// Asks for the home screen's first content answers while the app's code is still on its way, and leaves them for
// the app (window.__kvtEarlyAnswers, taken once each by its HTTP client). Only the requests the app would make
// itself at this start, with the same address, language and headers: nothing on a deep link, nothing for a
// signed-in user (the token header is the app's to add), no localized request where the stored choice and the
// device could lead to different languages, nothing inside the native shell (its store is not readable here).
// __API_URL__ is put in by scripts/finish-build.mjs.
(function () {
  try {
    var capacitor = window.Capacitor;
    if (
      capacitor &&
      typeof capacitor.isNativePlatform === 'function' &&
      capacitor.isNativePlatform()
    )
      return;
    if (location.pathname !== '/' && location.pathname !== '/home') return;
    if (localStorage.getItem('KVT.token') !== null) return;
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
    var site = api.replace(/\/mobile_api_v1\/$/, '');
    var answers = {};
    // The first news picture is the screen's largest paint: asked for as soon as its address is known, so that
    // the app finds it in the browser's memory when the strip renders.
    var preloadFirstPicture = function (body) {
      try {
        var first = JSON.parse(body)[0];
        if (!first || typeof first.picture !== 'string' || first.picture === '') return;
        var link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'image';
        link.href = site + first.picture;
        link.setAttribute('fetchpriority', 'high');
        document.head.appendChild(link);
      } catch (error) {
        // The app shows what the answer holds; nothing is asked for early.
      }
    };
    var ask = function (url, onBody) {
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
            if (onBody && response.ok) onBody(body);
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
    ask(api + 'tournaments/live');
    if (localized) {
      var base = api.replace('mobile_api_v1', language + '/mobile_api_v1');
      ask(base + 'news?page=1&category=all', preloadFirstPicture);
      ask(base + 'tournaments/next');
    }
    window.__kvtEarlyAnswers = answers;
  } catch (error) {
    // Without early answers the app asks for everything itself.
  }
})();
