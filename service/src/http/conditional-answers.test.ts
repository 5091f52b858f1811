/*
 * Runs the same requests against the service on each engine and compares three answers for one
 * URL: the full GET, its HEAD, and the GET or HEAD that sends the ETag back. `beforeAll` starts
 * the service and builds the URLs from ids the service itself lists, so the tests depend on its
 * data being loaded. `ask` sends a request at the current clock time and `rendered` sends it with
 * the clock moved on; both share the one service and its clock. Headers are compared through
 * `pick`, once for those a 304 repeats and once for those that describe a body.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  en,
  engines,
  json,
  ru,
  startService,
  type TestService,
} from '../test-support/harness.ts';
import type { FighterList, MediaList, NewsList, TournamentList } from '@kvt/contracts';

/** What a 304 may repeat of its 200: the fields RFC 9110 15.4.5 lists (and the CDN's own Cache-Control). */
const validatorFields = ['etag', 'cache-control', 'cdn-cache-control', 'vary', 'expires'];
/** What describes a body: a 304 carries none of it, a HEAD all of it as its GET. */
const bodyFields = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-disposition',
  'last-modified',
];
/**
 * The keys double as the `content-encoding` value expected back. The `br` entry also accepts gzip
 * at a lower weight, so the service has to choose by preference.
 */
const encodings = {
  identity: {},
  gzip: { 'accept-encoding': 'gzip' },
  br: { 'accept-encoding': 'br, gzip;q=0.5' },
} as const;

/**
 * A header the response lacks stays in the result as undefined, so two picks are equal when both
 * lack it and differ when just one has it.
 */
const pick = (response: LightMyRequestResponse, fields: string[]) =>
  Object.fromEntries(fields.map((field) => [field, response.headers[field]]));

describe.each(engines)('304 and HEAD answers on %s', (engine) => {
  let service: TestService;
  // Filled in `beforeAll`, which runs after the tests are collected; hence the tests loop over it
  // in their bodies instead of using `it.each`.
  let urls: string[];
  beforeAll(async () => {
    service = await startService(engine);
    // The first entry of each list supplies the id for a detail URL; an empty list would fail
    // here, before any test runs.
    const [tournament] = json<TournamentList>(await service.get(`${en}/tournaments/next`));
    const [news] = json<NewsList>(await service.get(`${en}/news?page=1&category=all`));
    const [album] = json<MediaList>(await service.get(`${en}/media?page=1`));
    const [fighter] = json<FighterList>(await service.get(`${en}/fighters`));
    urls = [
      `${en}/tournaments?page=1`,
      `${ru}/tournaments/next`,
      `${api}/tournaments/recent`,
      `${en}/tournaments/live`,
      `${en}/tournaments/${tournament.id}`,
      `${en}/search/tournaments?query=kvt`,
      `${ru}/news?page=1&category=all`,
      `${en}/news/${news.id}`,
      `${en}/search-with-total/news?query=the&page=1`,
      `${en}/media?page=1`,
      `${en}/media/${album.id}/${album.type}`,
      `${en}/fighters`,
      `${ru}/fighters/${fighter.id}`,
      `${en}/fighters-rating`,
      `${en}/search/fighters?query=a`,
      `${en}/search-tags`,
      '/calendar/tournaments.ics',
      `/en/calendar/tournaments/${tournament.id}.ics`,
    ];
  });
  // If `startService` failed, `service` is still undefined and there is nothing to close.
  afterAll(async () => service?.close());

  const ask = (method: 'GET' | 'HEAD', url: string, headers: Record<string, string>) =>
    service.inject({ method, url, headers });
  /** Past the life of every kept answer, so the answer is rendered anew; the clock then goes back. */
  const rendered = async (method: 'GET' | 'HEAD', url: string, headers: Record<string, string>) => {
    service.clock.advance(60);
    try {
      return await ask(method, url, headers);
    } finally {
      // Runs even when the request throws; a clock left ahead would make the later `ask` calls
      // miss the kept answers they are meant to read.
      service.clock.advance(-60);
    }
  };

  it('every kept route, from memory and freshly rendered, in each encoding', async () => {
    for (const url of urls) {
      for (const [source, send] of [
        ['memory', ask],
        ['fresh', rendered],
      ] as const) {
        // A new map for each source, so tags of kept and of fresh answers are never mixed.
        const tags = new Map<string, string>();
        for (const [encoding, accept] of Object.entries(encodings)) {
          const where = `${source} ${encoding} ${url}`;
          // The reference is asked for at the normal clock time in both rounds, so in the `fresh`
          // round a newly rendered answer must match it, ETag included.
          const full = await ask('GET', url, accept);
          expect(full.statusCode, where).toBe(200);
          // Strong tags only: `"abc-1"` passes, `W/"abc-1"` does not.
          expect(full.headers.etag, where).toMatch(/^"[\w-]+"$/);
          expect(String(full.headers.vary), where).toMatch(/accept-encoding/i);
          expect(Number(full.headers['content-length']), where).toBe(full.rawPayload.length);
          // The size is that of the bytes sent. An answer of 5000 bytes left uncompressed fails
          // for gzip, while one compressed to 1500 bytes is not checked.
          if (full.rawPayload.length > 2048 && encoding !== 'identity')
            expect(full.headers['content-encoding'], where).toBe(encoding);
          tags.set(encoding, String(full.headers.etag));

          const head = await send('HEAD', url, accept);
          expect(head.statusCode, where).toBe(200);
          expect(head.rawPayload.length, where).toBe(0);
          expect(pick(head, [...validatorFields, ...bodyFields]), where).toEqual(
            pick(full, [...validatorFields, ...bodyFields]),
          );

          for (const method of ['GET', 'HEAD'] as const) {
            const again = await send(method, url, {
              ...accept,
              'if-none-match': String(full.headers.etag),
            });
            expect(again.statusCode, `${method} ${where}`).toBe(304);
            expect(again.rawPayload.length).toBe(0);
            expect(pick(again, validatorFields), `${method} ${where}`).toEqual(
              pick(full, validatorFields),
            );
            for (const field of bodyFields)
              expect(again.headers[field], `${field} of ${method} ${where}`).toBeUndefined();
          }
        }
        // Each encoding its own validator: the tag of one never revalidates another.
        if (new Set(tags.values()).size > 1) {
          // With one tag for all three encodings this block is skipped. Two distinct tags would
          // mean that two encodings share one, for example gzip and br against identity.
          expect(new Set(tags.values()).size, url).toBe(3);
          // Holds the gzip tag but prefers br, so it must get the full br answer and not a 304.
          const other = await send('GET', url, {
            ...encodings.br,
            'if-none-match': tags.get('gzip')!,
          });
          expect(other.statusCode, url).toBe(200);
          expect(other.headers.etag).toBe(tags.get('br'));
        }
      }
    }
  });

  it('answers without validators (pictures, pages, files): HEAD as GET in each encoding', async () => {
    const [tournament] = json<TournamentList>(await service.get(`${en}/tournaments/next`));
    for (const url of [
      tournament.poster,
      `${api}/ticket/${tournament.id}`,
      '/media/video/sample/index.m3u8',
    ]) {
      for (const [encoding, accept] of Object.entries(encodings)) {
        const full = await ask('GET', url, accept);
        const head = await ask('HEAD', url, accept);
        expect(full.statusCode, url).toBe(200);
        expect(head.rawPayload.length).toBe(0);
        // A validator that both answers lack compares as equal, so none is required here.
        expect(pick(head, [...validatorFields, ...bodyFields]), `${encoding} ${url}`).toEqual(
          pick(full, [...validatorFields, ...bodyFields]),
        );
      }
    }
  });

  it('a static file: HEAD as GET, a 304 without the headers of a body', async () => {
    const url = '/media/video/sample/index.m3u8';
    const full = await service.get(url);
    expect(full.statusCode).toBe(200);
    const head = await service.inject({ method: 'HEAD', url });
    expect(pick(head, [...validatorFields, ...bodyFields])).toEqual(
      pick(full, [...validatorFields, ...bodyFields]),
    );
    // Without an ETag on the first answer this would send the text `undefined`, and the 304
    // expected below would not come.
    const again = await service.get(url, { 'if-none-match': String(full.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-type']).toBeUndefined();
    expect(again.headers['content-length']).toBeUndefined();
  });
});
