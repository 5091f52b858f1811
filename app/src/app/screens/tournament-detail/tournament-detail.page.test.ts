/*
 * Renders the tournament screen against a stubbed tournament service and live feed, and reads the
 * result back from the DOM as plain text and small records. The tests cover the headline, the
 * fight card and its tabs, the buttons for each stage of an event, spoiler-free mode, sharing,
 * live updates, the reminder bell and followed fighters. The stubs read module variables at call
 * time, so a test can swap them after the providers are set up but before the screen uses them.
 * The clock is fixed, and the event dates are counted from it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { NEVER, Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import { LiveFeedService, type LiveUpdate } from '../../data/live/live-feed.service';
import type { Fight, FighterSummary, LiveBout, LiveResult } from '@kvt/contracts';
import type { TournamentDetail } from '../../data/tournament/tournament';
import { TournamentService } from '../../data/tournament/tournament.service';
import { SpoilerService } from '../../data/spoilers/spoiler.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { ShareSheet, type SharedLink } from '../../core/platform/share-sheet';
import { type LocalNotice, LocalNotices } from '../../core/platform/local-notices';
import { FollowedFightersService } from '../../data/follow/followed-fighters.service';
import { TournamentDetailPage } from './tournament-detail.page';
import { settle as settleRounds } from '../../../testing/settle';
import { sampleTournamentDetail } from '../../../testing/wire-samples';

/**
 * In seconds, like the datetime of a tournament; the system clock and the notices use
 * milliseconds, hence the factor of 1000 where they meet.
 */
const NOW = 1_800_000_000;

/**
 * Every fighter has the same record and weight, which is why the expected lines repeat "12-3-0 70
 * kg"; only id and names tell them apart.
 */
function fighter(id: number, lastname: string): FighterSummary {
  return {
    id,
    firstname: `First${id}`,
    lastname,
    name: `First${id} ${lastname}`,
    poster: `https://kvt.test/f/${id}.svg`,
    stat: { w: 12, l: 3, d: 0 },
    w: 70,
    country_code: 'ru',
  };
}

/**
 * Ivanov has id 1 and stands on the left, Petrov has id 2 and stands on the right, so winner_id 2
 * means the right side unless a test replaces a fighter.
 */
const ivanov = fighter(1, 'Ivanov');
const petrov = fighter(2, 'Petrov');

function fight(id: number, fields: Partial<Fight> = {}): Fight {
  return {
    id,
    is_main: true,
    fighter_1: ivanov,
    fighter_2: petrov,
    winner_id: null,
    ...fields,
  };
}

/**
 * An event one hour ahead with a single main bout, unless the fields say otherwise.
 */
function detail(fields: Partial<TournamentDetail> = {}): TournamentDetail {
  // Taken out first because main_fight is derived from the same list: the first bout with is_main,
  // or undefined when a test gives only preliminary bouts.
  const fights = fields.fights ?? [fight(10)];
  return {
    ...sampleTournamentDetail(57, { poster: '', thumbnail: '', fighter_1: null, fighter_2: null }),
    name: 'Grand Prix',
    number: 57,
    city: 'Kazan',
    datetime_str: 'May 1, 2027, 19:00',
    datetime: NOW + 3600,
    started: false,
    completed: false,
    fights,
    main_fight: fights.find((f) => f.is_main),
    ...fields,
  };
}

/**
 * Made anew by each render, so its call count covers the latest screen only.
 */
let get: ReturnType<typeof vi.fn<(id: string) => Observable<TournamentDetail>>>;
let buyTicket: ReturnType<typeof vi.fn<(id: number) => void>>;
/**
 * Silent by default; the live tests replace it with a stream they control.
 */
let liveFollow: (id: number | string) => Observable<LiveUpdate>;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so waiting for the screen to become stable still
  // works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  buyTicket = vi.fn<(id: number) => void>();
  liveFollow = () => NEVER;
  TestBed.configureTestingModule({
    providers: [
      { provide: LiveFeedService, useValue: { follow: (id: number | string) => liveFollow(id) } },
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      {
        provide: TournamentService,
        useValue: {
          // Wrapped in an arrow function because get is assigned later, in render; passing the
          // variable itself would fix its value at set-up.
          get: (id: string) => get(id),
          buyTicket: (id: number) => buyTicket(id),
        },
      },
    ],
  });
  // The real English texts are loaded, so the expected strings are the wording of en.json and
  // change with it.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
});

afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

/**
 * Opens the screen for tournament 57 with the given record, or with a failing request when given
 * an Error, and returns readers that look at the DOM afresh on each call. They can be used again
 * after an update.
 */
async function render(record: TournamentDetail | Error, spoilerFree = false) {
  get = vi.fn((_id: string) => (record instanceof Error ? throwError(() => record) : of(record)));
  // Switched on before the component exists, so results are hidden from the first drawing on.
  if (spoilerFree) TestBed.inject(SpoilerService).setEnabled(true);
  const fixture = TestBed.createComponent(TournamentDetailPage);
  // A string, as a route parameter would be, while the record's own id is the number 57.
  fixture.componentRef.setInput('id', '57');
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // A line break reads as a space.
  const text = (node: Element | null | undefined) => {
    if (!node) return '';
    // Works on a copy, since replacing the line breaks in place would alter the screen under test.
    const copy = node.cloneNode(true) as Element;
    for (const br of copy.querySelectorAll('br')) br.replaceWith(' ');
    return copy.textContent.replace(/\s+/g, ' ').trim();
  };
  const all = (selector: string) => [...element.querySelectorAll(selector)].map(text);
  // One record per fighter of the headline, in screen order. A missing part reads as an empty
  // string, so "no badge" is compared as ''.
  const columns = () =>
    [...element.querySelectorAll('.headline .column')].map((column) => ({
      badge: text(column.querySelector('.badge')),
      lastname: text(column.querySelector('.lastname')),
      result: text(column.querySelector('.result-line')),
      record: text(column.querySelector('.record-line')),
      link: column.getAttribute('href'),
    }));
  // One entry per bout in the tab on show, each holding its left and right half.
  const rows = () =>
    [...element.querySelectorAll('.fight')].map((row) =>
      [...row.querySelectorAll('.half')].map((half) => ({
        winner: half.classList.contains('winner'),
        stats: text(half.querySelector('.half-stats')),
        result: text(half.querySelector('.half-result')),
        badge: text(half.querySelector('.badge')),
      })),
    );
  const showTab = async (label: string) => {
    // Throws when no tab has that exact label, so a renamed tab fails here and not in a later
    // comparison.
    [...element.querySelectorAll<HTMLElement>('.tab')].find((tab) => text(tab) === label)!.click();
    await fixture.whenStable();
  };
  return { element, text, all, columns, rows, showTab, fixture };
}

const won = { type: 'KO', time: '02:31', round: 2 };

describe('TournamentDetailPage', () => {
  it('asks for the route id once and titles the screen by name, or KVT and the number', async () => {
    const { all } = await render(detail());
    expect(get).toHaveBeenCalledExactlyOnceWith('57');
    expect(all('ion-title')).toEqual(['Grand Prix']);
  });

  it('an empty name titles the screen KVT directly followed by the number', async () => {
    const { all } = await render(detail({ name: '' }));
    expect(all('ion-title')).toEqual(['KVT57']);
  });

  it('a completed headline fight with a winner shows WIN over one column and LOSE over the other', async () => {
    // Winner 2 is Petrov, so WIN and the result line belong to the second column; the loser's
    // result stays empty.
    const main = fight(10, { winner_id: 2, victory: won });
    const { columns } = await render(detail({ started: true, completed: true, fights: [main] }));
    expect(columns()).toEqual([
      {
        badge: 'LOSE',
        lastname: 'Ivanov',
        result: '',
        record: '12-3-0 70 kg',
        link: '/fighters/1',
      },
      {
        badge: 'WIN',
        lastname: 'Petrov',
        result: 'KO 02:31 round 2',
        record: '12-3-0 70 kg',
        link: '/fighters/2',
      },
    ]);
  });

  // The headline needs both a completed event and a real winner. The -1 of a draw carries a
  // victory here to show that its text is not printed either.
  it.each<[string, Partial<Fight>, boolean]>([
    ['a winner, not yet completed', { winner_id: 1, victory: won }, false],
    ['no winner', { winner_id: 0 }, true],
    ['a draw', { winner_id: -1, victory: won }, true],
    ['null winner', { winner_id: null }, true],
  ])('a headline fight with %s shows no badge and no result text', async (_, fields, completed) => {
    const main = fight(10, fields);
    const { columns } = await render(detail({ started: true, completed, fights: [main] }));
    expect(columns().map((c) => [c.badge, c.result])).toEqual([
      ['', ''],
      ['', ''],
    ]);
  });

  // Unlike the headline, a row does not wait for the event to be completed. The right half mirrors
  // the left, with the record before the weight, and the losing half gets no LOSE badge.
  it('the row of a fight with a winner marks that half whether or not the event is completed', async () => {
    const fights = [fight(10, { winner_id: 1, victory: won })];
    const { rows } = await render(detail({ started: true, fights }));
    expect(rows()).toEqual([
      [
        { winner: true, stats: '70 kg 12 -3-0', result: 'KO 02:31 round 2', badge: 'WIN' },
        { winner: false, stats: '12-3 -0 70 kg', result: '', badge: '' },
      ],
    ]);
  });

  // A time of "00:00" and a round of 0 count as not given. Printing them would turn "Decision"
  // into a line with a meaningless time and round.
  it('victory time "00:00" and round 0 leave the victory type alone', async () => {
    const main = fight(10, {
      winner_id: 1,
      victory: { type: 'Decision', time: '00:00', round: 0 },
    });
    const { columns, rows } = await render(
      detail({ completed: true, started: true, fights: [main] }),
    );
    expect(columns()[0].result).toBe('Decision');
    expect(rows()[0][0].result).toBe('Decision');
  });

  it('without a main fight there is no headline and no live label; the content starts with the date', async () => {
    const { element } = await render(
      detail({ started: true, fights: [fight(11, { is_main: false })] }),
    );
    expect(element.querySelector('.headline')).toBeNull();
    expect(element.querySelector('.live')).toBeNull();
    // The pull-to-refresh element is also a child of the content, so it is excluded to find the
    // first real block.
    expect(element.querySelector('ion-content > :not(app-pull-to-refresh)')!.className).toContain(
      'info',
    );
  });

  // Each case gives the record's fields, then the expected button labels, then the expected
  // markers.
  it.each<[string, Partial<TournamentDetail>, string[], string[]]>([
    ['before the start, tickets on sale', { ticket: true }, ['buy ticket'], ['countdown']],
    ['started, ticket still set', { started: true, ticket: true }, [], ['live', 'on-air']],
    [
      'on air with a frame',
      { started: true, broadcast_iframe: 'https://kvt.test/b/57' },
      ['show broadcast ▸'],
      ['live', 'on-air'],
    ],
    ['on air without a frame', { started: true }, [], ['live', 'on-air']],
    [
      'over with only a video (started not tested)',
      { completed: true, broadcast_video: 'https://kvt.test/v.mp4' },
      ['show record ▸'],
      [],
    ],
    ['over with nothing to watch', { started: true, completed: true }, [], []],
  ])('%s', async (_, fields, buttons, parts) => {
    const { all, element } = await render(detail(fields));
    expect(all('.buttons ion-button')).toEqual(buttons);
    // A missing element gives null, which the filter removes. The order is that of this list, not
    // of the screen.
    const shown = [
      element.querySelector('.to-start') && 'countdown',
      element.querySelector('.live') && 'live',
      element.querySelector('.on-air') && 'on-air',
    ].filter(Boolean);
    expect(shown).toEqual(parts);
  });

  it('the broadcast button leads to the broadcast screen', async () => {
    const { element } = await render(
      detail({ started: true, broadcast_iframe: 'https://kvt.test/b' }),
    );
    expect(element.querySelector('.buttons ion-button')!.getAttribute('href')).toBe(
      '/broadcast/57',
    );
  });

  it('the ticket button hands the id to the service', async () => {
    const upcoming = await render(detail({ ticket: true }));
    upcoming.element.querySelector<HTMLElement>('.buttons ion-button')!.click();
    // The service gets the record's numeric id, not the route's string.
    expect(buyTicket).toHaveBeenCalledExactlyOnceWith(57);
  });

  // Bouts 1 and 3 are preliminaries and bout 2 is on the main card, so the tabs show D, then C and
  // E in their given order. The single request proves that switching tabs filters what is already
  // loaded.
  it('splits the card by is_main, in array order, without asking again', async () => {
    const fights = [
      fight(1, { is_main: false, fighter_1: fighter(3, 'C') }),
      fight(2, { fighter_1: fighter(4, 'D') }),
      fight(3, { is_main: false, fighter_1: fighter(5, 'E') }),
    ];
    const { all, showTab } = await render(detail({ fights }));
    const lefts = () => all('.fight .half:first-child .half-names');
    expect(lefts()).toEqual(['First4 D']);
    await showTab('Prelims');
    expect(lefts()).toEqual(['First3 C', 'First5 E']);
    await showTab('Main card');
    expect(lefts()).toEqual(['First4 D']);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('a tab without fights shows an empty list', async () => {
    const { rows, showTab } = await render(detail({ fights: [fight(1)] }));
    await showTab('Prelims');
    expect(rows()).toEqual([]);
  });

  it('a failed request leaves the title bar without a title and no content', async () => {
    const { element, all } = await render(new Error('500'));
    expect(all('ion-title')).toEqual(['']);
    // The pull-to-refresh lies beside the content, in the fixed slot.
    expect(element.querySelectorAll('ion-content > :not(app-pull-to-refresh)')).toHaveLength(0);
  });
});

describe('TournamentDetailPage in spoiler-free mode', () => {
  // Has a result on both tabs. The date stays the helper's default, an hour ahead, and with it the
  // records remain readable; the test on recent events sets its own date.
  const finished = () =>
    detail({
      started: true,
      completed: true,
      fights: [
        fight(10, { winner_id: 2, victory: won }),
        fight(11, { is_main: false, winner_id: 1, victory: won }),
      ],
    });
  // Gives undefined when the button is absent, so the tests use it both to press the button and to
  // check that it is gone.
  const showResults = (element: HTMLElement) =>
    [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (button) => button.textContent.trim() === 'Show results',
    );

  it('hides badges, result lines and the winner’s highlight until "Show results"', async () => {
    const { element, columns, rows, fixture } = await render(finished(), true);
    expect(columns().map((c) => [c.badge, c.result, c.record])).toEqual([
      ['', '', '12-3-0 70 kg'],
      ['', '', '12-3-0 70 kg'],
    ]);
    expect(rows()[0].map((half) => [half.winner, half.result, half.badge])).toEqual([
      [false, '', ''],
      [false, '', ''],
    ]);
    // Searches the whole screen, which also catches a result shown in a place the readers above do
    // not look at.
    expect(element.textContent).not.toMatch(/WIN|LOSE|KO/);

    showResults(element)!.click();
    await fixture.whenStable();
    expect(columns().map((c) => [c.badge, c.result])).toEqual([
      ['LOSE', ''],
      ['WIN', 'KO 02:31 round 2'],
    ]);
    expect(rows()[0][1]).toMatchObject({ winner: true, badge: 'WIN' });
    expect(showResults(element)).toBeUndefined();
    // The reveal is kept in the service under the tournament's id, not just in this screen.
    expect(TestBed.inject(SpoilerService).hidesResultsOf(57)).toBe(false);
  });

  it('hides the records on the card of a recent tournament, which include its results, until "Show results"', async () => {
    // Two days ago. A fighter's record would already count this event, so a changed number could
    // give the result away; the digits are replaced by dashes.
    const { element, columns, rows, fixture } = await render(
      { ...finished(), datetime: NOW - 2 * 24 * 3600 },
      true,
    );
    expect(columns().map((c) => c.record)).toEqual(['–-–-– 70 kg', '–-–-– 70 kg']);
    expect(rows()[0].map((half) => half.stats)).toEqual(['70 kg –-–-–', '–-–-– 70 kg']);
    showResults(element)!.click();
    await fixture.whenStable();
    expect(columns().map((c) => c.record)).toEqual(['12-3-0 70 kg', '12-3-0 70 kg']);
  });

  it('offers no "Show results" for a card without results', async () => {
    const { element } = await render(detail(), true);
    // The mode is on but the bout has no winner, so there is nothing to reveal.
    expect(showResults(element)).toBeUndefined();
  });

  it('with the switch off, the screen reads exactly as without the mode', async () => {
    // Both renders use the same record, and the second follows a switch on and off again.
    // Comparing the full text shows that the mode leaves no trace.
    const plain = (await render(finished())).element.textContent;
    expect(plain).toContain('WIN');
    TestBed.inject(SpoilerService).setEnabled(true);
    TestBed.inject(SpoilerService).setEnabled(false);
    const off = (await render(finished())).element.textContent;
    expect(off).toBe(plain);
  });
});

describe('TournamentDetailPage share button', () => {
  it('shares the screen’s own address on the site, titled like the screen', async () => {
    const shared: SharedLink[] = [];
    // Records the link in place of opening a share sheet, and answers "shared" as the result.
    vi.spyOn(TestBed.inject(ShareSheet), 'share').mockImplementation(
      async (link) => (shared.push(link), 'shared'),
    );
    const { element, fixture } = await render(detail({ name: '' }));
    element.querySelector<HTMLElement>('app-share-button ion-button')!.click();
    await fixture.whenStable();
    // The address is built from the configured site, so it does not depend on where the app itself
    // is running.
    const site = TestBed.inject(ENVIRONMENT).siteUrl;
    expect(shared).toEqual([{ title: 'KVT57', url: `${site}/tournaments/57` }]);
  });
});

describe('TournamentDetailPage on air', () => {
  let updates: Subject<LiveUpdate>;
  let follow: ReturnType<typeof vi.fn<(id: number | string) => Observable<LiveUpdate>>>;
  // Counts the streams now open: up on subscribing, down on teardown. It shows a leaked or doubled
  // subscription, which the calls to follow alone would not.
  let open: number;

  beforeEach(() => {
    updates = new Subject<LiveUpdate>();
    open = 0;
    // Wraps the shared subject in an observable of its own so that subscribing and unsubscribing
    // can be counted.
    follow = vi.fn(
      () =>
        new Observable<LiveUpdate>((subscriber) => {
          open++;
          const inner = updates.subscribe(subscriber);
          return () => {
            open--;
            inner.unsubscribe();
          };
        }),
    );
    liveFollow = follow;
  });

  // Bout 10 is the headline, 11 is the second main bout and 12 is a preliminary.
  const onAir = () =>
    detail({
      started: true,
      completed: false,
      fights: [fight(10), fight(11, { is_main: true }), fight(12, { is_main: false })],
    });
  // Builds one update of the feed: the bout in progress, the results so far keyed by bout id, and
  // the flags. The event is on air unless a test says otherwise, and reconnecting is left out
  // altogether when not set.
  const state = (
    bout: LiveBout | null,
    results: LiveResult[] = [],
    more: { onAir?: boolean; reconnecting?: boolean } = {},
  ): LiveUpdate => ({
    state: {
      tournamentId: 57,
      onAir: more.onAir ?? true,
      bout,
      results: new Map(results.map((r) => [r.fight_id, r])),
    },
    ...(more.reconnecting ? { reconnecting: true } : {}),
  });

  it('dims the live marker while the stream is lost, and shows the event over when the stream says so', async () => {
    const screen = await render(
      detail({ ...onAir(), broadcast_iframe: 'https://kvt.test/b/57', broadcast_video: 'v.mp4' }),
    );
    // Called by hand because the component is created directly, with no Ionic outlet to run its
    // view lifecycle.
    screen.fixture.componentInstance.ionViewDidEnter();
    const marker = () => screen.element.querySelector('.headline .live');
    // The update keeps its bout while reconnecting, so the live marker stays and is only dimmed.
    updates.next(state({ fight_id: 10, round: 1, phase: 'under_way' }, [], { reconnecting: true }));
    await screen.fixture.whenStable();
    expect(marker()!.classList).toContain('reconnecting');
    expect(marker()!.querySelector('[role="status"]')!.textContent.trim()).toBe('Reconnecting…');
    updates.next(state({ fight_id: 10, round: 1, phase: 'under_way' }));
    await screen.fixture.whenStable();
    expect(marker()!.classList).not.toContain('reconnecting');
    expect(screen.all('.buttons ion-button')).toEqual(['show broadcast ▸']);

    // The loaded record still says not completed. The stream's onAir being false must be enough to
    // drop the live marks and swap the broadcast button for the recording.
    updates.next(
      state({ fight_id: 10, round: 5, phase: 'over' }, [{ fight_id: 10, winner_id: 1 }], {
        onAir: false,
      }),
    );
    await screen.fixture.whenStable();
    expect(marker()).toBeNull();
    expect(screen.element.querySelector('.on-air')).toBeNull();
    expect(screen.all('.bout-live')).toEqual([]);
    expect(screen.all('.buttons ion-button')).toEqual(['show record ▸']);
  });

  it('follows the stream while shown: the bout in progress is marked, results and the headline arrive', async () => {
    const screen = await render(onAir());
    // Loading the tournament does not open the stream; entering the view does.
    expect(follow).not.toHaveBeenCalled();
    screen.fixture.componentInstance.ionViewDidEnter();
    expect(follow).toHaveBeenCalledWith(57);
    expect(open).toBe(1);

    updates.next(state({ fight_id: 11, round: 2, phase: 'under_way' }));
    await screen.fixture.whenStable();
    expect(screen.all('.bout-live')).toEqual(['• Live · round 2']);
    // Index 1 is bout 11, the second row of the main card.
    expect(screen.element.querySelectorAll('.fight')[1].classList).toContain('in-progress');

    updates.next(
      state({ fight_id: 11, round: 2, phase: 'over' }, [
        { fight_id: 11, winner_id: 2, victory: won },
      ]),
    );
    await screen.fixture.whenStable();
    expect(screen.all('.bout-live')).toEqual(['• Bout over']);
    expect(screen.rows()[1].map((h) => h.badge)).toEqual(['', 'WIN']);
    // Bout 11 is decided, but the headline belongs to bout 10 and must stay blank.
    expect(screen.columns().map((c) => c.badge)).toEqual(['', '']);

    // The main event ends: the headline shows its result before the tournament is marked completed.
    updates.next(
      state({ fight_id: 10, round: 5, phase: 'over' }, [
        { fight_id: 11, winner_id: 2, victory: won },
        { fight_id: 10, winner_id: 1, victory: { type: 'Armbar', time: '03:10', round: 4 } },
      ]),
    );
    await screen.fixture.whenStable();
    expect(screen.columns().map((c) => [c.badge, c.result])).toEqual([
      ['WIN', 'Armbar 03:10 round 4'],
      ['LOSE', ''],
    ]);

    // Leaving the view closes the stream while the component lives on. The request count below
    // shows that the results came in through the stream without loading the tournament again.
    screen.fixture.componentInstance.ionViewWillLeave();
    expect(open).toBe(0);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('opens no stream for a tournament that is not on air', async () => {
    // One event has not begun and the other is over, so entering the view must not call follow for
    // either.
    for (const record of [detail(), detail({ started: true, completed: true })]) {
      const screen = await render(record);
      screen.fixture.componentInstance.ionViewDidEnter();
      expect(follow).not.toHaveBeenCalled();
      screen.fixture.destroy();
    }
  });

  it('keeps live results hidden in spoiler-free mode, and closes the stream when the screen goes', async () => {
    const screen = await render(onAir(), true);
    screen.fixture.componentInstance.ionViewDidEnter();
    // Bout 12 is a preliminary, hence the switch to that tab before looking for a badge or
    // highlight.
    updates.next(state(null, [{ fight_id: 12, winner_id: 1, victory: won }]));
    await screen.fixture.whenStable();
    await screen.showTab('Prelims');
    expect(screen.rows()[0].some((h) => h.winner || h.badge)).toBe(false);
    // Destroyed without the leave hook, so the stream must also close with the component itself.
    screen.fixture.destroy();
    expect(open).toBe(0);
  });
});

describe('TournamentDetailPage: the bell and followed fighters', () => {
  /** The device: notifications with the plugin faked at its interface; the web store (localStorage). */
  function device(available: boolean) {
    // Notices by id, standing in for what the device has scheduled.
    const pending = new Map<number, LocalNotice>();
    const notices = TestBed.inject(LocalNotices);
    // Sets the value on this one instance, since the bell is offered only where notifications are
    // available.
    Object.defineProperty(notices, 'available', { value: available });
    notices.schedule = async (list) => list.forEach((notice) => pending.set(notice.id, notice));
    notices.cancel = async (ids) => ids.forEach((id) => pending.delete(id));
    return { pending };
  }
  // The browser store outlives the test module, so a followed fighter or reminder would carry over
  // into the next test.
  afterEach(() => localStorage.clear());
  const settle = () => settleRounds(0, 10);

  it('where notifications exist the bell sets and clears the reminder', async () => {
    const { pending } = device(true);
    const screen = await render(detail());
    const bell = () => screen.element.querySelector<HTMLButtonElement>('app-reminder-bell button');
    expect(bell()!.getAttribute('aria-label')).toBe('Remind me');
    bell()!.click();
    await settle();
    await screen.fixture.whenStable();
    // The time of a notice is in milliseconds; turned into seconds from NOW, it gives 1800 for the
    // reminder half an hour before and 3600 for the start itself.
    expect([...pending.values()].map((n) => [n.title, n.body, n.at / 1000 - NOW])).toEqual([
      ['Grand Prix', 'Kazan · starts in 30 minutes', 1800],
      ['Grand Prix', 'Kazan · starts now', 3600],
    ]);
    expect(bell()!.getAttribute('aria-pressed')).toBe('true');
    // The second press must take back both notices, not just the earlier one.
    bell()!.click();
    await settle();
    expect(pending.size).toBe(0);
  });

  it.each([
    ['begun', { started: true }],
    ['over', { started: true, completed: true }],
  ])('no bell once the event has %s', async (_, fields) => {
    // Notifications are available here, so a missing bell can only be due to the state of the
    // event.
    device(true);
    const screen = await render(detail(fields));
    expect(screen.element.querySelector('app-reminder-bell')).toBeNull();
  });

  it('a followed fighter gets a small star in the headline and on the fight card; no one else does', async () => {
    // Following works without notifications, and the star does not depend on them.
    device(false);
    // Followed before rendering, so the star is expected in the first drawing.
    await TestBed.inject(FollowedFightersService).follow({ id: ivanov.id, name: 'Ivanov' });
    const screen = await render(
      detail({ fights: [fight(10), fight(11, { fighter_1: fighter(3, 'Sidorov') })] }),
    );
    expect(screen.element.querySelectorAll('.headline .portrait app-followed-mark')).toHaveLength(
      1,
    );
    const marked = [...screen.element.querySelectorAll('.fight')].map(
      (row) => row.querySelectorAll('app-followed-mark').length,
    );
    // Bout 10 has Ivanov. Bout 11 replaces him with fighter 3, and Petrov is not followed, so that
    // row has no star.
    expect(marked).toEqual([1, 0]);
  });
});
