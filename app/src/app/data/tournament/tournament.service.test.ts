/*
 * Runs `TournamentService` against Angular's fake HTTP backend. A test subscribes through
 * `collect`, which records values and errors, then `answer` waits for the request to go out and
 * flushes a body into it. The checks cover addresses, shaping of answers, which answers are kept
 * for later consumers, the choice of a recent tournament, ticket opening and what the reminders
 * are told. `setUp` rebuilds the shared variables before each test, and a request left unmatched
 * at the end fails the test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { siteHost } from '../../core/api/site-host';
import { SystemBrowser } from '../../core/platform/system-browser';
import { ReminderService } from '../reminders/reminder.service';
import type { Tournament } from '@kvt/contracts';
import { TournamentService } from './tournament.service';
import { settle } from '../../../testing/settle';
import { collect } from '../../../testing/collect';
import {
  apiTestProviders,
  TEST_API as API,
  TEST_SITE as SITE,
} from '../../../testing/api-test-providers';

let http: HttpTestingController;
/**
 * Passed to the providers through a function, so a test can change it after `setUp` and still
 * affect the requests that follow.
 */
let lang: string;
let opened: [string, string][];
let service: TournamentService;

/**
 * Builds the injector with a fake browser that records what it is asked to open. With `openFails`
 * the fake rejects instead of resolving.
 */
function setUp(openFails = false) {
  lang = 'en';
  opened = [];
  TestBed.configureTestingModule({
    providers: [
      ...apiTestProviders(() => lang),
      {
        provide: SystemBrowser,
        useValue: {
          open: (url: string, name: string) => {
            // Recorded before the outcome is chosen, so a test can tell a failed opening from one
            // that was never tried.
            opened.push([url, name]);
            return openFails ? Promise.reject(new Error('no browser')) : Promise.resolve();
          },
        },
      },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  service = TestBed.inject(TournamentService);
}

/** The language is asked for asynchronously, so a request goes out a moment after subscribing. */

/** Every open request whose address (with its query) ends with `tail`. */
function open(tail: string) {
  // `match` also takes the found requests off the backend's open list, so `http.verify` no longer
  // counts them. Matching by the end of the address leaves the host and language segment out of
  // it.
  return http.match((r) => r.urlWithParams.endsWith(tail));
}

/**
 * Answers every matching request with the same body and returns how many there were; the reuse
 * tests read that count to tell a shared request from repeated ones. No match gives 0 rather than
 * a failure. With a status other than 200, `body` is ignored and a fixed error body is sent.
 */
async function answer(tail: string, body: unknown, status = 200) {
  await settle();
  const requests = open(tail);
  for (const r of requests) {
    if (status === 200) r.flush(body as object);
    else r.flush({ message: 'broken' }, { status, statusText: 'Error' });
  }
  return requests.length;
}

/** A fighter of the contract, without a picture unless given. */
function fighter(id: number, fields: Record<string, unknown> = {}) {
  const names = { firstname: `F${id}`, lastname: `L${id}`, name: `F${id} L${id}` };
  return { id, ...names, stat: { w: 0, l: 0, d: 0 }, w: 70, country_code: '', ...fields };
}

/** A list record of the contract, without pictures unless given. */
function t(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `T${id}`,
    number: id,
    ...{ city: 'Kazan', arena: '', date_str: '', time_str: '', datetime_str: '', datetime: 0 },
    ...{
      started: false,
      completed: false,
      ticket: false,
      broadcast_iframe: '',
      broadcast_video: '',
    },
    ...{ fighter_1: null, fighter_2: null },
    ...fields,
  };
}

function fight(id: number, fields: Record<string, unknown> = {}) {
  // Fighter ids are derived from the fight's id, so fights on one card do not share fighters:
  // fight 1 has 11 and 12, fight 2 has 21 and 22.
  return {
    id,
    is_main: false,
    fighter_1: fighter(id * 10 + 1),
    fighter_2: fighter(id * 10 + 2),
    winner_id: 0,
    ...fields,
  };
}

function detail(fields: Record<string, unknown> = {}) {
  // `fields` comes last, so `{ fights: undefined }` overrides the empty card; the refusal cases
  // rely on this.
  return { ...t(7, { name: 'Cup' }), fights: [], ...fields };
}

// Wrapped in a function because Vitest hands its hooks a context object, which `setUp` would
// otherwise take as a truthy `openFails`.
beforeEach(() => setUp());
afterEach(() => {
  // Restored here so that a test which fails halfway with a faked clock does not pass it on to the
  // next one.
  vi.useRealTimers();
  http.verify();
});

describe('TournamentService: addresses', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `service`.
  it.each([
    ['tournaments$', () => service.tournaments$, `${SITE}/en/mobile_api_v1/tournaments`],
    ['load()', () => service.load(), `${SITE}/en/mobile_api_v1/tournaments?page=1`],
    ['load(3)', () => service.load(3), `${SITE}/en/mobile_api_v1/tournaments?page=3`],
    [
      'search',
      () => service.search('a b&c'),
      `${SITE}/en/mobile_api_v1/search/tournaments?query=a%20b%26c`,
    ],
    ['get', () => service.get('42'), `${SITE}/en/mobile_api_v1/tournaments/42`],
    ['getRecent', () => service.getRecent(), `${SITE}/en/mobile_api_v1/tournaments/recent`],
    ['getNextOne', () => service.getNextOne(), `${SITE}/en/mobile_api_v1/tournaments/next`],
    [
      'getOnAirTournament',
      () => service.getOnAirTournament(),
      `${SITE}/mobile_api_v1/tournaments/live`,
    ],
  ])('%s asks %s', async (_name, call, address) => {
    collect(call());
    await settle();
    // Matches any request, so a second one sent by the same call would fail here too.
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toBe(address);
    // An empty list suits the list calls. The detail call refuses it, but that error only lands in
    // the record made by `collect`, which this test does not read.
    request.flush([]);
  });

  it('asks for the live status without a language segment while the app runs in Russian', async () => {
    lang = 'ru';
    collect(service.getNextOne());
    collect(service.getOnAirTournament());
    await settle();
    // Sorted so that the comparison does not depend on which of the two requests went out first.
    expect(
      http
        .match(() => true)
        .map((r) => r.request.url)
        .sort(),
    ).toEqual([
      `${SITE}/mobile_api_v1/tournaments/live`,
      `${SITE}/ru/mobile_api_v1/tournaments/next`,
    ]);
  });

  // An id is placed into the path, so values such as `../profile` or `4/2` would lead to a
  // different address if they were let through.
  it.each(['../profile', '4/2', '', 'x', '-1'])('sends nothing for the route id %j', async (id) => {
    const seen = collect(service.get(id));
    await settle();
    expect(open('').length).toBe(0);
    // The refusal arrives as an error of the returned observable; `get` itself does not throw.
    expect(seen.errors.length).toBe(1);
  });
});

describe('TournamentService: detail shaping', () => {
  // The value is cut at the semicolons: the first piece is the address, the second the id, and
  // anything further is dropped, so `A;B;C` gives `A` and `B`.
  it.each([
    ['address;id', 'https://b.test/p?x=1;99', 'https://b.test/p?x=1', '99'],
    ['address alone', 'https://b.test/p', 'https://b.test/p', undefined],
    ['three pieces', 'A;B;C', 'A', 'B'],
    ['empty', '', '', undefined],
  ])('broadcast_iframe %s', async (_case, wire, address, id) => {
    const seen = collect(service.get(7));
    await answer('tournaments/7', detail({ broadcast_iframe: wire }));
    expect(seen.values[0].broadcast_iframe).toBe(address);
    expect(seen.values[0].broadcast_iframe_id).toBe(id);
    // Checks the key itself, because reading a missing key and reading one set to undefined look
    // the same in the line above.
    expect('broadcast_iframe_id' in seen.values[0]).toBe(id !== undefined);
  });

  it.each([
    ['no main fight', [fight(1), fight(2)], undefined],
    [
      'two main fights: the first in array order',
      [fight(1), fight(2, { is_main: true }), fight(3, { is_main: true })],
      2,
    ],
    ['an empty card', [], undefined],
  ])('main_fight with %s', async (_case, fights, mainId) => {
    const seen = collect(service.get(7));
    await answer('tournaments/7', detail({ fights }));
    expect(seen.values[0].main_fight?.id).toBe(mainId);
    expect('main_fight' in seen.values[0]).toBe(mainId !== undefined);
  });

  it('resolves present pictures and leaves absent or empty ones as they are', async () => {
    const seen = collect(service.get(7));
    await answer(
      'tournaments/7',
      detail({
        poster: '/p.jpg',
        thumbnail: '',
        album: { id: 1, type: 1, title: 'Photos', picture: '/a.jpg' },
        fights: [
          fight(1, {
            fighter_1: fighter(11, { poster: '/f11.jpg' }),
            fighter_2: fighter(12, { poster: '' }),
          }),
        ],
      }),
    );
    const t = seen.values[0];
    // The expected addresses are made with `siteHost` too, so the test pins which fields are
    // resolved and not what the host is.
    expect([t.poster, t.thumbnail, t.album?.picture]).toEqual([
      siteHost('/p.jpg'),
      '',
      siteHost('/a.jpg'),
    ]);
    expect([t.fights[0].fighter_1?.poster, t.fights[0].fighter_2?.poster]).toEqual([
      siteHost('/f11.jpg'),
      '',
    ]);
    expect('poster' in t.fights[0].fighter_1! && 'thumbnail' in t).toBe(true);
  });

  it('keeps an album without a picture as it came', async () => {
    const seen = collect(service.get(7));
    await answer('tournaments/7', detail({ album: { id: 1, type: 1, title: 'x' } }));
    expect(seen.values[0].album).toEqual({ id: 1, type: 1, title: 'x' });
  });

  it.each([
    ['without fights', { fights: undefined }],
    ['without broadcast_iframe', { broadcast_iframe: undefined }],
    ['with fights that is not a list', { fights: {} }],
    ['with a fight lacking fighter_2', { fights: [fight(1, { fighter_2: null })] }],
    [
      'with a fight lacking fighter_1',
      { fights: [fight(1), { id: 2, is_main: true, fighter_2: fighter(1) }] },
    ],
  ])('fails an answer %s', async (_case, fields) => {
    const seen = collect(service.get(7));
    await answer('tournaments/7', detail(fields));
    // Checked along with the error, so that a partly shaped detail cannot be delivered before the
    // failure.
    expect(seen.values).toEqual([]);
    expect(seen.errors.length).toBe(1);
  });

  it('fails an answer that is not a record', async () => {
    const seen = collect(service.get(7));
    // The detail inside is valid; only the list around it makes the answer wrong.
    await answer('tournaments/7', [detail()]);
    expect(seen.errors.length).toBe(1);
  });
});

describe('TournamentService: list and search shaping', () => {
  // A function and not a constant, so each test works on records of its own. The first tournament
  // carries every kind of picture, while the second has a null fighter and lacks some picture
  // keys.
  const wire = () => [
    t(1, {
      poster: '/p1.jpg',
      thumbnail: '/t1.jpg',
      broadcast_iframe: 'https://b.test/1;5',
      fighter_1: fighter(1, { poster: '/f1.jpg' }),
      fighter_2: fighter(2, { poster: '' }),
    }),
    t(2, { poster: '', fighter_1: null, fighter_2: fighter(3) }),
  ];

  it.each([
    ['tournaments$', () => service.tournaments$, 'tournaments'],
    ['load', () => service.load(2), 'tournaments?page=2'],
  ])(
    '%s resolves the event and fighter pictures in answer order, keeping the frame value',
    async (_n, call, tail) => {
      const seen = collect(call());
      await answer(tail, wire());
      const [a, b] = seen.values[0];
      expect([a.id, b.id]).toEqual([1, 2]);
      expect([a.poster, a.thumbnail, a.fighter_1?.poster, a.fighter_2?.poster]).toEqual([
        siteHost('/p1.jpg'),
        siteHost('/t1.jpg'),
        siteHost('/f1.jpg'),
        '',
      ]);
      // Unlike the detail, a list keeps the address and id joined, so a reader of list records
      // must not use this value as a plain address.
      expect(a.broadcast_iframe).toBe('https://b.test/1;5');
      expect((a as { broadcast_iframe_id?: string }).broadcast_iframe_id).toBeUndefined();
      // The `in` checks show that shaping adds no picture key where the answer had none, and the
      // null fighter passes through without an error.
      expect([b.poster, b.fighter_1, 'poster' in b.fighter_2!, 'thumbnail' in b]).toEqual([
        '',
        null,
        false,
        false,
      ]);
    },
  );

  it('search resolves the event pictures only', async () => {
    const seen = collect(service.search('x'));
    await answer('search/tournaments?query=x', wire());
    const [a] = seen.values[0] as Tournament[];
    // The fighter's picture stays site-relative here, unlike in `load`, so whoever draws search
    // results has to resolve it.
    expect([a.poster, a.thumbnail, a.fighter_1?.poster]).toEqual([
      siteHost('/p1.jpg'),
      siteHost('/t1.jpg'),
      '/f1.jpg',
    ]);
  });

  // Search is more lenient than the lists, where the same kind of body is an error; its consumers
  // must therefore check for a list themselves.
  it('search hands on an answer that is not a list unchanged', async () => {
    const seen = collect(service.search('x'));
    const body = { items: [{ poster: '/p.jpg' }] };
    await answer('search/tournaments?query=x', body);
    expect(seen.values[0]).toEqual(body);
  });

  it.each([
    ['getUpcoming', () => service.getUpcoming(), 'tournaments/next'],
    ['getRecent', () => service.getRecent(), 'tournaments/recent'],
  ])('%s leaves every picture site-relative', async (_n, call, tail) => {
    const seen = collect(call());
    await answer(tail, wire());
    const [a] = seen.values[0];
    // The consumer has to resolve these, or the pictures are looked up relative to the app.
    expect([a.poster, a.thumbnail, a.fighter_1?.poster]).toEqual(['/p1.jpg', '/t1.jpg', '/f1.jpg']);
  });

  it('fails a list answer that is not a list', async () => {
    const seen = collect(service.load(1));
    await answer('tournaments?page=1', { message: 'odd' });
    expect(seen.errors.length).toBe(1);
  });
});

describe('TournamentService: reuse', () => {
  // Both orders are tried because the two methods draw on one kept answer, and whichever asks
  // first has to start it for the other.
  it.each([
    ['getNextOne, then getUpcoming', ['next', 'upcoming']],
    ['getUpcoming, then getNextOne', ['upcoming', 'next']],
  ])('%s, also from two screens, send one request in all', async (_n, order) => {
    const ask = (which: string) =>
      which === 'next' ? service.getNextOne() : service.getUpcoming();
    const first = collect(ask(order[0]) as Observable<unknown>);
    // A second screen asks while the first request is in flight.
    const second = collect(ask(order[1]) as Observable<unknown>);
    // One flush serves both waiting consumers; a count of 2 would mean each had sent its own
    // request.
    expect(await answer('tournaments/next', [t(1), t(2)])).toBe(1);
    // A third asks afterwards: served from the kept answer.
    const late = collect(service.getNextOne());
    const lateList = collect(service.getUpcoming());
    await settle();
    expect(open('tournaments/next').length).toBe(0);
    // `getNextOne` gives the head of the list and `getUpcoming` the whole of it. Looking the
    // values up through `order` lets both rows share the assertion below.
    const values = { next: t(1), upcoming: [t(1), t(2)] } as Record<string, unknown>;
    expect([first.values, second.values]).toEqual([[values[order[0]]], [values[order[1]]]]);
    expect([late.values, lateList.values]).toEqual([[t(1)], [[t(1), t(2)]]]);
  });

  it('getNextOne delivers nothing on an empty list', async () => {
    const seen = collect(service.getNextOne());
    await answer('tournaments/next', []);
    // A value is emitted, and it is `undefined`: consumers have to handle that instead of waiting
    // for a tournament.
    expect(seen.values).toEqual([undefined]);
  });

  it.each([
    ['tournaments$', () => service.tournaments$, 'tournaments'],
    ['getRecent', () => service.getRecent(), 'tournaments/recent'],
    ['getNextOne', () => service.getNextOne(), 'tournaments/next'],
  ])('%s: a failure is not kept, a success is', async (_n, call, tail) => {
    const failed = collect(call() as Observable<unknown>);
    expect(await answer(tail, null, 500)).toBe(1);
    expect(failed.errors.length).toBe(1);
    const retried = collect(call() as Observable<unknown>);
    // A count of 1 shows that the retry sent a new request and was not handed the stored failure.
    expect(await answer(tail, [t(1)])).toBe(1);
    expect(retried.values.length).toBe(1);
    collect(call() as Observable<unknown>);
    await settle();
    // The third consumer came after the success, so it must be served without a request.
    expect(open(tail).length).toBe(0);
  });

  it.each([
    ['get', () => service.get(7), 'tournaments/7', detail()],
    ['search', () => service.search('q'), 'search/tournaments?query=q', []],
  ])(
    '%s: shared while in flight, a new request per call and per late consumer',
    async (_n, call, tail, body) => {
      const result = call();
      collect(result);
      collect(result);
      expect(await answer(tail, body)).toBe(1);
      // Subscribes to the same result again after its request has finished. The answer was not
      // kept, so this sends another one.
      collect(result);
      expect(await answer(tail, body)).toBe(1);
      collect(call());
      expect(await answer(tail, body)).toBe(1);
    },
  );

  it('load: every call sends its own request, its result keeps its answer', async () => {
    const page = service.load(2);
    collect(page);
    collect(service.load(2));
    // Two calls for the same page are not merged, even while both are in flight.
    expect(await answer('tournaments?page=2', [])).toBe(2);
    const again = collect(page);
    await settle();
    expect(open('tournaments').length).toBe(0);
    // One emission, holding the empty list: the first call's result replays its own answer to a
    // late consumer.
    expect(again.values).toEqual([[]]);
  });

  it('getOnAirTournament: a request per consumer', async () => {
    const status = service.getOnAirTournament();
    const a = collect(status);
    const b = collect(status);
    // The same observable is subscribed twice and sends two requests, so each consumer gets a
    // fresh status.
    expect(await answer('tournaments/live', { live: true, id: 3 })).toBe(2);
    expect([a.values, b.values]).toEqual([[{ live: true, id: 3 }], [{ live: true, id: 3 }]]);
  });
});

describe('TournamentService: getRecentOne', () => {
  // Gives whole seconds, as `datetime` has them. `Date.UTC` counts months from zero, so 5 is June.
  const at = (hh: number, mm = 0) => Date.UTC(2024, 5, 1, hh, mm) / 1000;

  // At 20:00 the cut-off is 15:00, five hours earlier, and a start must be later than that.
  // Position then decides, not time: in the first row A (21) and B (16) qualify and B wins by
  // standing last, and in the third G (17) beats F (23). When none qualifies, the first of the
  // list is taken.
  it.each([
    [
      'the later of those after the cut-off, by list order',
      [
        ['A', 21],
        ['B', 16],
        ['C', 14],
      ],
      'B',
    ],
    [
      'the first when none qualifies',
      [
        ['C', 14],
        ['D', 10],
      ],
      'C',
    ],
    [
      'the last in list order when several qualify',
      [
        ['E', 16],
        ['F', 23],
        ['G', 17],
        ['H', 9],
      ],
      'G',
    ],
    [
      'a start exactly at the cut-off does not qualify',
      [
        ['I', 12],
        ['J', 15],
      ],
      'I',
    ],
    ['nothing on an empty list', [], undefined],
  ] as [string, [string, number][], string | undefined][])(
    'at 20:00 yields %s',
    async (_n, list, expected) => {
      // Only `Date` is faked, so the asynchronous work that `settle` waits for goes on as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.UTC(2024, 5, 1, 20, 0, 0, 999));
      const seen = collect(service.getRecentOne());
      await answer(
        'tournaments/recent',
        list.map(([name, hour]) => t(hour, { name, datetime: at(hour) })),
      );
      expect(seen.values[0]?.name).toBe(expected);
    },
  );

  it('chooses anew for each consumer at the moment it asks, from the one kept list', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 5, 1, 20));
    const first = collect(service.getRecentOne());
    await answer('tournaments/recent', [
      t(1, { name: 'A', datetime: at(16) }),
      t(2, { name: 'B', datetime: at(19) }),
    ]);
    // Five hours on, the cut-off moves from 15:00 to 20:00. Before, both A (16) and B (19)
    // qualified and B stood last; now neither does, so the choice falls back to A, the first.
    vi.setSystemTime(Date.UTC(2024, 5, 2, 1));
    const later = collect(service.getRecentOne());
    await settle();
    expect(open('tournaments/recent').length).toBe(0);
    expect([first.values[0]?.name, later.values[0]?.name]).toEqual(['B', 'A']);
  });
});

describe('TournamentService: buyTicket', () => {
  it.each(['en', 'ru'])(
    'opens the ticket page without a language segment in the system browser (%s)',
    (code) => {
      lang = code;
      service.buyTicket(42);
      service.buyTicket('43');
      // The number 42 and the text '43' lead to addresses of the same form, and the language set
      // above leaves no trace in them.
      expect(opened).toEqual([
        [`${API}ticket/42`, '_system'],
        [`${API}ticket/43`, '_system'],
      ]);
      // Opening a ticket page goes through the browser alone and sends no request of the app's
      // own.
      http.expectNone(() => true);
    },
  );

  it('a second tap on the same ticket within a second opens nothing more; later it opens again', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Ticket 42 opens at 0 ms and its repeat at 20 ms is ignored, although the id is now a text.
      // Ticket 43 opens at 20 ms, since another ticket is not held back, and its repeat at 920 ms
      // is ignored. At 1920 ms ticket 42 opens again.
      service.buyTicket(42);
      vi.advanceTimersByTime(20);
      service.buyTicket('42');
      service.buyTicket(43);
      vi.advanceTimersByTime(900);
      service.buyTicket(43);
      vi.advanceTimersByTime(1000);
      service.buyTicket(42);
      expect(opened.map(([address]) => address)).toEqual([
        `${API}ticket/42`,
        `${API}ticket/43`,
        `${API}ticket/42`,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores a failure of the browser opener', async () => {
    // `beforeEach` has already created the services, and TestBed takes no new providers after
    // that, so it is reset before the failing browser is set up.
    TestBed.resetTestingModule();
    setUp(true);
    expect(() => service.buyTicket(42)).not.toThrow();
    // The rejection comes after `buyTicket` has returned. Waiting here gives an unhandled one the
    // time to surface, which Vitest would report as an error.
    await settle();
    expect(opened.length).toBe(1);
  });

  it('opens nothing for an id that is not a whole number', () => {
    // Such an id is dropped quietly: the call does not throw, and the browser is not asked.
    service.buyTicket('1/../../x');
    expect(opened).toEqual([]);
  });
});

describe('TournamentService: answers shown to the reminders', () => {
  it('every answer with starts is seen once per request; a card is seen as a card; a gone one is forgotten', async () => {
    const reminders = TestBed.inject(ReminderService);
    // The reminder methods are replaced by empty ones, so the test counts calls without the real
    // reminder work running.
    const see = vi.spyOn(reminders, 'see').mockImplementation(() => undefined);
    const seeCard = vi.spyOn(reminders, 'seeCard').mockImplementation(() => undefined);
    const forget = vi.spyOn(reminders, 'forget').mockImplementation(() => undefined);
    const list = [t(3, { datetime: 100 })];
    collect(service.load(2));
    collect(service.getUpcoming());
    collect(service.getNextOne());
    collect(service.search('cup'));
    await answer('tournaments?page=2', list);
    await answer('tournaments/next', list);
    await answer('search/tournaments?query=cup', list);
    // Four calls were made above but three requests sent, because `getUpcoming` and `getNextOne`
    // share theirs; the reminders are told once for that shared answer.
    expect(see).toHaveBeenCalledTimes(3);
    expect(see.mock.calls.map(([seen]) => (seen as { id: number }[])[0].id)).toEqual([3, 3, 3]);

    collect(service.get(7));
    await answer('tournaments/7', detail());
    expect(seeCard).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    collect(service.get(8));
    await answer('tournaments/8', {}, 404);
    collect(service.get(9));
    await answer('tournaments/9', {}, 500);
    // Only the 404 leads to forgetting. The 500 for tournament 9 does not say that it is gone, so
    // its reminder must stay.
    expect(forget.mock.calls).toEqual([[8]]);
  });
});
