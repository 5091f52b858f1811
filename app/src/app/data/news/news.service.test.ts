/*
 * Checks the news service from the address it asks to the item it delivers and caches. A typical
 * test collects a call, awaits `settle()` and then lets `answer` flush a body into the waiting
 * requests. Language enters in two ways that have to agree: `lang` feeds the API providers, and
 * the translate service supplies the category names, so `useLanguage` sets both. The shared
 * variables are refilled by `setUp` before each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';
import { siteHost } from '../../core/api/site-host';
import type { NewsItem } from './news-item';
import { NewsService } from './news.service';
import { settle } from '../../../testing/settle';
import { collect } from '../../../testing/collect';
import { apiTestProviders } from '../../../testing/api-test-providers';
import { sampleNewsItem } from '../../../testing/wire-samples';
/**
 * The app's own translation files, so a renamed or missing category text shows up in these tests.
 */
const FILES = { en, ru };

let http: HttpTestingController;
let translate: TranslateService;
let lang: 'en' | 'ru';

/**
 * Leaves the translate service without a language, a state that one test below relies on. `lang`
 * is handed over as a function, so later changes to it are seen without configuring again.
 */
function setUp() {
  lang = 'en';
  TestBed.configureTestingModule({
    providers: [...apiTestProviders(() => lang), provideTranslateService()],
  });
  http = TestBed.inject(HttpTestingController);
  translate = TestBed.inject(TranslateService);
}

function useLanguage(code: 'en' | 'ru') {
  lang = code;
  // The texts are set before `use`, so the switch finds them in place.
  translate.setTranslation(code, FILES[code]);
  translate.use(code);
}

/** Subscribes and records what arrives. */
/** Answers every open request to `path` (address without query) with `body`. */
function answer(path: string, body: unknown, status = 200) {
  // The query is part of `url` here and is cut off before comparing. The `/mobile_api_v1/` prefix
  // keeps the path `news` from also matching `search-with-total/news`, which ends in the same
  // word.
  const requests = http.match((r) => r.url.split('?')[0].endsWith(`/mobile_api_v1/${path}`));
  for (const r of requests) {
    if (status === 200) r.flush(body as object);
    else r.flush({ message: 'broken' }, { status, statusText: 'Error' });
  }
  // The count of requests answered lets a test see whether consumers shared one. Answered requests
  // leave the backend's list, so they are not counted twice.
  return requests.length;
}

/**
 * `fields` is spread last, so even an explicit `undefined` replaces the sample's value. The
 * pictures are relative, which makes a host added by the service visible.
 */
function item(id: number, fields: Record<string, unknown> = {}) {
  return {
    ...sampleNewsItem(id),
    id,
    title: `news ${id}`,
    picture: `/p/${id}.jpg`,
    big_picture: `/b/${id}.jpg`,
    ...fields,
  };
}

describe('NewsService', () => {
  let news: NewsService;

  beforeEach(() => {
    setUp();
    // Set before the service is created, so its category table can be built from the start.
    useLanguage('en');
    news = TestBed.inject(NewsService);
  });

  it('asks in the order and at the addresses the service expects', async () => {
    news.getAll().subscribe();
    news.getAll(3, 'articles').subscribe();
    news.search('бой & мир', 2).subscribe();
    await settle();
    const urls = http.match(() => true).map((r) => r.request.url);
    // Encoding the search text matters for its `&`, which would otherwise end the query value; it
    // is sent as `%26`, and the spaces as `%20`.
    expect(urls).toEqual([
      `https://kvt.test/en/mobile_api_v1/news?page=1&category=all`,
      `https://kvt.test/en/mobile_api_v1/news?page=3&category=articles`,
      `https://kvt.test/en/mobile_api_v1/search-with-total/news?query=%D0%B1%D0%BE%D0%B9%20%26%20%D0%BC%D0%B8%D1%80&page=2`,
    ]);
  });

  /** The item as delivered after one pass through `getAll` or `search`. */
  async function shapedThrough(through: 'getAll' | 'search', sent: object): Promise<NewsItem> {
    // The two routes answer in different shapes: a bare list for `getAll`, and an object with
    // `items`, `total` and `page` for `search`.
    if (through === 'getAll') {
      const seen = collect(news.getAll());
      await settle();
      answer('news', [sent]);
      return seen.values[0][0];
    }
    const seen = collect(news.search('x'));
    await settle();
    answer('search-with-total/news', { items: [sent], total: 1, page: 1 });
    return seen.values[0].items[0];
  }

  // An id without a table entry is treated differently by route. For id 9, `getAll` falls back to
  // the tournaments name at position 0, while `search` keeps the name and icon that were sent. An
  // id of 1.5 has no entry either, because `categoryAt` accepts whole numbers only.
  describe.each<['en' | 'ru']>([['en'], ['ru']])('category names in %s', (code) => {
    const texts = FILES[code].NEWS;
    it.each([
      // [category_id, through, category, category_icon]
      [0, 'getAll', texts.tournaments, undefined],
      [1, 'getAll', texts.interview, undefined],
      [2, 'getAll', texts.events, undefined],
      [3, 'getAll', texts.scientific, undefined],
      [4, 'getAll', 'VAVudiz', undefined],
      [9, 'getAll', texts.tournaments, undefined],
      [undefined, 'getAll', texts.tournaments, undefined],
      [1.5, 'getAll', texts.tournaments, undefined],
      [0, 'search', texts.tournaments, 'md-create'],
      [1, 'search', texts.interview, 'microphone'],
      [2, 'search', texts.events, 'calendar'],
      [4, 'search', 'VAVudiz', 'md-create'],
      [9, 'search', 'sent by the service', 'sent icon'],
      [undefined, 'search', 'sent by the service', 'sent icon'],
    ] as const)(
      'category_id %s through %s is named %s',
      async (categoryId, through, name, icon) => {
        useLanguage(code);
        // An icon is sent just for `search`, so an undefined icon in the `getAll` rows shows that
        // the list route adds none.
        const sent = item(1, {
          category_id: categoryId,
          category: 'sent by the service',
          ...(through === 'search' ? { category_icon: 'sent icon' } : {}),
        });
        const got = await shapedThrough(through, sent);
        expect(got).toMatchObject({ category: name });
        expect(got.category_icon).toBe(icon);
      },
    );
  });

  it('holds an empty table until a language is in force, then shapes the waiting page', async () => {
    // The outer `beforeEach` has already put English in force, so a new module is needed to start
    // without a language.
    TestBed.resetTestingModule();
    setUp();
    const fresh = TestBed.inject(NewsService);
    expect(fresh.categories).toEqual([]);
    const seen = collect(fresh.getAll());
    await settle();
    answer('news', [item(1, { category_id: 2 })]);
    // The answer has arrived, but without category names it is neither delivered nor cached; it
    // waits and does not go out unnamed.
    expect(seen.values).toEqual([]);
    expect(fresh.getNewsById(1)).toBeUndefined();

    useLanguage('ru');
    await settle();
    expect(fresh.categories.map((c) => c.name)).toEqual([
      'Турниры',
      'Интервью',
      'События',
      'Научное',
      'VAVudiz',
    ]);
    expect(seen.values[0][0].category).toBe('События');
    // `toBe` asks for the same object: the cache holds the very record the caller received, not a
    // copy.
    expect(fresh.getNewsById(1)).toBe(seen.values[0][0]);
  });

  it('rebuilds the table on a change of language; items already named keep their names', async () => {
    const seen = collect(news.getAll());
    await settle();
    answer('news', [item(1, { category_id: 1 })]);
    expect(news.categories[1]).toEqual({ name: 'Interview', icon: 'microphone' });

    useLanguage('ru');
    await settle();
    expect(news.categories[1]).toEqual({ name: 'Интервью', icon: 'microphone' });
    // The name is written into the item on delivery, so a later change of language reaches the
    // table but not items already handed out.
    expect(seen.values[0][0].category).toBe('Interview');
  });

  it('keeps the first copy of an item however often it comes, and finds it by the route text', async () => {
    const home = collect(news.getAll(1, 'all'));
    const articles = collect(news.getAll(1, 'articles'));
    const found = collect(news.search('x'));
    await settle();
    // Both list calls use the path `news`, and `answer` would give them the same body, so they are
    // told apart by the end of their address. The order of flushing matters too, since it decides
    // which copy of 42 comes first.
    http
      .expectOne((r) => r.url.endsWith('category=all'))
      .flush([item(42, { title: 'first' }), item(7)]);
    http
      .expectOne((r) => r.url.endsWith('category=articles'))
      .flush([item(42, { category_id: 3, title: 'from the articles' })]);
    answer('search-with-total/news', {
      items: [item(42, { category_id: 1, title: 'from the search' }), item(8)],
      total: 2,
      page: 1,
    });

    const first = home.values[0][0];
    // Later callers still get the copy from their own answer; it is the cache alone that keeps the
    // first one.
    expect(articles.values[0][0]).toMatchObject({ title: 'from the articles' });
    expect(found.values[0].items[0].category_icon).toBe('microphone');
    // Arrivals are 42 and 7, then 42 again, then 42 and 8, which leaves 42, 7, 8 in order of first
    // arrival.
    expect(news.allLoadedNews.items.map((n) => n.id)).toEqual([42, 7, 8]);
    expect(news.getNewsById('42')).toBe(first);
    expect(news.getNewsById(42)).toMatchObject({ title: 'first', category: 'Tournaments' });
    // The icon set on the search's copy must not leak into the cached one, which came through the
    // list.
    expect(news.getNewsById('42')?.category_icon).toBeUndefined();
  });

  // `find` turns blank text away before comparing, because `Number('')` and `Number(' ')` are 0
  // and could match an id of 0. `'abc'` becomes NaN, which equals no id.
  it.each([['42'], [42], [''], ['abc'], [' ']])('finds nothing for %j in an empty cache', (id) => {
    expect(news.getNewsById(id)).toBeUndefined();
  });

  it('adds pushed items to the cache once, keeping the earlier copy', () => {
    const earlier = item(5, { title: 'earlier' }) as never;
    news.pushToAllNews([earlier]);
    news.pushToAllNews([item(5, { title: 'later' }), item(6)]);
    expect(news.allLoadedNews.items.map((n) => n.title)).toEqual(['earlier', 'news 6']);
    // The route text `'5'` finds the number 5, and the result is the pushed record itself.
    expect(news.getNewsById('5')).toBe(earlier);
  });

  // Only a real path gets the site's host. Empty, null and undefined pass unchanged, so a missing
  // picture does not turn into the bare address of the site.
  it.each([
    // [field value sent, value delivered]
    ['/pics/a.jpg', siteHost('/pics/a.jpg')],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('makes picture %j into %j, through the list and the search', async (sent, delivered) => {
    const listed = collect(news.getAll());
    const found = collect(news.search('x'));
    await settle();
    answer('news', [item(1, { picture: sent, big_picture: sent })]);
    answer('search-with-total/news', {
      items: [item(2, { picture: sent, big_picture: sent })],
      total: 1,
      page: 1,
    });
    for (const got of [listed.values[0][0], found.values[0].items[0]]) {
      expect(got.picture).toBe(delivered);
      expect(got.big_picture).toBe(delivered);
    }
  });

  // `getAll` sends a request per subscription: two at once, three after another. `search` shares
  // the one in flight: one for both consumers, and a second for the subscriber that comes after
  // the answer.
  it.each([
    // [operation, path, requests for two consumers at once, and for a third after the answer]
    ['getAll', 'news', [] as unknown, 2, 3],
    ['search', 'search-with-total/news', { items: [], total: 0, page: 1 }, 1, 2],
  ] as const)('%s: reuse of one call', async (operation, path, body, atOnce, afterwards) => {
    const call = operation === 'getAll' ? news.getAll() : news.search('x');
    const a = collect(call as Observable<unknown>);
    const b = collect(call as Observable<unknown>);
    await settle();
    let sent = answer(path, body);
    expect(sent).toBe(atOnce);
    expect(a.values.length + b.values.length).toBe(2);
    collect(call as Observable<unknown>);
    await settle();
    // `answer` returns just the newly sent requests, so the total has to be added up: 1 + 1 = 2
    // for `search`, 2 + 1 = 3 for `getAll`.
    sent += answer(path, body);
    expect(sent).toBe(afterwards);
  });

  // Unlike the media service, which hands unexpected bodies on, news calls fail on them. A list is
  // wrong for `search` just as an object is for `getAll`.
  it.each([
    ['getAll: error status', 'news', 500, null],
    ['getAll: an object', 'news', 200, { items: [item(1)] }],
    ['getAll: null', 'news', 200, null],
    ['getAll: a text', 'news', 200, 'oops'],
    ['search: error status', 'search-with-total/news', 500, null],
    ['search: no items', 'search-with-total/news', 200, { total: 3, page: 1 }],
    [
      'search: items not a list',
      'search-with-total/news',
      200,
      { items: item(1), total: 1, page: 1 },
    ],
    ['search: a list', 'search-with-total/news', 200, [item(1)]],
  ])('%s fails the call and caches nothing', async (_, path, status, body) => {
    const seen = collect<unknown>(path === 'news' ? news.getAll() : news.search('x'));
    await settle();
    answer(path, body, status);
    // Nothing may be delivered before the error, and the cache must stay empty even where the body
    // held a usable item.
    expect(seen.values).toEqual([]);
    expect(seen.errors.length).toBe(1);
    expect(news.allLoadedNews.items).toEqual([]);
  });

  it('delivers an empty page as an empty list and leaves the cache as it was', async () => {
    // Something is cached beforehand, so the test can tell an untouched cache from an emptied one.
    news.pushToAllNews([item(3)]);
    const seen = collect(news.getAll(2));
    await settle();
    answer('news', []);
    expect(seen.values).toEqual([[]]);
    expect(news.allLoadedNews.items.map((n) => n.id)).toEqual([3]);
  });

  it('passes fields it does not know through and leaves out entries that are not records', async () => {
    const seen = collect(news.getAll());
    await settle();
    // Of the four entries only the record survives; `null`, the text and the number are dropped
    // without failing the page.
    answer('news', [null, item(1, { extra: { deep: true } }), 'junk', 7]);
    expect(seen.values[0]).toHaveLength(1);
    expect(seen.values[0][0]).toMatchObject({ id: 1, extra: { deep: true } });
    expect(news.allLoadedNews.items).toHaveLength(1);
  });

  describe('fetchNewsById', () => {
    it('answers a cached item at once, by the route text, with no request', async () => {
      // Cached under the number 42 and asked for by text, as a route would do.
      news.pushToAllNews([item(42)]);
      const seen = collect(news.fetchNewsById('42'));
      await settle();
      http.expectNone(() => true);
      expect(seen.values.map((n) => n.id)).toEqual([42]);
    });

    it('asks the service for an item the cache lacks, names it as the list does and keeps it', async () => {
      const seen = collect(news.fetchNewsById('7'));
      await settle();
      const [request] = http.match(() => true);
      expect(request.request.url).toBe('https://kvt.test/en/mobile_api_v1/news/7');
      request.flush(item(7, { category_id: 2 }));
      expect(seen.values[0]).toMatchObject({ id: 7, category: 'Events' });
      expect(seen.values[0].big_picture).toMatch(/^https?:\/\/[^/]+\/b\/7\.jpg$/);
      // The fetched item enters the same cache as the lists, so the second fetch below, by number
      // this time, needs no request.
      expect(news.getNewsById(7)).toBe(seen.values[0]);
      collect(news.fetchNewsById(7));
      await settle();
      http.expectNone(() => true);
    });

    // A list holding the wanted item is still refused: the address of a single item has to answer
    // with a record.
    it.each([
      ['an unknown id', 404, { message: 'News item not found' }],
      ['a body that is not a record', 200, [item(7)]],
    ])('%s fails and caches nothing', async (_, status, body) => {
      const seen = collect(news.fetchNewsById('7'));
      await settle();
      answer('news/7', body, status);
      expect(seen.errors).toHaveLength(1);
      expect(news.allLoadedNews.items).toEqual([]);
    });

    // The whole text has to be a number: `7?page=2` begins with a valid id, and a lenient parse
    // such as `parseInt` would accept it as 7. The call fails through its observable, before any
    // request.
    it.each(['../x', '7?page=2', '', 'abc'])(
      'sends nothing for the route text %j, which is no news id',
      async (id) => {
        const seen = collect(news.fetchNewsById(id));
        await settle();
        http.expectNone(() => true);
        expect(seen.errors).toHaveLength(1);
      },
    );
  });
});
