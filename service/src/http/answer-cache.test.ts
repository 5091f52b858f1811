/*
 * Runs the service on each test engine and checks how it keeps rendered answers and which caching
 * headers it sends. Each `describe` block starts one service and its tests share it, so the clock,
 * the kept answers and the hit counters carry over from test to test. Time passes for the service
 * only when a test moves `service.clock`, which lets an answer expire without waiting. Tests that
 * count hits or bytes read the figures from `/health` before and after and compare the difference.
 * The last block repeats the basic checks with keeping switched off.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server.ts';
import {
  api,
  bearer,
  en,
  engines,
  json,
  ru,
  signIn,
  startService,
  type TestService,
} from '../test-support/harness.ts';
import type {
  LiveStatus,
  NewsItem,
  NewsList,
  TournamentDetail,
  TournamentList,
} from '@kvt/contracts';

/**
 * Compared as whole strings, so even a reordered directive fails. A browser must revalidate at
 * once (`max-age=0`), while a shared cache may reuse the answer for 2 seconds.
 */
const shared = 'public, max-age=0, s-maxage=2';
/**
 * Fresh for 2 seconds, then for 5 more a CDN may serve the old copy while it fetches a new one.
 */
const cdn = 'public, max-age=2, stale-while-revalidate=5';

describe.each(engines)('kept answers and HTTP caching on %s', (engine) => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startService(engine, { env: { HEALTH_DETAILS: 'true' } });
    token = await signIn(service, '+79001234567');
  });
  afterAll(async () => service?.close());

  // The counters run for the whole life of the service, so a single reading means little; callers
  // subtract two.
  const cacheFigures = async () =>
    json<{ cache: { hits: number; misses: number; entries: number; bytes: number } }>(
      await service.get('/health'),
    ).cache;

  it('gives content a strong ETag, a shared Cache-Control and a Vary for CORS and encodings', async () => {
    const plain = await service.get(`${en}/tournaments/next`, { origin: 'http://localhost:8100' });
    expect(plain.statusCode).toBe(200);
    // A strong tag is a bare quoted string; a `W/` prefix would fail this pattern.
    expect(plain.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(plain.headers['cache-control']).toBe(shared);
    expect(plain.headers['cdn-cache-control']).toBe(cdn);
    const vary = String(plain.headers.vary).toLowerCase();
    expect(vary).toContain('origin');
    expect(vary).toContain('accept-encoding');
    // The token does not change content: same answer, same tag, still open to shared caches.
    const signedIn = await service.get(`${en}/tournaments/next`, bearer(token));
    expect(signedIn.headers.etag).toBe(plain.headers.etag);
    expect(signedIn.headers['cache-control']).toBe(shared);
    expect(signedIn.body).toBe(plain.body);
    // Each language is its own answer.
    const russian = await service.get(`${ru}/tournaments/next`);
    expect(russian.headers.etag).not.toBe(plain.headers.etag);
  });

  // The middle column is a function because the real tag is known only once the first answer has
  // arrived.
  it.each([
    ['its own tag', (etag: string) => etag, 304],
    ['its tag as a weak one', (etag: string) => `W/${etag}`, 304],
    ['a list holding its tag', (etag: string) => `"other", ${etag}`, 304],
    ['a star', () => '*', 304],
    ['another tag', () => '"other"', 200],
  ])('answers If-None-Match with %s by %s', async (_what, tag, status) => {
    const url = `${en}/fighters-rating`;
    const first = await service.get(url);
    const etag = String(first.headers.etag);
    const again = await service.get(url, { 'if-none-match': tag(etag) });
    expect(again.statusCode).toBe(status);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe(shared);
    // A 304 carries no body; the client goes on using the copy it holds.
    expect(again.body).toBe(status === 304 ? '' : first.body);
  });

  it('answers 304 also when the answer was not yet kept', async () => {
    const url = `${en}/media?page=2`;
    const { etag } = (await service.get(url)).headers;
    // Ten seconds outlive the kept copy, so the conditional request is rendered anew. It still
    // matches only if the tag stays the same for the same content, whatever the time of rendering.
    service.clock.advance(10);
    const conditional = await service.get(url, { 'if-none-match': String(etag) });
    expect(conditional.statusCode).toBe(304);
  });

  it('keeps personal answers and errors out of every cache', async () => {
    const personal = [
      await service.get(`${api}/profile`, bearer(token)),
      await service.post(`${api}/auth-send-sms-code`, { phone: '+79001234568' }),
      await service.post(`${api}/auth-logout`, {}),
    ];
    for (const answer of personal) {
      expect(answer.headers['cache-control']).toBe('private, no-store');
      expect(answer.headers.etag).toBeUndefined();
    }
    // An unknown id, a page below the first, and a bad token on a route that also answers without
    // one: the token is refused rather than ignored.
    const errors = [
      await service.get(`${en}/tournaments/999999`),
      await service.get(`${en}/tournaments?page=0`),
      await service.get(`${en}/tournaments/next`, bearer('not-a-token')),
    ];
    expect(errors.map((answer) => answer.statusCode)).toEqual([404, 422, 401]);
    for (const answer of errors) {
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers.etag).toBeUndefined();
    }
  });

  it('sends a kept answer compressed as the reader accepts it, with the same content', async () => {
    const url = `${en}/fighters`;
    const identity = await service.get(url);
    // The second round asks for encodings the first has already produced, so a compressed copy
    // that is reused must decode to the same body too.
    for (let round = 0; round < 2; round++) {
      const br = await service.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'gzip;q=0.5, br' },
      });
      // `br` has no weight and so counts as 1, which beats gzip at 0.5 although gzip is listed
      // first.
      expect(br.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(identity.body);
      const gzip = await service.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'gzip' },
      });
      expect(gzip.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(gzip.rawPayload).toString()).toBe(identity.body);
      // Each encoding is a representation of its own, with its own validator.
      expect(new Set([identity, br, gzip].map((answer) => answer.headers.etag)).size).toBe(3);
    }
  });

  it('flips `started` within the life of an answer once the start has come', async () => {
    const next = json<TournamentList>(await service.get(`${en}/tournaments/next`));
    const { id, datetime } = next[0];
    // Later tests use the same clock, so it is put back even when an expectation fails.
    const saved = service.clock.now;
    try {
      // One second before the start gives false; advancing by 2 lands one second after it, where
      // the same URL must give true.
      service.clock.now = datetime - 1;
      const url = `${en}/tournaments/${id}`;
      expect(json<TournamentDetail>(await service.get(url)).started).toBe(false);
      service.clock.advance(2);
      expect(json<TournamentDetail>(await service.get(url)).started).toBe(true);
      const live = json<LiveStatus>(await service.get(`${api}/tournaments/live`));
      expect(live).toEqual({ live: true, id });
    } finally {
      service.clock.now = saved;
    }
  });

  it('shows a change of the data in every process within the life of an answer', async () => {
    // A second process on the same database, with the same clock.
    const other = buildServer(service.config, {
      db: service.db,
      // Read on each call, so that one `advance` moves both servers; a copied number would leave
      // this one in the past.
      now: () => service.clock.now,
      logger: false,
    });
    await other.ready();
    try {
      const url = `${en}/news?page=1&category=all`;
      const [first] = json<NewsList>(await service.get(url));
      // Makes the second server render the old title before the change; without this its later
      // read would be a first rendering and prove nothing about expiry.
      const before = await other.inject({ method: 'GET', url });
      expect(before.json<NewsItem[]>()[0].title).toBe(first.title);
      // Written straight to the database, past both servers, so only the passing of time can bring
      // the new title out.
      await service.db
        .updateTable('news')
        .set({ title_en: 'Changed on the night' })
        .where('id', '=', first.id)
        .execute();
      // Within its life the kept answer stands; after it, both processes read the change.
      expect(json<NewsItem[]>(await service.get(url))[0].title).toBe(first.title);
      service.clock.advance(2);
      expect(json<NewsItem[]>(await service.get(url))[0].title).toBe('Changed on the night');
      expect((await other.inject({ method: 'GET', url })).json<NewsItem[]>()[0].title).toBe(
        'Changed on the night',
      );
    } finally {
      await other.close();
    }
  });

  it('keeps one answer for searches that differ only in case, spaces or ё', async () => {
    const ask = (query: string) =>
      service.get(`${ru}/search/fighters?query=${encodeURIComponent(query)}`);
    const first = await ask('Ов');
    // Taken after the first search, so only the two variants count in the difference.
    const before = await cacheFigures();
    const variants = [await ask(' ов '), await ask('ОВ')];
    const after = await cacheFigures();
    expect(after.hits - before.hits).toBe(2);
    for (const answer of variants) expect(answer.body).toBe(first.body);
  });

  it.each([
    [
      `${en}/news?page=1&category=all`,
      [
        '?category=all&page=1',
        '?page=001&category=all',
        '?category=all',
        '?page=1&category=all&utm=x',
      ],
    ],
    [`${api}/tournaments/live`, ['?x=1', '?a=b&c=' + 'd'.repeat(2000)]],
    [`${en}/fighters/3`, ['?page=2']],
    [`${en}/search/tournaments?query=kvt`, ['?query=KVT&junk=1', '?junk=2&query=%20kvt']],
  ])('keeps one answer for %s whatever else the query holds', async (url, others) => {
    const first = await service.get(url);
    const before = await cacheFigures();
    const base = url.split('?')[0];
    // The variants can go out together because the plain URL has been answered already: each
    // should find that copy and add one hit.
    const variants = await Promise.all(others.map((query) => service.get(`${base}${query}`)));
    const after = await cacheFigures();
    expect(after.hits - before.hits).toBe(others.length);
    // Hits alone would not show a variant that also stored a copy under its own key; the number of
    // entries does.
    expect(after.entries).toBe(before.entries);
    for (const answer of variants) expect(answer.body).toBe(first.body);
  });

  it('counts every encoding it keeps', async () => {
    const url = `${en}/fighters`;
    // Past the life of any copy kept so far: rendered anew, with no compressed copy yet.
    service.clock.advance(10);
    // Keeps the uncompressed answer before the first reading, so that the growth measured next
    // comes from the brotli copy.
    await service.get(url);
    const before = await cacheFigures();
    const br = await service.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(br.headers['content-encoding']).toBe('br');
    const after = await cacheFigures();
    // A lower bound, since the count may include more than the payload itself.
    expect(after.bytes - before.bytes).toBeGreaterThanOrEqual(br.rawPayload.length);
  });
});

describe('without keeping (CACHE_TTL_SECONDS=0)', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite', { env: { CACHE_TTL_SECONDS: '0' } });
  });
  afterAll(async () => service?.close());

  it('renders every request anew, and still tags answers for 304s', async () => {
    const url = `${en}/search-tags`;
    const first = await service.get(url);
    // `no-cache` allows storing but demands revalidation before each reuse, which is why the tag
    // still matters here.
    expect(first.headers['cache-control']).toBe('no-cache');
    // Has no `where`, so every tag gets the new text. The clock stays put: the next request must
    // show it at once.
    await service.db.updateTable('search_tags').set({ text_en: 'fresh tag' }).execute();
    const second = await service.get(url);
    expect(second.json()).toContain('fresh tag');
    expect(second.headers.etag).not.toBe(first.headers.etag);
    // Rendered once more, yet the tag matches because the content has not changed since `second`.
    const conditional = await service.get(url, { 'if-none-match': String(second.headers.etag) });
    expect(conditional.statusCode).toBe(304);
  });
});
