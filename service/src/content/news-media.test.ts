/*
 * Exercises the news, news search and media endpoints through requests to a started service, with
 * the whole suite repeated for each entry of engines. One service is shared by all tests of an
 * engine, and they only read from it. The checks lean on the seeded data: a test usually takes a
 * real item from a list, then asks for it by id, by a word of its title or in the other language,
 * and compares the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en, engines, json, ru, startService, type TestService } from '../test-support/harness.ts';
import type {
  ErrorAnswer,
  MediaAlbum,
  MediaAlbumDetail,
  NewsItem,
  NewsSearchPage,
  TournamentDetail,
} from '@kvt/contracts';

describe.each(engines)('news and media on %s', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  // If startService fails, service is still undefined here; the optional call keeps the cleanup
  // from adding a second error to the first.
  afterAll(async () => service?.close());

  const get = async <T = NewsItem[]>(path: string, status = 200) =>
    json<T>(await service.get(path), status);

  // Joins the pages in order until an empty one arrives. A list of 25 rows takes four requests:
  // 10, 10, 5 and the empty page that ends the loop. The bound matters if the page number is
  // ignored, as the same rows would then come back for ever.
  async function allPages<T>(path: string): Promise<T[]> {
    const rows: T[] = [];
    for (let page = 1; page < 100; page++) {
      // The path may already hold a query such as category=all, so the page is joined with & in
      // that case and with ? otherwise.
      const items = await get<T[]>(`${path}${path.includes('?') ? '&' : '?'}page=${page}`);
      if (items.length === 0) return rows;
      expect(items.length).toBeLessThanOrEqual(10);
      rows.push(...items);
    }
    throw new Error('paging never ended');
  }

  describe('GET news', () => {
    it('pages every category, each item in the news form, with HTML bodies the detail screen shows', async () => {
      const all = await allPages<NewsItem>(`${en}/news?category=all`);
      expect(all.length).toBeGreaterThanOrEqual(250);
      // Equal counts mean that no item came twice, which is what an unstable order between two
      // page requests would cause.
      expect(new Set(all.map((n) => n.id)).size).toBe(all.length);
      expect(new Set(all.map((n) => n.category_id))).toEqual(new Set([0, 1, 2, 3, 4]));
      expect(all.some((n) => n.is_new)).toBe(true);
      expect(all.some((n) => n.type === 1)).toBe(true);
      expect(all.some((n) => n.type === 2)).toBe(true);
      const bodies = all.map((n) => n.full_text).join('\n');
      for (const tag of ['<h2>', '<p>', '<strong>', '<a href=', '<ul>', '<li>'])
        expect(bodies).toContain(tag);
      // Offenders are collected and compared with an empty list, so a failure prints the items
      // themselves and not just false.
      expect(all.filter((n) => !(n.picture === '' || n.picture.startsWith('/')))).toEqual([]);
      expect(
        all.filter((n) => n.category_id === 4).filter((n) => n.category !== 'VAVudiz'),
      ).toEqual([]);
    });

    // Each case pairs the query value with the rule its items must meet. Here articles means
    // everything but interviews, so categories 0, 2, 3 and 4 pass and 1 does not.
    it.each([
      ['all', (n: NewsItem) => n.category_id >= 0],
      ['articles', (n: NewsItem) => n.category_id !== 1],
      ['1', (n: NewsItem) => n.category_id === 1],
      ['3', (n: NewsItem) => n.category_id === 3],
      ['4', (n: NewsItem) => n.category_id === 4],
    ])('category=%s gives only matching news, newest first', async (category, matches) => {
      const first = await get(`${en}/news?page=1&category=${category}`);
      // A full page is demanded first, because an empty list would pass the filter below without
      // proving anything.
      expect(first.length).toBe(10);
      expect(first.filter((element) => !matches(element))).toEqual([]);
    });

    it('defaults to page 1 of all categories, answers an empty list past the end and for an unused category', async () => {
      expect(await get(`${en}/news`)).toEqual(await get(`${en}/news?page=1&category=all`));
      expect(await get(`${en}/news?page=500`)).toEqual([]);
      expect(await get(`${en}/news?category=77`)).toEqual([]);
    });

    it('marks exactly the items that report results with their tournament, in both languages', async () => {
      // Both languages are read to the end, so that each English report can be looked up by id
      // among the Russian items.
      const [english, russian] = await Promise.all(
        [en, ru].map((prefix) => allPages<NewsItem>(`${prefix}/news?category=all`)),
      );
      const reports = english.filter((n) => n.result_of);
      expect(reports.length).toBeGreaterThan(5);
      for (const item of reports) {
        const t = json<TournamentDetail>(
          await service.get(`${en}/tournaments/${item.result_of!.tournament_id}`),
        );
        expect(t.completed).toBe(true);
        // A tournament numbered 12 must appear as "KVT 12"; one without a number goes by its name.
        expect(item.result_of!.title).toBe(t.number ? `KVT ${t.number}` : t.name);
        const same = russian.find((n) => n.id === item.id)!;
        expect(same.result_of!.tournament_id).toBe(item.result_of!.tournament_id);
      }
      // What reads like a result report is marked; announcements, weigh-ins and interviews are not.
      const readsLikeResult = (n: NewsItem) =>
        n.category_id === 0 && /wins|submits|no contest|draw/.test(n.title);
      // The comparison catches both mistakes: a title that reads like a result but has no
      // result_of, and a marked item whose title or category does not fit.
      expect(english.filter((n) => readsLikeResult(n) !== !!n.result_of)).toEqual([]);
    });

    it('answers in the language of the path', async () => {
      const [enPage, ruPage] = await Promise.all([get(`${en}/news`), get(`${ru}/news`)]);
      // The same ids in the same order show that the language changes the texts and not the
      // selection.
      expect(ruPage.map((n) => n.id)).toEqual(enPage.map((n) => n.id));
      expect(ruPage[0].title).toMatch(/[а-яё]/i);
      expect(enPage[0].title).not.toMatch(/[а-яё]/i);
      // The first page need not hold an interview; the fallback lets the check pass then.
      expect(ruPage.find((n) => n.category_id === 1)?.category ?? 'Интервью').toBe('Интервью');
    });

    // The last two put SQL text into category, which must be refused as input and not turned into
    // a filter.
    it.each(['page=0', 'page=x', "category=1'--", 'category=articles%20or%201=1'])(
      'answers 422 for %s',
      async (query) => {
        const body = await get<unknown[][]>(`${en}/news?${query}`, 422);
        expect(typeof body[0][0]).toBe('string');
      },
    );
  });

  describe('GET news/<id>', () => {
    it('gives one item exactly as the list gives it, in the language of the path', async () => {
      const [enPage, ruPage] = await Promise.all([
        get(`${en}/news?page=2`),
        get(`${ru}/news?page=2`),
      ]);
      // The fourth item of page 2 is compared within its own language, so a detail answered in the
      // wrong language would differ from the listed item.
      for (const [path, listed] of [
        [en, enPage[3]],
        [ru, ruPage[3]],
      ] as const) {
        const item = await get<NewsItem>(`${path}/news/${listed.id}`);
        expect(item).toEqual(listed);
      }
    });

    // A message is compared only for the 404 case. In the last case the encoded slashes keep the
    // text within one path segment, so it is read as an id and fails validation.
    it.each([
      ['an unknown id', '999999', 404, 'News item not found'],
      ['a word for an id', 'abc', 422, undefined],
      ['an id of 0', '0', 422, undefined],
      ['a path climbing up', '..%2F..%2Fetc', 422, undefined],
    ])('answers %s with an error', async (_, id, status, message) => {
      const response = await service.get(`${en}/news/${id}`);
      expect(response.statusCode).toBe(status);
      if (message) expect(response.json<ErrorAnswer>().message).toBe(message);
    });

    it('names an unknown id in Russian under /ru/', async () => {
      const response = await service.get(`${ru}/news/999999`);
      expect([response.statusCode, response.json<ErrorAnswer>().message]).toEqual([
        404,
        'Новость не найдена',
      ]);
    });
  });

  describe('GET search-with-total/news', () => {
    it('gives items and the total over all pages, case-insensitively', async () => {
      const sample = (await get(`${en}/news?page=3`))[0];
      // Taking a plain word of at least five Latin letters from a real title guarantees a hit;
      // sending it in capitals tests that case is ignored.
      const word = sample.title.split(/\s+/).find((w) => /^[a-z]{5,}$/i.test(w))!;
      const first = await get<NewsSearchPage>(
        `${en}/search-with-total/news?query=${encodeURIComponent(word.toUpperCase())}&page=1`,
      );
      expect(first.total).toBeGreaterThanOrEqual(1);
      expect(
        first.items.every((n: NewsItem) => n.title.toLowerCase().includes(word.toLowerCase())),
      ).toBe(true);

      const found: NewsItem[] = [];
      // One page beyond the last is read as well. With a total of 23 the loop asks for ceil(2.3) +
      // 1 = 4 pages; the fourth must add nothing, yet still report 23.
      for (let page = 1; page <= Math.ceil(first.total / 10) + 1; page++) {
        const answer = await get<NewsSearchPage>(
          `${en}/search-with-total/news?query=${encodeURIComponent(word)}&page=${page}`,
        );
        expect(answer.total).toBe(first.total);
        found.push(...answer.items);
      }
      expect(found).toHaveLength(first.total);
      expect(found.map((n) => n.id)).toContain(sample.id);
    });

    it('searches Russian titles under /ru/, folding case and ё', async () => {
      const sample = (await get(`${ru}/news?page=2`))[0];
      const word = sample.title.split(/\s+/).find((w) => /^[а-яё]{5,}$/i.test(w))!;
      // Ё becomes Е after the capitals are made, so a title spelt with ё has to match a query
      // spelt without it.
      const answer = await get<NewsSearchPage>(
        `${ru}/search-with-total/news?query=${encodeURIComponent(word.toUpperCase().replace(/Ё/g, 'Е'))}&page=1`,
      );
      expect(answer.total).toBeGreaterThanOrEqual(1);
      expect(answer.items.length).toBeGreaterThan(0);
    });

    it('answers an empty page for an empty query or a page past the end', async () => {
      expect(await get<NewsSearchPage>(`${en}/search-with-total/news?query=&page=1`)).toMatchObject(
        {
          items: [],
          total: 0,
        },
      );
      // Past the end only the items run out; the total still counts every match.
      const far = await get<NewsSearchPage>(`${en}/search-with-total/news?query=kvt&page=900`);
      expect(far.items).toEqual([]);
      expect(far.total).toBeGreaterThan(0);
    });
  });

  describe('GET media and media/<id>/<type>', () => {
    it('pages at least 40 albums of photos and videos; videos carry an HLS address', async () => {
      const all = await allPages<MediaAlbum>(`${en}/media`);
      expect(all.length).toBeGreaterThanOrEqual(40);
      const videos = all.filter((a) => a.type === 2);
      expect(all.some((a) => a.type === 1)).toBe(true);
      expect(videos.some((v) => /^https?:\/\/.+\.m3u8$/.test(v.href))).toBe(true);
    });

    it('gives a photo album with its photos in order, and a video with its address', async () => {
      const all = await allPages<MediaAlbum>(`${en}/media`);
      const photoAlbums = all.filter((a) => a.type === 1);
      const sizes: number[] = [];
      // Type 1 is fixed in the address because only photo albums are left. Collecting the sizes
      // lets the smallest and largest stand for all: each album has between 3 and 20 photos.
      for (const summary of photoAlbums) {
        const album = await get<MediaAlbumDetail>(`${en}/media/${summary.id}/1`);
        sizes.push(album.media.length);
      }
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(3);
      expect(Math.max(...sizes)).toBeLessThanOrEqual(20);
      // The video is picked from the English list and opened in Russian: its address must stay the
      // same while its title changes language.
      const video = all.find((a) => a.type === 2 && a.href !== '')!;
      const detail = await get<MediaAlbumDetail>(`${ru}/media/${video.id}/2`);
      expect(detail.href).toBe(video.href);
      expect(detail.title).toMatch(/[а-яё]/i);
    });

    // The cases get the id of an existing photo album, so asking for it as type 2 fails on the
    // type alone, while type 3 is refused before any lookup.
    it.each([
      ['a wrong type for the album', (id: number) => `${id}/2`, 404],
      ['an unknown album', () => '99999/1', 404],
      ['a type outside 1 and 2', (id: number) => `${id}/3`, 422],
      ['a word for an id', () => 'abc/1', 422],
      ['a path climbing up', () => '..%2F..%2Fetc/1', 422],
    ])('answers %s with an error', async (_, path, status) => {
      const firstPhoto = (await get<MediaAlbum[]>(`${en}/media`)).find((a) => a.type === 1)!;
      const response = await service.get(`${en}/media/${path(firstPhoto.id)}`);
      expect(response.statusCode).toBe(status);
      if (status === 404) expect(typeof response.json<ErrorAnswer>().message).toBe('string');
    });
  });
});
