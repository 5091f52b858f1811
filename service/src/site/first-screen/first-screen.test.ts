/*
 * Checks the home document that the service sends with a ready-drawn first screen, and the helper
 * functions behind it. A throwaway web build is written to a temporary folder and a service on
 * SQLite is started over it; the first group of tests shares that one service, its database and
 * its clock. The tests read a page in two ways: the inline JSON answers are compared with what the
 * API returns, and the drawn markup is reduced to text and searched. The second group calls the
 * language, plural and JSON helpers directly and needs no service.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en, ru, startService, type TestService } from '../../test-support/harness.ts';
import { deviceLanguage } from './device-language.ts';
import { scriptJson } from './first-screen.ts';
import { pluralText } from './texts.ts';

const appTexts = path.resolve(import.meta.dirname, '../../../../app/public/assets/i18n');
/**
 * The lang here is "ru", so the English cases also show that the attribute is rewritten. The
 * modulepreload link and the app-root element are the marks against which the order of inserted
 * parts is measured.
 */
const indexHtml = `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <title>KVT</title>
    <link rel="preload" href="assets/images/home_bg.webp" as="image" type="image/webp" fetchpriority="high"><link rel="modulepreload" href="main-ABCD1234.js"></head>
  <body>
    <div class="kvt-splash" aria-hidden="true"></div>
    <app-root></app-root>
    <script src="main-ABCD1234.js" type="module"></script>
  </body>
</html>
`;
const css = '#kvt-first-screen .tile { color: red; }';

/** A release build with the first screen's stylesheet and the app's own translation files. */
function fakeBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvt-first-screen-'));
  const files: Record<string, string> = {
    'index.html': indexHtml,
    'main-ABCD1234.js': 'export {};\n',
    'first-screen.css': css,
    'assets/i18n/en.json': fs.readFileSync(path.join(appTexts, 'en.json'), 'utf8'),
    'assets/i18n/ru.json': fs.readFileSync(path.join(appTexts, 'ru.json'), 'utf8'),
  };
  // Some names hold folders, such as assets/i18n/en.json, so the parent folder is made before each
  // write.
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * Keys are API addresses without their base, such as "tournaments/next". Each body is itself JSON
 * text, so a test parses twice: first the element, then the body.
 */
interface Sent {
  lang: string;
  answers: Record<string, { status: number; body: string }>;
}

/**
 * The lazy match stops at the first closing script tag, so an unescaped one inside an answer would
 * cut the JSON short and make the parse throw.
 */
const sentAnswers = (page: string): Sent =>
  JSON.parse(
    /<script type="application\/json" id="kvt-first-answers">(.*?)<\/script>/s.exec(page)![1],
  ) as Sent;
/**
 * Tags become spaces but entities stay encoded, so expected texts must be escaped before they are
 * compared with the result.
 */
const text = (page: string) => page.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('home’s document with its first screen', () => {
  let dir: string;
  let service: TestService;
  const hostile = 'Fight </script><img src=x onerror=alert(1)> & "night"';
  beforeAll(async () => {
    // The folder has to exist before the service starts, because its path is handed over in
    // WEB_APP_DIR.
    dir = fakeBuild();
    service = await startService('sqlite', { env: { WEB_APP_DIR: dir } });
    // Before any answer is kept: the newest item, the strip's first, gets a title full of markup.
    const first = await service.db
      .selectFrom('news')
      .select('id')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    await service.db
      .updateTable('news')
      .set({ title_en: hostile })
      .where('id', '=', first.id)
      .execute();
  });
  afterAll(async () => {
    // The service is undefined when its start failed; the optional call lets the folder still be
    // removed.
    await service?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // In the third row German comes first with weight 1, and neither de at 0.9 nor ru at 0.5 beats
  // it. The app has no German, so the page is English although Russian is listed.
  it.each([
    ['en', 'en-GB,en;q=0.9', en, ['News', 'Rating of fighters', 'countdown']],
    ['ru', 'ru-RU,ru;q=0.9,en;q=0.5', ru, ['Новости', 'Рейтинг бойцов', 'до начала']],
    ['en', 'de-DE,de;q=0.9,ru;q=0.5', en, ['News']],
  ])(
    'in %s for %s: the answers as the API gives them, drawn and inline',
    async (lang, accept, base, words) => {
      for (const address of ['/', '/home']) {
        const answer = await service.get(address, { 'accept-language': accept });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers.vary).toBe('Accept-Encoding, Accept-Language');
        expect(answer.headers['cache-control']).toBe('no-cache');
        const page = answer.body;
        expect(page).toContain(`<html lang="${lang}">`);
        expect(page).toContain('<style id="kvt-first-screen-style">' + css);

        const sent = sentAnswers(page);
        expect(sent.lang).toBe(lang);
        for (const [key, url] of [
          ['tournaments/live', '/mobile_api_v1/tournaments/live'],
          ['news?page=1&category=all', `${base}/news?page=1&category=all`],
          ['tournaments/next', `${base}/tournaments/next`],
        ]) {
          expect(sent.answers[key], key).toMatchObject({
            status: 200,
            body: (await service.get(url)).body,
          });
        }

        const news = JSON.parse(sent.answers['news?page=1&category=all'].body) as {
          title: string;
          picture: string;
        }[];
        const [next] = JSON.parse(sent.answers['tournaments/next'].body) as {
          number: number;
          city: string;
        }[];
        // The pattern ends at the nav's closing tag followed by three closing divs, so a change in
        // that nesting makes the match null and fails the test here.
        const screen = /<div id="kvt-first-screen" hidden>.*?<\/nav><\/div><\/div><\/div>/s.exec(
          page,
        )![0];
        const shown = text(screen);
        // The first item is skipped because its title holds angle brackets, which these
        // replacements leave alone. The ampersand goes first, or the one in &quot; would be
        // escaped again.
        for (const item of news.slice(1))
          expect(shown).toContain(item.title.replace(/&/g, '&amp;').replace(/"/g, '&quot;'));
        expect(shown).toContain(`KVT ${next.number}`);
        expect(shown).toContain(next.city);
        for (const word of words) expect(shown.toLowerCase()).toContain(word.toLowerCase());
        // Only the pictures of the slides in view go with the document; the app asks for the others later.
        const pictures = [...screen.matchAll(/<img class="slide-picture"(?: src="([^"]*)")?/g)];
        // With four items or fewer, no slide would lie outside the view and the check for a
        // missing src would prove nothing.
        expect(news.length).toBeGreaterThan(4);
        expect(pictures.map((match) => match[1])).toEqual(
          news.map((item, index) => (index < 4 ? item.picture : undefined)),
        );
        // The first picture is asked for with the document, before the module graph.
        const preload = page.indexOf(
          `<link rel="preload" href="${news[0].picture}" as="image" fetchpriority="high">`,
        );
        // indexOf gives -1 for absent text, which would pass the "less than" check below, so
        // presence is checked first.
        expect(preload).toBeGreaterThan(0);
        expect(preload).toBeLessThan(page.indexOf('<link rel="modulepreload"'));
        expect(page.indexOf('id="kvt-first-screen"')).toBeLessThan(page.indexOf('<app-root'));
      }
    },
  );

  it('escapes the answers’ texts in the markup and in the inline answers', async () => {
    const page = (await service.get('/', { 'accept-language': 'en' })).body;
    expect(page).not.toContain('<img src=x');
    expect(page).toContain(
      'Fight &lt;/script&gt;&lt;img src=x onerror=alert(1)&gt; &amp; &quot;night&quot;',
    );
    // One closing tag each: nothing in the inline answers ends their element early.
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    const news = JSON.parse(sentAnswers(page).answers['news?page=1&category=all'].body) as {
      title: string;
    }[];
    expect(news[0].title).toBe(hostile);
  });

  // Each case leaves the device language undefined: an absent header is read as empty, "*" is no
  // language tag, and a best weight of 0 counts as none.
  it.each([
    ['no Accept-Language', {}],
    ['a wildcard', { 'accept-language': '*' }],
    ['only refused languages', { 'accept-language': 'en;q=0' }],
  ])('with %s the shell goes as the build wrote it', async (_case, headers) => {
    const answer = await service.get('/home', headers);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(indexHtml);
    // The shell still varies by language here, since the same address with another header gets a
    // different document.
    expect(answer.headers.vary).toBe('Accept-Encoding, Accept-Language');
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('other screens get the shell, without Accept-Language in Vary', async () => {
    const answer = await service.get('/news', { 'accept-language': 'en' });
    expect(answer.body).toBe(indexHtml);
    expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  it('a 304 for a document unchanged since, none once the live state moved', async () => {
    const first = await service.get('/', { 'accept-language': 'en' });
    const etag = String(first.headers.etag);
    const again = await service.get('/', { 'accept-language': 'en', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    // One second is enough to change the countdown, and with it the document and its ETag.
    service.clock.advance(1);
    const later = await service.get('/', { 'accept-language': 'en', 'if-none-match': etag });
    // The countdown moved on: a new document.
    expect(later.statusCode).toBe(200);
  });
});

describe('what the first screen is made of', () => {
  // The highest weight wins, not the first place: in "en;q=0.5, ru;q=0.8" the best rises from 0.5
  // to 0.8 and Russian is taken. On equal weights the earlier one stays.
  it.each([
    ['en-US,en;q=0.9', 'en'],
    ['ru', 'ru'],
    ['RU-ru', 'ru'],
    ['de-DE,ru;q=0.9', 'en'],
    ['en;q=0.5, ru;q=0.8', 'ru'],
    ['', undefined],
    ['*', undefined],
    ['ru;q=0', undefined],
  ])('the device language of %j is %s', (header, lang) => {
    expect(deviceLanguage(header)).toBe(lang);
  });

  // Russian plural rules put 21 in the same category as 1, yet only an exact 1 may read as the
  // word for one; 21 must keep its number.
  it.each([
    ['en', 1, 'one upcoming'],
    ['en', 3, '3 upcoming'],
    ['ru', 1, 'один предстоящий'],
    ['ru', 21, '21 предстоящих'],
  ] as const)('the upcoming count in %s for %d', (lang, count, expected) => {
    const table = JSON.parse(fs.readFileSync(path.join(appTexts, `${lang}.json`), 'utf8')) as {
      HOME: { upcoming_tournaments: string };
    };
    expect(pluralText(table.HOME.upcoming_tournaments, lang)(count)).toBe(expected);
  });

  it('JSON for a script element keeps no markup and reads back the same', () => {
    // Besides the closing tag, a comment opening followed by a script tag can make an HTML parser
    // overlook the real end of the element.
    const value = { title: '</script><!-- <script> & \u2028' };
    const written = scriptJson(value);
    expect(written).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(written)).toEqual(value);
  });
});
