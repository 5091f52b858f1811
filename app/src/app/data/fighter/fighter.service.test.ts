/*
 * Runs FighterService against Angular's HTTP testing backend, so that requests can be counted and
 * answered by hand. A typical test subscribes through `collect`, awaits `settle` so the request is
 * out, answers it with `answer`, and then reads the collected values or errors. The first group
 * covers how one fighter's answer is reshaped, the second which calls share a request and which
 * bodies fail, the third the translated weight categories. The service, the news cache and the
 * translations are taken afresh from the test module before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';
import { siteHost } from '../../core/api/site-host';
import { NewsService } from '../news/news.service';
import type { Fighter } from './fighter';
import { FighterService } from './fighter.service';
import { settle } from '../../../testing/settle';
import { collect } from '../../../testing/collect';
import { apiTestProviders, TEST_SITE as SITE } from '../../../testing/api-test-providers';
import {
  sampleFighter,
  sampleFighterFight,
  sampleFighterListItem,
  sampleFighterSearchHit,
  sampleFighterSummary,
  sampleNewsItem,
  sampleRatingEntry,
} from '../../../testing/wire-samples';

/**
 * The app's real translation files, so the labels expected below are the texts users see and a
 * renamed key shows up as a failure.
 */
const FILES = { en, ru };

let http: HttpTestingController;
let translate: TranslateService;
let fighters: FighterService;
let news: NewsService;

/**
 * The texts are set before the language is switched, so they are already there when the switch
 * makes the weight categories look them up.
 */
function useLanguage(code: 'en' | 'ru') {
  translate.setTranslation(code, FILES[code]);
  translate.use(code);
}

/** Answers every open request to `path` (address without query); returns how many there were. */
function answer(path: string, body: unknown, status = 200) {
  // `match` also takes the requests off the open list, so a second `answer` for the same path
  // counts only requests made since. The query is cut off to let a search be matched by its path
  // alone.
  const requests = http.match((r) => r.url.split('?')[0] === `${SITE}/en/mobile_api_v1/${path}`);
  for (const r of requests) {
    if (status === 200) r.flush(body as object);
    else r.flush({ message: 'broken' }, { status, statusText: 'Error' });
  }
  return requests.length;
}

/**
 * Given fields win over the sample, even when undefined: `{ fights: undefined }` yields a body
 * without usable fights. Pictures start empty so that only tests about pictures have to deal with
 * resolved addresses.
 */
function fighterBody(fields: Record<string, unknown> = {}) {
  return { ...sampleFighter(7, { name: 'Ivan Petrov', poster: '', poster_big: '' }), ...fields };
}

/**
 * Both sides start as null, so each test names the fighters it needs.
 */
const fightOf = (fields: Record<string, unknown>) => ({
  ...sampleFighterFight(1, { fighter_1: null, fighter_2: null }),
  ...fields,
});
const newsOf = (fields: Record<string, unknown>) => ({
  ...sampleNewsItem(1, { category: 'sent by the service' }),
  ...fields,
});

/**
 * Gives the fighter as the service shapes it from one answer. Errors are checked first, so a
 * decoding failure is reported as itself and not as a missing value.
 */
async function shapedFighter(fields: Record<string, unknown>): Promise<Fighter> {
  const seen = collect(fighters.get(7));
  await settle();
  answer('fighters/7', fighterBody(fields));
  expect(seen.errors).toEqual([]);
  return seen.values[0];
}

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [...apiTestProviders(() => 'en'), provideTranslateService()],
  });
  http = TestBed.inject(HttpTestingController);
  translate = TestBed.inject(TranslateService);
  useLanguage('en');
  // The same instance FighterService gets injected, which lets a test fill the news cache
  // beforehand and look into it afterwards.
  news = TestBed.inject(NewsService);
  fighters = TestBed.inject(FighterService);
});

describe('FighterService: one fighter seen from its own side', () => {
  const me = sampleFighterSummary(7, { name: 'Me' });
  const other = sampleFighterSummary(9, { name: 'Other' });
  // The fighter asked for has id 7. In 'second, lost' `fighter_1` is 9, not 7, so it becomes the
  // competitor, and winner 9 matches it: 'lose'. In 'no fighter_1, the other won' there is no
  // competitor to match winner 9, so the result stays empty.
  it.each([
    // [case, fighter_1, fighter_2, winner_id, competitor id, result]
    ['first, won', me, other, 7, 9, 'win'],
    ['first, lost', me, other, 9, 9, 'lose'],
    ['second, won', other, me, 7, 9, 'win'],
    ['second, lost', other, me, 9, 9, 'lose'],
    ['first given as the text "7"', { ...me, id: '7' }, other, 9, 9, 'lose'],
    ['winner as the text "7"', other, me, '7', 9, 'win'],
    ['no fighter_1, won', null, me, 7, undefined, 'win'],
    ['no fighter_1, the other won', null, me, 9, undefined, ''],
    ['draw', me, other, -1, 9, ''],
    ['not decided (0)', me, other, 0, 9, ''],
    ['not decided (null)', me, other, null, 9, ''],
    ['a winner who is neither', me, other, 42, 9, ''],
    ['first is me, no second', me, null, 7, undefined, 'win'],
  ])('%s', async (_, fighter_1, fighter_2, winner_id, competitorId, result) => {
    const got = await shapedFighter({ fights: [fightOf({ fighter_1, fighter_2, winner_id })] });
    expect(got.fights[0].competitor?.id).toBe(competitorId);
    expect(got.fights[0].result).toBe(result);
  });

  // `at` records the place in the answer, to tell equal ids apart. Ids 10, 12, 11, 12 at places 0
  // to 3 come out as 12 (1), 12 (3), 11 (2), 10 (0).
  it('puts the fights and the news highest id first, equal ids in the order of the answer', async () => {
    const got = await shapedFighter({
      fights: [10, 12, 11, 12].map((id, at) =>
        fightOf({ id, at, fighter_1: me, fighter_2: other }),
      ),
      news: [3, 5, 3, 4].map((id, at) => newsOf({ id, at, category_id: 0 })),
    });
    expect(got.fights.map((f) => [f.id, (f as unknown as { at: number }).at])).toEqual([
      [12, 1],
      [12, 3],
      [11, 2],
      [10, 0],
    ]);
    expect(got.news.map((n) => [n.id, (n as unknown as { at: number }).at])).toEqual([
      [5, 1],
      [4, 3],
      [3, 0],
      [3, 2],
    ]);
  });

  // A known category id replaces the service's text with the translated name and adds an icon. Id
  // 0 counts as known, so it must not be treated as absent; 5 and null keep the text sent and get
  // no icon.
  it.each([
    // [category_id, category, category_icon]
    [4, 'VAVudiz', 'md-create'],
    [1, 'Interview', 'microphone'],
    [0, 'Tournaments', 'md-create'],
    [5, 'sent by the service', undefined],
    [null, 'sent by the service', undefined],
  ])('names news of category %s %s', async (category_id, category, icon) => {
    const got = await shapedFighter({ news: [newsOf({ id: 1, category_id })] });
    expect(got.news[0].category).toBe(category);
    expect(got.news[0].category_icon).toBe(icon);
  });

  // `toBe` compares identity: the cache must still hold the very object put there first, and the
  // new item must be the same object the fighter carries. The lookup by '6' shows that an id given
  // as text finds a numeric one.
  it('adds its news to the loaded-news cache, keeping an item that is already there', async () => {
    const earlier = { id: 5, title: 'earlier' } as never;
    news.pushToAllNews([earlier]);
    const got = await shapedFighter({
      news: [
        newsOf({ id: 5, title: 'later', category_id: 0 }),
        newsOf({ id: 6, title: 'new', category_id: 0 }),
      ],
    });
    expect(news.getNewsById(5)).toBe(earlier);
    expect(news.getNewsById('6')).toBe(got.news[0]);
  });

  // Item 2 comes before item 1 in the expectation because the news are sorted highest id first.
  it('resolves present pictures and leaves empty ones empty', async () => {
    const got = await shapedFighter({
      poster: '/f/7.svg',
      poster_big: '',
      news: [
        newsOf({ id: 2, picture: '/n/2.jpg', big_picture: '' }),
        newsOf({ id: 1, picture: '', big_picture: '/n/1b.jpg' }),
      ],
    });
    expect([got.poster, got.poster_big]).toEqual([siteHost('/f/7.svg'), '']);
    expect(got.news.map((n) => [n.picture, n.big_picture])).toEqual([
      [siteHost('/n/2.jpg'), ''],
      ['', siteHost('/n/1b.jpg')],
    ]);
  });

  it('leaves out fights and news that are not records rather than failing', async () => {
    const got = await shapedFighter({
      fights: [null, fightOf({ id: 1 }), 3],
      news: ['x', newsOf({ id: 2 })],
    });
    expect(got.fights.map((f) => f.id)).toEqual([1]);
    expect(got.news.map((n) => n.id)).toEqual([2]);
  });
});

describe('FighterService: requests and reuse', () => {
  // Requests go out only on subscription, and the expected addresses stand in the order of the
  // subscriptions. The `&` inside the search text has to arrive as %26, or it would end the query
  // value early.
  it('asks at the localized addresses, the id and the query as given', async () => {
    fighters.fighters$.subscribe();
    fighters.get('42').subscribe();
    fighters.getRating().subscribe();
    fighters.search('бой & мир').subscribe();
    await settle();
    expect(http.match(() => true).map((r) => r.request.url)).toEqual([
      `${SITE}/en/mobile_api_v1/fighters`,
      `${SITE}/en/mobile_api_v1/fighters/42`,
      `${SITE}/en/mobile_api_v1/fighters-rating`,
      `${SITE}/en/mobile_api_v1/search/fighters?query=%D0%B1%D0%BE%D0%B9%20%26%20%D0%BC%D0%B8%D1%80`,
    ]);
  });

  // Slashes, `?` and `#` are encoded and so stay inside the segment. For '..' and the empty text
  // `get` returns a stream that fails without any request, hence no address and exactly one error.
  it.each([
    // [route text, address asked, or none]
    ['42', `${SITE}/en/mobile_api_v1/fighters/42`],
    ['../../profile', `${SITE}/en/mobile_api_v1/fighters/..%2F..%2Fprofile`],
    ['7?x=1#y', `${SITE}/en/mobile_api_v1/fighters/7%3Fx%3D1%23y`],
    ['..', undefined],
    ['', undefined],
  ])('route text %j stays one segment of the fighter address', async (id, url) => {
    const seen = collect(fighters.get(id));
    await settle();
    expect(http.match(() => true).map((r) => r.request.url)).toEqual(url ? [url] : []);
    expect(seen.errors.length).toBe(url ? 0 : 1);
  });

  it('asks for the fighter list once and holds it; a failed answer is not held', async () => {
    const failed = collect(fighters.getFighters$());
    await settle();
    expect(answer('fighters', null, 500)).toBe(1);
    expect(failed.errors.length).toBe(1);

    // Two subscribers before the answer, one through the method and one through the field, must
    // cause a single request. That there is a request at all shows the failure above was not held.
    const first = collect(fighters.getFighters$());
    const second = collect(fighters.fighters$);
    await settle();
    expect(
      answer('fighters', [
        sampleFighterListItem(1, { poster: '/f/1.svg' }),
        sampleFighterListItem(2, { poster: '' }),
      ]),
    ).toBe(1);
    const later = collect(fighters.getFighters$());
    await settle();
    // Nothing is left to answer, as the later subscriber is served from the held list; the
    // identity checks that follow show that all three got the same array.
    expect(answer('fighters', [])).toBe(0);
    expect(later.values[0]).toBe(first.values[0]);
    expect(second.values[0]).toBe(first.values[0]);
    expect(first.values[0].map((f) => f.poster)).toEqual([siteHost('/f/1.svg'), '']);
  });

  // Sharing belongs to the stream a call returns, not to its arguments, so two calls with equal
  // arguments ask twice.
  it.each([
    // [operation, path, answer]
    ['get', 'fighters/7', fighterBody()],
    ['getRating', 'fighters-rating', []],
    ['search', 'search/fighters', []],
  ] as const)('%s sends a request for every call', async (operation, path, body) => {
    const call = () =>
      operation === 'get'
        ? fighters.get(7)
        : operation === 'getRating'
          ? fighters.getRating()
          : fighters.search('x');
    collect(call());
    collect(call());
    await settle();
    expect(answer(path, body)).toBe(2);
  });

  // The counterpart of the test above: here one returned stream is subscribed twice, and the
  // second subscription, made after the answer, gets the held fighter without a request.
  it('gives every user of one detail stream the one answer, also after it arrived', async () => {
    const call = fighters.get(7);
    const first = collect(call);
    await settle();
    answer('fighters/7', fighterBody());
    const later = collect(call);
    await settle();
    expect(answer('fighters/7', fighterBody())).toBe(0);
    expect(later.values[0]).toBe(first.values[0]);
  });

  it('resolves the pictures of a rating and of a search list, and hands a search object back as it is', async () => {
    const rating = collect(fighters.getRating());
    const listed = collect(fighters.search('a'));
    await settle();
    answer('fighters-rating', [
      {
        weight_category_id: 4,
        fighters: [
          sampleRatingEntry(1, { poster: '/r/1.svg' }),
          sampleRatingEntry(2, { poster: '' }),
        ],
      },
    ]);
    answer('search/fighters', [
      sampleFighterSearchHit(1, { name: 'A', poster: '/s/1.svg' }),
      sampleFighterSearchHit(2, { poster: '' }),
    ]);
    expect(rating.values[0][0].fighters.map((f) => f.poster)).toEqual([siteHost('/r/1.svg'), '']);
    expect((listed.values[0] as { poster: string }[]).map((f) => f.poster)).toEqual([
      siteHost('/s/1.svg'),
      '',
    ]);

    // Not an array, so `shapeSearch` returns it before any decoding, and its `poster` keeps the
    // address as sent.
    const object = { message: 'nothing', poster: '/untouched.svg' };
    const found = collect(fighters.search('b'));
    await settle();
    http.expectOne(() => true).flush(object);
    expect(found.values[0]).toEqual({ message: 'nothing', poster: '/untouched.svg' });
    expect(found.values).toHaveLength(1);
  });

  // Each body is valid JSON of the wrong shape. Decoding throws inside the stream, so the
  // subscriber gets one error and no half-shaped value.
  it.each([
    ['fighters: an object', 'fighters', { items: [] }],
    ['fighters: null', 'fighters', null],
    ['rating: an object', 'fighters-rating', { weight_category_id: 4, fighters: [] }],
    ['rating: a group without fighters', 'fighters-rating', [{ weight_category_id: 4 }]],
    ['rating: a group that is not a record', 'fighters-rating', [null]],
    ['fighter: no fights', 'fighters/7', fighterBody({ fights: undefined })],
    ['fighter: news not a list', 'fighters/7', fighterBody({ news: {} })],
    ['fighter: a list', 'fighters/7', []],
  ])('%s fails the result', async (_, path, body) => {
    const source =
      path === 'fighters'
        ? fighters.fighters$
        : path === 'fighters-rating'
          ? fighters.getRating()
          : fighters.get(7);
    const seen = collect<unknown>(source);
    await settle();
    answer(path, body);
    expect(seen.values).toEqual([]);
    expect(seen.errors.length).toBe(1);
  });
});

describe('FighterService: weight categories', () => {
  it('delivers the eight categories in their order, and again with the new texts after a change of language', async () => {
    const seen = collect(fighters.weightCategories$);
    await settle();
    // Paired with the labels by position: 4 goes with heavyweight, 10 with flyweight. The ids
    // follow no numeric order, so the sequence itself is part of what is checked.
    const values = [4, 5, 9, 13, 8, 7, 3, 10];
    // Only the latest value counts, since setting texts and switching the language can each cause
    // a delivery.
    expect(seen.values.at(-1)).toEqual(
      [
        'Heavyweight',
        'Light heavyweight',
        'Middleweight',
        'Welterweight',
        'Lightweight',
        'Featherweight',
        'Bantamweight',
        'Flyweight',
      ].map((label, i) => ({ label, value: values[i] })),
    );

    useLanguage('ru');
    await settle();
    expect(seen.values.at(-1)).toEqual(
      [
        'Тяжёлый вес',
        'Полутяжёлый вес',
        'Средний вес',
        'Полусредний вес',
        'Лёгкий вес',
        'Полулегкий вес',
        'Легчайший вес',
        'Наилегчайший вес',
      ].map((label, i) => ({ label, value: values[i] })),
    );
  });

  it('waits for the texts of a language before it delivers', async () => {
    // The shared setup has already put English in force, so the module is built anew without a
    // language.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
      ],
    });
    // Points the shared variable at the new module's instance; otherwise `useLanguage` would
    // change the discarded one and nothing would be delivered.
    translate = TestBed.inject(TranslateService);
    const seen = collect(TestBed.inject(FighterService).weightCategories$);
    await settle();
    // Without a current language the stream's filter holds everything back, so no list labelled
    // with bare translation keys gets out.
    expect(seen.values).toEqual([]);
    useLanguage('en');
    await settle();
    expect(seen.values.at(-1)?.[0]).toEqual({ label: 'Heavyweight', value: 4 });
  });
});
