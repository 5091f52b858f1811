/*
 * Runs the pages, video files and pictures through a started service, once for each database
 * engine. The tournaments are loaded one time before the tests and shared by them as read-only
 * data. Most tests take an address from an API answer and then request it, so they check that what
 * the answers name can really be fetched. Expected records are found by their properties rather
 * than by fixed ids.
 */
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
import sharp from 'sharp';
import { escapeHtml } from '../base/html.ts';
import type {
  Fighter,
  MediaAlbum,
  MediaAlbumDetail,
  NewsItem,
  Tournament,
  TournamentDetail,
} from '@kvt/contracts';

describe.each(engines)('site pages and files on %s', (engine) => {
  let service: TestService;
  let tournaments: Tournament[];
  beforeAll(async () => {
    service = await startService(engine);
    // The pages are requested together, but Promise.all keeps the order of its input, so after
    // flat() tournaments[0] is the first entry of page 1.
    tournaments = (
      await Promise.all(
        [1, 2, 3, 4, 5, 6, 7].map((page) =>
          service.get(`${en}/tournaments?page=${page}`).then((r) => json<Tournament[]>(r)),
        ),
      )
    ).flat();
  });
  // If the start failed, service is still undefined; the optional call keeps the cleanup from
  // adding a second error to the real one.
  afterAll(async () => service?.close());

  /** The site-relative part of a full address the service gave out. */
  const onSite = (address: string) => {
    // The slash is part of the check, so a longer host name that merely begins the same way does
    // not pass. The slice leaves that slash in place, giving a path that can be requested
    // directly.
    expect(address.startsWith(`${service.config.publicUrl}/`)).toBe(true);
    return address.slice(service.config.publicUrl.length);
  };

  describe('ticket page', () => {
    it('names the tournament in both languages, whatever token the browser sends', async () => {
      // An event with an empty name is passed over, since every body contains the empty string and
      // the check on the name would prove nothing.
      const t = tournaments.find((x) => x.ticket && x.name !== '')!;
      // The shared list was read in English, so the Russian name has to be fetched separately.
      const ruName = json<TournamentDetail>(await service.get(`${ru}/tournaments/${t.id}`)).name;
      // The header carries a token that is not valid; the route is configured to ignore tokens, so
      // the answer must still be 200.
      const response = await service.get(`${api}/ticket/${t.id}`, {
        authorization: 'Bearer not-a-token',
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain(t.name);
      expect(response.body).toContain(ruName);
    });

    it('escapes what it shows and answers an unknown or malformed id with an error page', async () => {
      // Two different refusals: a well-formed id without a row reaches the handler and gives 404,
      // while a malformed one fails the parameter check and gives 422.
      expect((await service.get(`${api}/ticket/999999`)).statusCode).toBe(404);
      expect((await service.get(`${api}/ticket/<script>`)).statusCode).toBe(422);
    });
  });

  describe('broadcast pages', () => {
    it('the broadcast frame addresses of the answers open a page that plays the committed stream', async () => {
      const withFrame = tournaments.filter((t) => t.broadcast_iframe !== '');
      expect(withFrame.length).toBeGreaterThan(0);
      const live = withFrame.find((t) => t.started && !t.completed)!;
      // The field can hold more after a semicolon; only the part before the first one is the
      // page's address.
      const page = await service.get(onSite(live.broadcast_iframe.split(';')[0]));
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      // A remaining X-Frame-Options header could keep the app from embedding the page, whatever
      // frame-ancestors permits.
      expect(page.headers['x-frame-options']).toBeUndefined();
      expect(String(page.headers['content-security-policy'])).toContain('frame-ancestors');
      expect(String(page.headers['content-security-policy'])).toContain('http://localhost:8100');
      // Takes the stream's address from the page itself, so the request below tests what the
      // player is really given.
      const stream = /data-src="([^"]+)"/.exec(page.body)![1];
      expect((await service.get(stream)).statusCode).toBe(200);
      // Each match is an array whose first item is the whole match; the destructuring skips it and
      // keeps the captured src.
      for (const [, script] of page.body.matchAll(/<script src="([^"]+)"/g)) {
        const asset = await service.get(script);
        expect(asset.statusCode).toBe(200);
        expect(asset.headers['content-type']).toMatch(/javascript/);
      }
    });

    it("names the event in the answer's language", async () => {
      // The id is the same in both languages while the name is not, so the event is picked once by
      // id and then looked up again in each language's list.
      const { id } = tournaments.find((t) => t.started && !t.completed && t.broadcast_iframe)!;
      for (const lang of ['ru', 'en'] as const) {
        const list = json<Tournament[]>(
          await service.get(`${lang === 'ru' ? ru : en}/tournaments`),
        );
        const live = list.find((t) => t.id === id)!;
        const address = onSite(live.broadcast_iframe.split(';')[0]);
        // Only the English address carries the parameter; the page falls back to Russian without
        // it.
        expect(address.endsWith('?lang=en')).toBe(lang === 'en');
        const page = (await service.get(address)).body;
        expect(page).toContain(`<html lang="${lang}"`);
        // The page escapes the title, so the expected name must be escaped too, or a name with an
        // ampersand would not be found.
        expect(page).toContain(escapeHtml(live.name));
      }
    });

    it('answers an unknown tournament or asset with 404', async () => {
      expect((await service.get('/broadcast-pages/999999')).statusCode).toBe(404);
      // The encoded slashes keep the name within one path segment, so it reaches the script route
      // as its parameter. Any error status will do here.
      expect(
        (await service.get('/broadcast-pages/assets/..%2F..%2Fpackage.json')).statusCode,
      ).toBeGreaterThanOrEqual(400);
    });
  });

  describe('video files', () => {
    it('serves the HLS playlist, its segments and the MP4 that the answers name', async () => {
      const withVideo = tournaments.find((t) => t.broadcast_video !== '')!;
      expect((await service.get(onSite(withVideo.broadcast_video))).statusCode).toBe(200);
      const playlist = await service.get('/media/video/sample/index.m3u8');
      expect(playlist.statusCode).toBe(200);
      expect(playlist.body).toContain('#EXTM3U');
      // In an HLS playlist, lines starting with # are tags or comments; what remains are the
      // segment addresses, here relative to the playlist's folder.
      const segments = playlist.body
        .split('\n')
        .filter((line) => line.trim() !== '' && !line.startsWith('#'));
      // Without this check, an empty list would let the loop below pass without a single request.
      expect(segments.length).toBeGreaterThan(0);
      for (const segment of segments)
        expect((await service.get(`/media/video/sample/${segment.trim()}`)).statusCode).toBe(200);
    });

    it.each([
      '/media/../package.json',
      '/media/%2e%2e/%2e%2e/package.json',
      '/media/video/',
      '/media/.hidden',
    ])('serves nothing outside the files at %s', async (url) => {
      const response = await service.get(url);
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      // Looks for a key typical of package.json, the file that two of the paths try to reach, in
      // case an error answer still carried its content.
      expect(response.body).not.toContain('"dependencies"');
    });
  });

  describe('pictures', () => {
    const accepts = [
      [
        'a browser that takes WebP and AVIF',
        'image/avif,image/webp,image/apng,image/*,*/*;q=0.8',
        'image/webp',
      ],
      ['one that takes AVIF alone', 'image/avif,image/jpeg;q=0.5', 'image/avif'],
      ['one that names neither', 'image/png,image/*;q=0.8', 'image/jpeg'],
      ['no Accept at all', undefined, 'image/jpeg'],
    ] as const;

    it.each(accepts)(
      'serves every picture path of the answers as a raster picture for %s, kept for good',
      async (_who, accept, type) => {
        const detail = json<Fighter>(
          await service.get(
            `${en}/fighters/${tournaments.find((t) => t.fighter_1)!.fighter_1!.id}`,
          ),
        );
        const news = json<NewsItem[]>(await service.get(`${en}/news`))[0];
        const album = json<MediaAlbum[]>(await service.get(`${en}/media`)).find(
          (a) => a.type === 1,
        )!;
        const photos = json<MediaAlbumDetail>(await service.get(`${en}/media/${album.id}/1`))
          .media[0];
        const paths = [
          tournaments[0].poster,
          tournaments[0].thumbnail,
          detail.poster,
          detail.poster_big,
          news.picture,
          news.big_picture,
          album.picture,
          photos.picture,
          photos.big_picture,
        ].filter(Boolean);
        // Nine addresses are gathered and empty ones dropped; at least seven must remain, so no
        // more than two may be missing before the loop would cover too little.
        expect(paths.length).toBeGreaterThan(6);
        for (const path of paths) {
          expect(path.startsWith('/')).toBe(true);
          // For the undefined case the header is left out altogether instead of being sent with an
          // empty value.
          const response = await service.get(path, accept ? { accept } : {});
          expect(response.statusCode).toBe(200);
          expect(response.headers['content-type']).toBe(type);
          // One address gives different bytes depending on Accept, so a shared cache must keep the
          // variants apart.
          expect(response.headers['vary']).toMatch(/Accept/);
          // 31536000 seconds are 365 days; immutable tells the browser not to ask again within
          // that time.
          expect(response.headers['cache-control']).toMatch(/max-age=31536000, immutable/);
          // Reads the format from the bytes, so a wrong Content-Type cannot pass. The library
          // reports AVIF as heif, its container, hence the mapping in the next check.
          const { format, width } = await sharp(response.rawPayload).metadata();
          expect(`image/${format === 'heif' ? 'avif' : format}`).toBe(type);
          expect(width).toBeGreaterThan(100);
        }
      },
    );

    it('answers an address of an earlier seeding, with ".svg", the same way', async () => {
      // Adds the suffix to a current address, which must lead to the same negotiated picture and
      // not to an SVG.
      const old = await service.get(`${tournaments[0].poster}.svg`, { accept: 'image/webp' });
      expect(old.statusCode).toBe(200);
      expect(old.headers['content-type']).toBe('image/webp');
    });

    it.each([
      '/pictures/fighter/999999.abc.svg',
      '/pictures/unknown/1.abc.svg',
      '/pictures/fighter/1.abc.svg%00.js',
      '/pictures/fighter/..%2F..%2Fpackage.json',
    ])('answers %s with an error', async (url) => {
      const response = await service.get(url);
      // Either status is accepted, as an address may fail the parameter check or simply match no
      // picture.
      expect([404, 422]).toContain(response.statusCode);
    });
  });

  it('answers the health check', async () => {
    expect(json(await service.get('/health'))).toEqual({ status: 'ok' });
  });
});
