/*
 * Runs the real SearchPage in TestBed over fake requests and fake time, and checks what it sends
 * and what it renders. `open` creates the screen and answers its tag request, `screen` wraps the
 * fixture with ways to read and act, and `searchFor` types a word, waits out the 500 ms debounce
 * and gives the searches their answers. A test must let the debounce pass before it answers, since
 * no search exists until then. Requests are addressed by their index in the order sent; for news,
 * later pages of a query count as well as new queries.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import type { SwiperContainer } from 'swiper/element';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { ApiService } from '../../core/api/api.service';
import { FighterService } from '../../data/fighter/fighter.service';
import { NewsService } from '../../data/news/news.service';
import { TournamentService } from '../../data/tournament/tournament.service';
import { SearchPage } from './search.page';
import { fakeRequests, type FakeRequests } from '../../../testing/fake-requests';

/** One sent request of a fake service: its arguments, and whether the screen has since abandoned it. */

let fighters: FakeRequests;
let tournaments: FakeRequests;
let news: FakeRequests;
/**
 * Stands behind ApiService rather than a data service, so it counts the tag requests SearchService
 * really sends.
 */
let tags: FakeRequests;

/**
 * `count` records with ids from 1 and numbered names: `named(2, 'old')` gives the lines 'old 1'
 * and 'old 2'. The word tells apart the answers to different queries.
 */
function named(count: number, word = 'name') {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `${word} ${i + 1}`,
    poster: '',
  }));
}

/**
 * One news answer with ids `from` to `from + count - 1`: `newsPage(11, 10, 38)` holds news 11 to
 * 20. `total` is independent of the item count, so it can change between pages.
 */
function newsPage(from: number, count: number, total: number) {
  return {
    total,
    items: Array.from({ length: count }, (_, i) => ({ id: from + i, title: `news ${from + i}` })),
  };
}

beforeEach(() => {
  // Installed before the page exists, so its debounce timer runs on the time that `advance` moves.
  vi.useFakeTimers();
  fighters = fakeRequests();
  tournaments = fakeRequests();
  news = fakeRequests();
  tags = fakeRequests();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      { provide: FighterService, useValue: { search: fighters.call } },
      { provide: TournamentService, useValue: { search: tournaments.call } },
      { provide: NewsService, useValue: { search: news.call } },
      // The real SearchService, so that its keeping of the tag list is seen across visits.
      { provide: ApiService, useValue: { getTranslated: tags.call } },
    ],
  });
  // The expected texts, such as 'Show all' and 'Fast search', come from the real English file, so
  // a new wording there needs a change in these tests.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets `ms` pass, then renders. A change made inside a fake timer schedules its rendering a tick later,
 * which would make every pause in these tests one millisecond longer than it says.
 */
async function advance(ms = 0) {
  // The async form also lets promise callbacks run between timers, so `advance()` with 0 still
  // flushes pending microtasks.
  await vi.advanceTimersByTimeAsync(ms);
  TestBed.tick();
}

/** Opens the screen; a tag request it sends is answered with `tagList`, or left open for `null`. */
async function open(tagList: unknown = []) {
  const fixture: ComponentFixture<SearchPage> = TestBed.createComponent(SearchPage);
  await advance();
  // A later visit may send no request because the tags are kept, and then the newest one is
  // settled already; there is nothing to answer.
  if (tagList !== null && tags.sent.length > 0 && !tags.sent[tags.last()].settled) {
    tags.answer(tags.last(), tagList);
  }
  await advance();
  return screen(fixture);
}

function screen(fixture: ComponentFixture<SearchPage>) {
  // The helpers query the DOM when called, because elements come and go as the page renders. What
  // `group` returns is a snapshot and must be read again after a change.
  const root = fixture.nativeElement as HTMLElement;
  const field = () => root.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  const texts = (selector: string) =>
    [...root.querySelectorAll(selector)].map((node) =>
      node.textContent.replace(/\s+/g, ' ').trim(),
    );
  const group = (name: 'fighters' | 'tournaments' | 'news') => {
    const element = root.querySelector(`app-search-result-group.${name}`);
    return {
      shown: element !== null,
      heading: element ? texts(`.${name} .heading span`).join(' ') : undefined,
      lines: texts(`.${name} .line`),
      links: [...root.querySelectorAll(`.${name} .line`)].map((link) => link.getAttribute('href')),
      showAll: root.querySelector<HTMLButtonElement>(`.${name} .show-all`),
    };
  };
  const infiniteScroll = () =>
    root.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll');
  return {
    fixture,
    root,
    field,
    texts,
    group,
    infiniteScroll,
    /** A hand edit of the field. */
    async type(text: string, pause = 0) {
      field().value = text;
      // Setting `value` sends no `ionInput`, and the page takes the text from the event's detail,
      // so both steps are needed.
      field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await advance(pause);
    },
    /** The news list reaching its end; returns the completion spy of the list's trigger. */
    async scrollToEnd() {
      const trigger = infiniteScroll()!;
      const complete = vi.fn(() => Promise.resolve());
      // The page calls `complete` on the event's target, which is this element, so the spy sees
      // when the wait is released.
      trigger.complete = complete;
      trigger.dispatchEvent(new CustomEvent('ionInfinite'));
      await advance();
      return complete;
    },
    async tap(element: Element | null | undefined) {
      // The cast lets a missing element through, so tapping a control that is not rendered throws
      // and fails the test.
      (element as HTMLElement).click();
      await advance();
    },
    tagButton: (text: string) =>
      [...root.querySelectorAll('app-search-tag-strip .tag')].find(
        (node) => node.textContent.trim() === text,
      ),
  };
}

/** Types `word`, waits out the debounce and answers the three searches. */
async function searchFor(
  view: ReturnType<typeof screen>,
  word: string,
  answers: { fighters?: unknown; tournaments?: unknown; news?: unknown } = {},
) {
  await view.type(word, 500);
  if (answers.fighters !== undefined) fighters.answer(fighters.last(), answers.fighters);
  if (answers.tournaments !== undefined)
    tournaments.answer(tournaments.last(), answers.tournaments);
  if (answers.news !== undefined) news.answer(news.last(), answers.news);
  await advance();
}

describe('SearchPage: the field', () => {
  it('sends the three searches once each in lower case 500 ms after the last edit, and nothing before', async () => {
    const view = await open();
    // Each pause of 300 ms is under the debounce, so the next edit restarts it: 1500 ms pass here
    // without a search.
    for (const partial of ['I', 'Iv', 'Iva', 'Ivan', 'Ivano']) await view.type(partial, 300);
    await view.type('Ivanov', 499);
    expect([fighters.sent, tournaments.sent, news.sent].map((sent) => sent.length)).toEqual([
      0, 0, 0,
    ]);

    await advance(1);
    expect(fighters.args()).toEqual([['ivanov']]);
    expect(tournaments.args()).toEqual([['ivanov']]);
    expect(news.args()).toEqual([['ivanov', 1]]);
    expect(view.field().value).toBe('Ivanov');
  });

  it('opens with an empty field and no groups, and requests nothing but the tags', async () => {
    const view = await open(['a']);
    expect(view.field().value).toBe('');
    expect(view.root.querySelectorAll('app-search-result-group')).toHaveLength(0);
    await advance(2000);
    expect([fighters.sent, tournaments.sent, news.sent].map((sent) => sent.length)).toEqual([
      0, 0, 0,
    ]);
    expect(tags.args()).toEqual([['search-tags']]);
  });

  it('searches again for the same text, and drops the late answers of an abandoned query', async () => {
    const view = await open();
    await view.type('Petrov', 500);
    // The same text is not filtered out: the second change sends a new request, and `switchMap`
    // unsubscribes from the first.
    await view.type('Petrov', 500);
    expect(fighters.args()).toEqual([['petrov'], ['petrov']]);
    expect(fighters.sent[0].abandoned).toBe(true);

    await view.type('Sidorov', 500);
    // Request 1 belongs to the second 'Petrov' and was abandoned by 'Sidorov', so its two entries
    // must not appear.
    fighters.answer(1, named(2, 'late'));
    fighters.answer(2, named(1, 'sidorov'));
    await advance();
    expect(view.group('fighters').lines).toEqual(['sidorov 1']);
  });

  it('shows the previous result until the new query answers, then only the new one', async () => {
    const view = await open();
    await searchFor(view, 'a', { fighters: named(2, 'old'), tournaments: named(1, 'old') });
    await view.type('b', 500);
    expect(view.group('fighters').lines).toEqual(['old 1', 'old 2']);
    // The groups are separate streams: tournaments switch to the new answer while fighters, still
    // waiting, hold the old lines.
    tournaments.answer(tournaments.last(), named(1, 'new'));
    await advance();
    expect(view.group('tournaments').lines).toEqual(['new 1']);
    expect(view.group('fighters').lines).toEqual(['old 1', 'old 2']);
  });

  it('clears every group when the field is emptied, and the news list asks for nothing more', async () => {
    const view = await open();
    await searchFor(view, 'kvt', {
      fighters: named(1),
      tournaments: named(1),
      news: newsPage(1, 10, 30),
    });
    expect(view.group('news').shown).toBe(true);

    // The empty query is still passed on, because it is what unsubscribes from running searches
    // and sets the groups to undefined; it sends nothing, so the counts stay at 1.
    await view.type('', 500);
    expect(
      ['fighters', 'tournaments', 'news'].map((name) => view.group(name as 'news').shown),
    ).toEqual([false, false, false]);
    expect(view.infiniteScroll()).toBeNull();
    expect([fighters.sent, tournaments.sent, news.sent].map((sent) => sent.length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('the clear button empties the field and the groups go as well', async () => {
    const view = await open();
    await searchFor(view, 'kvt', {
      fighters: named(1),
      tournaments: named(1),
      news: newsPage(1, 1, 1),
    });
    const clear = view.root.querySelector('.searchbar-clear-button') as HTMLButtonElement;
    clear.click();
    // Waits past the 500 ms debounce, so a search for the emptied field would have been sent by
    // now.
    await advance(500 + 64);
    expect(view.field().value).toBe('');
    expect(view.root.querySelectorAll('app-search-result-group')).toHaveLength(0);
    expect(fighters.sent).toHaveLength(1);
  });
});

describe('SearchPage: tags', () => {
  it('shows the label first, then the tags in order; the label does nothing, a tag searches 500 ms later', async () => {
    const view = await open(['Petrov', 'KVT 5']);
    expect(view.texts('app-search-tag-strip .tag')).toEqual(['Fast search', 'Petrov', 'KVT 5']);
    const strip = view.root.querySelector('swiper-container') as SwiperContainer;
    // `swiper` is usable once `initialize` has run, which the strip does after its first render,
    // so the options read here are those in force.
    const { speed, spaceBetween, slidesPerView, freeMode } = strip.swiper.params;
    expect({
      speed,
      spaceBetween,
      slidesPerView,
      freeMode: freeMode && [freeMode.enabled, freeMode.sticky],
    }).toEqual({
      speed: 400,
      spaceBetween: 12,
      slidesPerView: 'auto',
      freeMode: [true, false],
    });

    await view.tap(view.tagButton('Fast search'));
    await advance(1000);
    expect(fighters.sent).toHaveLength(0);

    await view.tap(view.tagButton('KVT 5'));
    // The field changes at once, but a tag passes through the same debounce as typing: nothing at
    // 499 ms, the searches at 500.
    expect(view.field().value).toBe('KVT 5');
    await advance(499);
    expect(fighters.sent).toHaveLength(0);
    await advance(1);
    expect([fighters.args(), tournaments.args(), news.args()]).toEqual([
      [['kvt 5']],
      [['kvt 5']],
      [['kvt 5', 1]],
    ]);
  });

  it('puts the same tag into the field again after a hand edit', async () => {
    const view = await open(['Petrov']);
    await view.tap(view.tagButton('Petrov'));
    await advance(500);
    await view.type('Petrov junior', 500);
    // `query` still holds 'Petrov', since hand edits do not change it, so setting it again
    // notifies nobody. The field shows the tag because the page writes its value directly.
    await view.tap(view.tagButton('Petrov'));
    expect(view.field().value).toBe('Petrov');
    await advance(500);
    expect(fighters.args()).toEqual([['petrov'], ['petrov junior'], ['petrov']]);
  });

  it('an empty tag list shows the strip with its label alone', async () => {
    // An empty list is an answer and brings up the strip, unlike a failure, which leaves `tags`
    // undefined and no strip.
    const view = await open([]);
    expect(view.texts('app-search-tag-strip .tag')).toEqual(['Fast search']);
  });

  it('asks for the tags once per run, and again on the next visit after a failure', async () => {
    const failed = await open(null);
    tags.fail(0);
    await advance();
    expect(failed.root.querySelector('app-search-tag-strip')).toBeNull();
    // Destroying the fixture ends the visit but keeps the injector, so the next screen gets the
    // same SearchService and whatever it has kept.
    failed.fixture.destroy();

    const second = await open(['Petrov']);
    expect(second.texts('app-search-tag-strip .tag')).toEqual(['Fast search', 'Petrov']);
    second.fixture.destroy();

    // With `null` the helper answers nothing, so the tags shown here come from the kept list; the
    // two requests are the failed one and its repeat.
    const third = await open(null);
    expect(third.texts('app-search-tag-strip .tag')).toEqual(['Fast search', 'Petrov']);
    expect(tags.sent).toHaveLength(2);
  });
});

describe('SearchPage: fighters and tournaments', () => {
  // `requests` is a function because this table is built before `beforeEach` assigns the fakes; a
  // direct reference would be undefined.
  it.each([
    { name: 'fighters' as const, requests: () => fighters, route: '/fighters' },
    { name: 'tournaments' as const, requests: () => tournaments, route: '/tournaments' },
  ])(
    '$name: three of five with the count and "Show all"; all five after the tap; three again on the next change',
    async ({ name, requests, route }) => {
      const view = await open();
      await view.type('x', 500);
      requests().answer(0, named(5));
      await advance();
      let shown = view.group(name);
      expect(shown.heading).toBe(`${name === 'fighters' ? 'Fighters' : 'Tournaments'} 5`);
      expect(shown.lines).toEqual(['name 1', 'name 2', 'name 3']);
      expect(shown.links).toEqual([`${route}/1`, `${route}/2`, `${route}/3`]);
      expect(view.texts(`.${name} .show-all`)).toEqual(['Show all']);
      expect(shown.showAll!.querySelector('ion-icon')!.getAttribute('name')).toBe(
        'caret-forward-outline',
      );

      await view.tap(shown.showAll);
      shown = view.group(name);
      expect(shown.lines).toEqual(['name 1', 'name 2', 'name 3', 'name 4', 'name 5']);
      expect(shown.showAll).toBeNull();

      await view.type('y', 500);
      // The old five entries are still up while 'y' loads, but the change has already collapsed
      // them to three.
      expect(view.group(name).lines).toHaveLength(3);
      requests().answer(1, named(5));
      await advance();
      expect(view.group(name).lines).toHaveLength(3);
      expect(view.group(name).showAll).not.toBeNull();
    },
  );

  // Three entries do not exceed the limit of three. In the last row `namedEntries` keeps one of
  // four: the record without an id, `null` and 7 are dropped.
  it.each([
    ['exactly three', named(3), 3, 3],
    ['an answer that is not a list', { message: 'odd' }, 0, 0],
    ['elements without an id', [{ name: 'no id' }, null, 7, { id: 2, name: 'two' }], 1, 1],
  ])('%s: no "Show all" control', async (_, answer, count, lines) => {
    const view = await open();
    await searchFor(view, 'x', { fighters: answer, tournaments: answer });
    for (const name of ['fighters', 'tournaments'] as const) {
      // The space before the count keeps a 3 from matching 13.
      expect(view.group(name).heading).toMatch(new RegExp(` ${count}$`));
      expect(view.group(name).lines).toHaveLength(lines);
      expect(view.group(name).showAll).toBeNull();
    }
  });

  it('a tournament without a name keeps its line, named by its number for screen readers', async () => {
    const view = await open();
    await searchFor(view, 'x', {
      tournaments: [
        { id: 4, name: '', number: 12 },
        { id: 5, name: 'Grand Prix', number: 13 },
      ],
    });
    const links = [...view.root.querySelectorAll('.tournaments .line')];
    // The label is set just for an empty text, so the named tournament has no `aria-label` and
    // reads as null.
    expect(links.map((link) => [link.textContent.trim(), link.getAttribute('aria-label')])).toEqual(
      [
        ['', 'KVT 12'],
        ['Grand Prix', null],
      ],
    );
  });

  it('three searches that find nothing show three headers with 0 and no lines', async () => {
    const view = await open();
    // An empty answer is a result, unlike the undefined of an emptied field, so the groups stay up
    // and show 0.
    await searchFor(view, 'zzz', { fighters: [], tournaments: [], news: { total: 0, items: [] } });
    expect(view.texts('.heading span')).toEqual(['Fighters', '0', 'Tournaments', '0', 'News', '0']);
    expect(view.root.querySelectorAll('.line, .show-all')).toHaveLength(0);
  });

  it('a failed search keeps what its group shows and searches again on the next change', async () => {
    const view = await open();
    await searchFor(view, 'a', { fighters: named(2), tournaments: named(1) });
    await view.type('b', 500);
    // The failure is caught inside `switchMap`, on the single search. Caught outside, it would end
    // the stream of queries and 'c' would send nothing.
    fighters.fail(1);
    await advance();
    expect(view.group('fighters').lines).toEqual(['name 1', 'name 2']);

    await view.type('c', 500);
    expect(fighters.args()).toEqual([['a'], ['b'], ['c']]);
    fighters.answer(2, named(1, 'c'));
    await advance();
    expect(view.group('fighters').lines).toEqual(['c 1']);
  });
});

describe('SearchPage: news', () => {
  it('shows the total and the first page, appends the next page at the end of the list and follows its total', async () => {
    const view = await open();
    await searchFor(view, 'kvt', { news: newsPage(1, 10, 37) });
    expect(view.group('news').heading).toBe('News 37');
    expect(view.group('news').lines).toHaveLength(10);
    expect(view.group('news').links[0]).toBe('/news/1');
    const trigger = view.infiniteScroll()!;
    expect(trigger.getAttribute('threshold')).toBe('100px');
    const content = trigger.querySelector('ion-infinite-scroll-content')!;
    expect([content.getAttribute('loadingspinner'), content.loadingText]).toEqual([
      'bubbles',
      'Loading...',
    ]);

    const complete = await view.scrollToEnd();
    expect(news.args()).toEqual([
      ['kvt', 1],
      ['kvt', 2],
    ]);
    // The trigger is released when page 2 arrives, not when it is asked for, so its indicator
    // stays until then.
    expect(complete).not.toHaveBeenCalled();
    news.answer(1, newsPage(11, 10, 38));
    await advance();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(view.group('news').heading).toBe('News 38');
    expect(view.group('news').lines).toEqual(Array.from({ length: 20 }, (_, i) => `news ${i + 1}`));

    await view.scrollToEnd();
    // An empty page counts as arrived and does not stop the list: the next scroll asks for page 4,
    // with the 20 lines unchanged.
    news.answer(2, newsPage(0, 0, 38));
    await advance();
    await view.scrollToEnd();
    expect(news.args().map(([, page]) => page)).toEqual([1, 2, 3, 4]);
    expect(view.group('news').lines).toHaveLength(20);
  });

  it('a new query while page 3 of the previous one loads shows the new page 1 alone', async () => {
    const view = await open();
    await searchFor(view, 'old', { news: newsPage(1, 10, 30) });
    await view.scrollToEnd();
    news.answer(1, newsPage(11, 10, 30));
    await advance();
    const waiting = await view.scrollToEnd();
    expect(news.args()[2]).toEqual(['old', 3]);

    await view.type('new', 500);
    expect(news.sent[2].abandoned).toBe(true);
    // Index 2 is page 3 of 'old', already abandoned, so news 21 to 30 must not show; index 3 is
    // page 1 of 'new'.
    news.answer(2, newsPage(21, 10, 30));
    news.answer(3, newsPage(101, 2, 2));
    await advance();
    expect(news.args()[3]).toEqual(['new', 1]);
    expect(view.group('news').heading).toBe('News 2');
    expect(view.group('news').lines).toEqual(['news 101', 'news 102']);
    // The list's waiting request is released, so it can ask for the new query's next page.
    expect(waiting).toHaveBeenCalledTimes(1);
    await view.scrollToEnd();
    expect(news.args()[4]).toEqual(['new', 2]);
  });

  it('a news item that comes again on a shifted page is listed once', async () => {
    const view = await open();
    await searchFor(view, 'kvt', { news: newsPage(1, 10, 19) });
    await view.scrollToEnd();
    // Page 2 holds 10 to 19 and repeats news 10 from page 1, so 20 items make 19 lines.
    news.answer(1, newsPage(10, 10, 19));
    await advance();
    expect(view.group('news').lines).toEqual(Array.from({ length: 19 }, (_, i) => `news ${i + 1}`));
  });

  it('asks for the pages of one query one at a time, in order', async () => {
    const view = await open();
    await searchFor(view, 'old', { news: newsPage(1, 10, 30) });
    await view.type('new', 500);
    // The old list is still shown, so it can reach its end before page 1 of 'new' arrives. The
    // call is queued: page 2 goes out once page 1 is in, without another scroll.
    await view.scrollToEnd();
    expect(news.args()).toEqual([
      ['old', 1],
      ['new', 1],
    ]);
    news.answer(1, newsPage(50, 1, 2));
    await advance();
    expect(news.args()[2]).toEqual(['new', 2]);
    news.answer(2, newsPage(60, 1, 2));
    await advance();
    expect(view.group('news').lines).toEqual(['news 50', 'news 60']);
  });

  it('a failed page stops the list with its indicator until the next change, which starts again at page 1', async () => {
    const view = await open();
    await searchFor(view, 'kvt', { news: newsPage(1, 10, 30) });
    const complete = await view.scrollToEnd();
    news.fail(1);
    await advance();
    // A failure releases the waiting trigger just as an arrival does, and the disabled trigger
    // then keeps the list from asking again.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(view.infiniteScroll()!.disabled).toBe(true);
    expect(view.group('news').lines).toHaveLength(10);

    await view.type('kvt', 500);
    // Even the same text restarts the list: the trigger is enabled before the answer, and page 1
    // replaces the ten old lines rather than joining them.
    expect(view.infiniteScroll()!.disabled).toBe(false);
    expect(news.args()[2]).toEqual(['kvt', 1]);
    news.answer(2, newsPage(1, 3, 3));
    await advance();
    expect(view.group('news').lines).toHaveLength(3);
  });
});
