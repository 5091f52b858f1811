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
 */
(function (scope) {
  'use strict';

  var CACHE = 'kvt-saved-content-v1';
  var MAX_ENTRIES = 200;
  var MAX_AGE_MS = 7 * 24 * 3600 * 1000;
  var MAX_BYTES = 1024 * 1024;
  var SAVED_AT = 'x-saved-at';
  var MARK = 'x-saved-content';

  // Localized content answers, by path after "/<lang>/mobile_api_v1/".
  var LOCALIZED = [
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
  // Not localized: the live state only ("profile" and the sign-in requests are personal).
  var SHARED = [/^tournaments\/live$/];

  /** The language of a saved content address ("" when not localized), or null when it is not one. */
  function contentLanguage(url) {
    var path = new URL(url).pathname;
    var match = /^\/(?:([a-z]{2})\/)?mobile_api_v1\/(.+)$/.exec(path);
    if (!match) return null;
    var lang = match[1] || '';
    var patterns = lang ? LOCALIZED : SHARED;
    for (var i = 0; i < patterns.length; i++) if (patterns[i].test(match[2])) return lang;
    return null;
  }

  function isSaved(request) {
    return (
      request.method === 'GET' &&
      !request.headers.has('authorization') &&
      contentLanguage(request.url) !== null
    );
  }

  function keyOf(request) {
    return request.url;
  }

  function save(request, response) {
    if (response.status !== 200 || response.type === 'opaque') return Promise.resolve();
    var length = Number(response.headers.get('content-length'));
    if (length > MAX_BYTES) return Promise.resolve();
    return response.blob().then(function (body) {
      return keep(keyOf(request), body, response.headers.get('content-type'), Date.now());
    });
  }

  /** Stores one answer unless it is too large or a copy saved later is there already. */
  function keep(key, body, type, at) {
    if (body.size > MAX_BYTES) return Promise.resolve();
    return scope.caches.open(CACHE).then(function (cache) {
      return cache.match(key).then(function (saved) {
        if (saved && Number(saved.headers.get(SAVED_AT)) > at) return undefined;
        var headers = new Headers();
        headers.set('content-type', type || 'application/json');
        headers.set(SAVED_AT, String(at));
        return cache.put(key, new Response(body, { status: 200, headers: headers })).then(function () {
          return trim(cache);
        });
      });
    });
  }

  /** The answers the page received before this worker controlled it, kept as if they had passed it. */
  function keepHandedOver(answers) {
    var now = Date.now();
    var valid = answers.filter(function (answer) {
      return (
        answer &&
        typeof answer.url === 'string' &&
        /^https?:/.test(answer.url) &&
        typeof answer.body === 'string' &&
        typeof answer.at === 'number' &&
        answer.at <= now &&
        contentLanguage(answer.url) !== null
      );
    });
    // One at a time, oldest first, so that the bound drops the oldest.
    return valid.reduce(function (done, answer) {
      return done.then(function () {
        return keep(answer.url, new Blob([answer.body]), 'application/json', answer.at);
      });
    }, Promise.resolve());
  }

  /** Keys come back oldest write first: drop from the front past the bound. */
  function trim(cache) {
    return cache.keys().then(function (keys) {
      var excess = keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES));
      return Promise.all(
        excess.map(function (key) {
          return cache.delete(key);
        }),
      );
    });
  }

  function savedCopy(request) {
    return scope.caches.open(CACHE).then(function (cache) {
      return cache.match(keyOf(request)).then(function (saved) {
        if (!saved) return undefined;
        var at = Number(saved.headers.get(SAVED_AT));
        if (!(Date.now() - at <= MAX_AGE_MS)) {
          return cache.delete(keyOf(request)).then(function () {
            return undefined;
          });
        }
        var headers = new Headers();
        headers.set('content-type', saved.headers.get('content-type') || 'application/json');
        headers.set(MARK, String(at));
        // The app reads the mark on a cross-origin answer only when it is exposed.
        headers.set('access-control-expose-headers', MARK);
        return new Response(saved.body, { status: 200, headers: headers });
      });
    });
  }

  function networkFirst(event) {
    var request = event.request;
    return scope.fetch(request).then(
      function (response) {
        event.waitUntil(save(request, response.clone()).catch(function () {}));
        return response;
      },
      function (failure) {
        return savedCopy(request).then(
          function (saved) {
            if (saved) return saved;
            throw failure;
          },
          function () {
            throw failure;
          },
        );
      },
    );
  }

  /** On a change of language the other language's answers go; the shared ones stay. */
  function keepLanguage(lang) {
    return scope.caches.open(CACHE).then(function (cache) {
      return cache.keys().then(function (keys) {
        return Promise.all(
          keys
            .filter(function (key) {
              var keyLang = contentLanguage(key.url);
              return keyLang !== null && keyLang !== '' && keyLang !== lang;
            })
            .map(function (key) {
              return cache.delete(key);
            }),
        );
      });
    });
  }

  // Registered before Angular's worker, so that its own handler never sees these requests.
  scope.addEventListener('fetch', function (event) {
    if (!isSaved(event.request)) return;
    event.stopImmediatePropagation();
    event.respondWith(networkFirst(event));
  });

  scope.addEventListener('message', function (event) {
    var data = event.data;
    if (!data) return;
    if (data.type === 'saved-content:keep-language' && typeof data.lang === 'string')
      event.waitUntil(keepLanguage(data.lang));
    if (data.type === 'saved-content:keep-answers' && Array.isArray(data.answers))
      event.waitUntil(keepHandedOver(data.answers.slice(0, MAX_ENTRIES)).catch(function () {}));
  });

  scope.savedContent = { contentLanguage: contentLanguage, isSaved: isSaved, CACHE: CACHE };
})(self);

importScripts('ngsw-worker.js');
