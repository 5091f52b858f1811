/*
 * Tests the site through a running service: a small fake release build is written to a temporary
 * folder, the service is started on it, and its answers are compared with the files and with the
 * seeded content. The first suite shares one build and one service among its tests, and two of
 * them change that state: one rewrites a translation file, another a news row. The second suite
 * starts services of its own for an absent build and for a development server. The last one checks
 * the choice of language alone, without a service.
 */
import fs from 'node:fs';
import type { FighterList, NewsList, TournamentList } from '@kvt/contracts';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLinkPaths } from '../app-links/app-link-routes.ts';
import { en, json, ru, startService, type TestService } from '../test-support/harness.ts';
import { readerLanguage } from '../base/reader-language.ts';

/**
 * Written into the fake document's meta element and expected back as a response header, so the two
 * are compared against one value.
 */
const policy = "default-src 'self'; script-src 'self'";
/**
 * The description spans several lines and the root element is Russian, so the preview tests can
 * tell whether both are replaced when a card is written in.
 */
const indexHtml = `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${policy}" />
    <title>KVT</title>
    <meta
      name="description"
      content="KVT: news, tournaments, fighters and live broadcasts of the promotion"
    />
  </head>
  <body>
    <app-root></app-root>
    <script src="main-ABCD1234.js" type="module"></script>
  </body>
</html>
`;
/**
 * The filler is 8,000 characters, well over the 1,024 bytes from which a body is compressed; a
 * shorter script would be sent plain and the encoding test would have nothing to decode.
 */
const script = `export const filler = ${JSON.stringify('kvt '.repeat(2000))};\n`;

/** A release build as the app's builder leaves it, in a folder of its own. */
function fakeBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvt-web-app-'));
  // There is no first-screen.css here, so home cannot get a rendered first screen and is answered
  // with the plain document like the other screens. The dot file is there to be refused.
  const files: Record<string, string> = {
    'index.html': indexHtml,
    'main-ABCD1234.js': script,
    'app-worker.js': 'self.addEventListener("fetch", () => {});\n',
    'manifest.webmanifest': '{"name":"KVT"}',
    'assets/i18n/en.json': '{"menu":"Menu"}',
    '.secret': 'hidden',
  };
  for (const [name, text] of Object.entries(files)) {
    // Names such as assets/i18n/en.json need their folders made first.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * Gives the attribute as it stands in the markup, still escaped, or undefined when there is no
 * such element. The pattern fixes the order of attributes and the closing " />", so it does not
 * match the build's own multi-line description.
 */
const meta = (body: string, attribute: 'property' | 'name', name: string) =>
  new RegExp(`<meta ${attribute}="${name}" content="([^"]*)" />`).exec(body)?.[1];

describe('the site beside the API', () => {
  let dir: string;
  let service: TestService;
  beforeAll(async () => {
    dir = fakeBuild();
    service = await startService('sqlite', { env: { WEB_APP_DIR: dir } });
  });
  afterAll(async () => {
    // If the start failed there is no service to close, and the folder still has to be removed.
    await service?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers every screen address with the app, revalidated, under the build’s own policy', async () => {
    // The list mixes the root, known screens, an address with a query and one that no screen has:
    // with no dot in the last part, each counts as a screen. The rating page has the two parts of
    // a fighter's address but must not be looked up as a fighter with the id "rating".
    for (const url of [
      '/',
      '/home',
      '/news',
      '/fighters/rating',
      '/profile/subscription',
      '/nowhere/at/all?x=1',
    ]) {
      const answer = await service.get(url);
      expect(answer.statusCode, url).toBe(200);
      expect(answer.body, url).toBe(indexHtml);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-security-policy']).toBe(policy);
      // Sending the tag back must give a 304 with an empty body.
      const again = await service.get(url, { 'if-none-match': String(answer.headers.etag) });
      expect(again.statusCode, url).toBe(304);
      expect(again.body).toBe('');
      // A 304 describes no body, so the fields about one must be gone, including the content type.
      for (const field of ['content-type', 'content-length', 'content-encoding', 'last-modified'])
        expect(again.headers[field], field).toBeUndefined();
      expect(again.headers.etag).toBe(answer.headers.etag);
    }
  });

  it('serves the build’s files as a static host: cached by name, compressed, one validator per encoding', async () => {
    // A name carrying a hash changes with its content and can be kept for a year; the worker keeps
    // its name and has to be revalidated each time; the other files are kept for an hour.
    const cases = [
      [
        '/main-ABCD1234.js',
        'text/javascript; charset=utf-8',
        'public, max-age=31536000, immutable',
      ],
      ['/app-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
      ['/assets/i18n/en.json', 'application/json; charset=utf-8', 'public, max-age=3600'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'public, max-age=3600'],
    ];
    for (const [url, type, caching] of cases) {
      const answer = await service.get(url);
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['content-type'], url).toBe(type);
      expect(answer.headers['cache-control'], url).toBe(caching);
      expect(answer.headers['last-modified'], url).toBeDefined();
    }

    const tags = new Set<string>();
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
      ['identity', (body: Buffer) => body],
    ] as const) {
      // Asking for identity must give the plain bytes with no content-encoding field, while Vary
      // is still sent, since the same address has other forms.
      const answer = await service.get('/main-ABCD1234.js', { 'accept-encoding': encoding });
      expect(answer.headers['content-encoding']).toBe(
        encoding === 'identity' ? undefined : encoding,
      );
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(decode(answer.rawPayload).toString()).toBe(script);
      const etag = String(answer.headers.etag);
      tags.add(etag);
      // The same encoding is asked for again because the tag belongs to it: a brotli tag sent with
      // a gzip request would not match.
      const conditional = { 'accept-encoding': encoding, 'if-none-match': etag };
      expect((await service.get('/main-ABCD1234.js', conditional)).statusCode).toBe(304);
      const head = await service.inject({
        method: 'HEAD',
        url: '/main-ABCD1234.js',
        headers: { 'accept-encoding': encoding },
      });
      expect(head.body).toBe('');
      expect(head.headers.etag).toBe(etag);
      // HEAD has to report the length of the compressed body that GET sent, not that of the file.
      expect(head.headers['content-length']).toBe(String(answer.rawPayload.length));
    }
    // One script gives three tags: the bare hash, the hash with -br and the hash with -gz.
    expect(tags.size).toBe(3);

    // The date alone is enough for a 304 when the request carries no tag.
    const modified = String((await service.get('/app-worker.js')).headers['last-modified']);
    expect(
      (await service.get('/app-worker.js', { 'if-modified-since': modified })).statusCode,
    ).toBe(304);
  });

  it('serves a new build without a restart', async () => {
    const file = path.join(dir, 'assets/i18n/en.json');
    fs.writeFileSync(file, '{"menu":"Main menu"}');
    // The modification time is moved five seconds ahead, so it differs from the first write's even
    // where both writes fall within one tick of the file system's clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect((await service.get('/assets/i18n/en.json')).json()).toEqual({ menu: 'Main menu' });
  });

  it('never answers for the service’s own addresses, a missing file or a path outside the build', async () => {
    // These fall into three groups: addresses under the service's own parts, files that are absent
    // or hidden, and paths that try to climb out of the folder with encoded slashes. Since %2f
    // does not split the path, the last two count as a single part with a dot in it and so are
    // looked up as files.
    const urls = [
      '/mobile_api_v1/nothing',
      `${en}/nothing`,
      '/ru/nothing',
      '/calendar/nothing',
      '/pictures/nothing',
      '/health/nothing',
      '/.well-known/assetlinks.json',
      '/missing-ABCD1234.js',
      '/.secret',
      '/assets%2f..%2f..%2fservice%2fpackage.json',
      '/..%2f..%2fpackage.json',
    ];
    for (const url of urls) {
      const answer = await service.get(url);
      expect(answer.statusCode, url).toBe(404);
      // The JSON type shows that the service's own 404 answered, not the app's document.
      expect(answer.headers['content-type'], url).toMatch(/^application\/json/);
    }
    // The same address opens the app on GET, but the site takes only GET and HEAD.
    const posted = await service.post('/news', {});
    expect(posted.statusCode).toBe(404);
    expect(posted.headers['content-type']).toMatch(/^application\/json/);
  });

  it('gives each shared screen its own link preview, in the reader’s language, from the content', async () => {
    // The subjects come from the API itself, so the previews are checked against what it says
    // about the same rows.
    const [news] = json<NewsList>(await service.get(`${en}/news`));
    const [tournament] = json<TournamentList>(await service.get(`${en}/tournaments`));
    const [fighter] = json<FighterList>(await service.get(`${en}/fighters`));
    const subjects = { news: news.id, tournaments: tournament.id, fighters: fighter.id };
    // The screens the apps open from a shared link are the ones with previews.
    expect(appLinkPaths.map((p) => p.split('/')[1]).sort()).toEqual(Object.keys(subjects).sort());

    for (const [screen, id] of Object.entries(subjects)) {
      for (const lang of ['en', 'ru'] as const) {
        const url = `/${screen}/${id}`;
        const answer = await service.get(url, {
          'accept-language': lang === 'en' ? 'en-GB,en;q=0.9' : 'ru',
        });
        expect(answer.statusCode, url).toBe(200);
        // The document depends on both headers; without the second, a cache could give a Russian
        // preview to an English reader.
        expect(answer.headers.vary).toBe('Accept-Encoding, Accept-Language');
        expect(answer.headers['cache-control']).toBe('no-cache');
        const body = answer.body;
        const title = meta(body, 'property', 'og:title');
        expect(title, url).toBeTruthy();
        expect(body).toContain(`<title>${title} — KVT</title>`);
        expect(body).toContain(`<html lang="${lang}">`);
        // Card addresses are absolute, built on the public address the test service is configured
        // with.
        expect(meta(body, 'property', 'og:url')).toBe(`http://site.test${url}`);
        expect(meta(body, 'property', 'og:locale')).toBe(lang === 'en' ? 'en_US' : 'ru_RU');
        expect(meta(body, 'property', 'og:image')).toMatch(/^http:\/\/site\.test\/pictures\//);
        expect(meta(body, 'name', 'twitter:card')).toBe('summary_large_image');
        expect(meta(body, 'name', 'twitter:image')).toBe(meta(body, 'property', 'og:image'));
        expect(meta(body, 'property', 'og:description')?.length).toBeGreaterThan(10);
        expect(meta(body, 'name', 'description')).toBe(meta(body, 'property', 'og:description'));
        // The build's own description must be replaced, not joined by a second one. The og: and
        // twitter: elements do not count, as their attributes read differently.
        expect(body.match(/name="description"/g)).toHaveLength(1);
        // The app's own part of the document is as the build wrote it.
        expect(body.slice(body.indexOf('<body>'))).toBe(
          indexHtml.slice(indexHtml.indexOf('<body>')),
        );
        // The English request now says en instead of en-GB,en;q=0.9. The tag still matches because
        // the document depends on the language chosen, not on the header's wording.
        const again = await service.get(url, {
          'accept-language': lang,
          'if-none-match': String(answer.headers.etag),
        });
        expect(again.statusCode).toBe(304);
      }
    }
    const english = (await service.get(`/news/${news.id}`, { 'accept-language': 'en' })).body;
    // The API's title is compared as it is, which holds only while it has no characters that
    // markup escapes; the Russian title further down is escaped first.
    expect(meta(english, 'property', 'og:title')).toBe(news.title);
    expect(meta(english, 'property', 'og:image')).toBe(`http://site.test${news.big_picture}`);
    const poster = (await service.get(`/tournaments/${tournament.id}`, { 'accept-language': 'en' }))
      .body;
    expect(meta(poster, 'property', 'og:title')).toContain(tournament.name);
    expect(meta(poster, 'property', 'og:image')).toBe(`http://site.test${tournament.poster}`);
    const profile = (await service.get(`/fighters/${fighter.id}`, { 'accept-language': 'en' }))
      .body;
    expect(meta(profile, 'property', 'og:title')).toBe(fighter.name);
    // No language asked for: the site's own, as the unprefixed API answers.
    const [russian] = json<NewsList>(await service.get(`${ru}/news`));
    // The ampersand has to be replaced first: done last, it would turn the &quot; made from a
    // quote into &amp;quot;.
    expect(meta((await service.get(`/news/${news.id}`)).body, 'property', 'og:title')).toBe(
      russian.title
        .replace(/&/g, '&amp;')
        .replace(/"/g, '&quot;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/'/g, '&#39;'),
    );
  });

  it('writes stored texts into the preview escaped', async () => {
    // Besides closing the title and opening a script, the text holds $& and $1, which
    // String.replace expands when they stand in a replacement string. They must arrive as written.
    const title = `</title><script>alert("x")</script> $& $1 'q'`;
    // Only the English columns of one row change, so the request below has to ask for English to
    // see them.
    await service.db
      .updateTable('news')
      .set({ title_en: title, full_text_en: '<p>A &amp; B <b>bold</b></p>' })
      .where('id', '=', 1)
      .execute();
    const body = (await service.get('/news/1', { 'accept-language': 'en' })).body;
    expect(body).not.toContain('<script>alert');
    const escaped =
      '&lt;/title&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; $&amp; $1 &#39;q&#39;';
    expect(meta(body, 'property', 'og:title')).toBe(escaped);
    expect(body).toContain(`<title>${escaped} — KVT</title>`);
    // The stored &amp; is decoded when the paragraph is turned into text and escaped once more
    // when written, so it ends as one &amp;; the bold tags leave only a space.
    expect(meta(body, 'property', 'og:description')).toBe('A &amp; B bold');
  });

  it('opens the app with a 404 for a subject that does not exist', async () => {
    // One well-formed id with no row, then three that cannot be ids: eleven digits where ten are
    // the most, letters, and a zero, since an id starts with 1 to 9.
    for (const url of ['/news/999999', '/tournaments/99999999999', '/fighters/abc', '/news/0']) {
      const answer = await service.get(url);
      expect(answer.statusCode, url).toBe(404);
      // The reader still gets the whole app, which can say that nothing was found; only the status
      // differs.
      expect(answer.body, url).toBe(indexHtml);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-store');
      // Validators go out with a 200 only, so this answer cannot be revalidated later.
      expect(answer.headers.etag).toBeUndefined();
    }
  });
});

describe('the site without a build, or with a development server', () => {
  it('answers the screen addresses 404 as before while the folder has no build', async () => {
    // The folder exists but holds no index.html, which is what makes the site step aside and leave
    // the request to the service.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'kvt-web-app-'));
    const service = await startService('sqlite', { seed: false, env: { WEB_APP_DIR: empty } });
    try {
      // The root, a subject's screen and a file: without a document all three are left alone, even
      // before a subject is looked up.
      for (const url of ['/', '/news/1', '/main-ABCD1234.js']) {
        const answer = await service.get(url);
        expect(answer.statusCode, url).toBe(404);
        expect(answer.headers['content-type'], url).toMatch(/^application\/json/);
      }
    } finally {
      // The service is closed before its folder is removed, and both happen when an expectation
      // fails too.
      await service.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });

  it('sends screen addresses to the development server, the API staying where it is', async () => {
    // The development address is given with a trailing slash, while the request's own path starts
    // with one; the location expected below has a single slash between them.
    const service = await startService('sqlite', {
      env: { WEB_APP_DIR: fakeBuild(), WEB_APP_DEV_URL: 'http://localhost:8100/' },
    });
    try {
      // No news item is looked up for a redirect: the path and query are passed on whole.
      const answer = await service.get('/news/5?from=share');
      expect(answer.statusCode).toBe(302);
      expect(answer.headers.location).toBe('http://localhost:8100/news/5?from=share');
      // The redirect must not be kept, or a browser would go on following it once no development
      // server is named.
      expect(answer.headers['cache-control']).toBe('no-store');
      // An address under en belongs to the service and is answered by it even with a development
      // server set.
      expect((await service.get(`${en}/news/5`)).statusCode).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('the reader’s language', () => {
  // An absent or empty header gives Russian. Otherwise the highest weight among the supported
  // languages wins, not the order: ru at 0.8 beats en at 0.5 named before it. German and French
  // are passed over, so en at 0.1 is enough when it is the only one left, in any letter case. A
  // weight of 0 rules a language out, and a malformed header falls back to Russian instead of
  // throwing.
  it.each([
    [undefined, 'ru'],
    ['', 'ru'],
    ['en-US,en;q=0.9', 'en'],
    ['de-DE, en;q=0.5, ru;q=0.8', 'ru'],
    ['fr, EN-gb;q=0.1', 'en'],
    ['en;q=0, ru;q=0', 'ru'],
    ['x;q=abc, ,;', 'ru'],
  ])('%j reads as %s', (header, lang) => {
    expect(readerLanguage(header)).toBe(lang);
  });
});
