/*
 * Tests the home screen with its services replaced by subjects, so a test decides when each answer
 * arrives, fails or stays away. `open` creates the screen with nothing answered yet; the test then
 * pushes news, tournaments, the live status or feed updates and reads the DOM after it settles.
 * The cases cover the independent parts of the screen, the handover from the copy drawn over it,
 * the news strip, the tournaments tile in its list and live forms, and the ticket button.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import {
  provideTranslateCompiler,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import { map, Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';
import type { NewsItem } from '../../data/news/news-item';
import { NewsService } from '../../data/news/news.service';
import type { LiveStatus, Tournament } from '@kvt/contracts';
import { TournamentService } from '../../data/tournament/tournament.service';
import { FirstScreenReady } from '../../core/start-up/first-screen-ready';
import { HomePage } from './home.page';
import { LiveFeedService, type LiveUpdate } from '../../data/live/live-feed.service';
import { PrecompiledTranslateCompiler } from '../../core/language/precompiled-translate-compiler';
import { sampleTournament } from '../../../testing/wire-samples';

/**
 * By default a tournament that starts in an hour, hasn't begun and sells tickets. `datetime` is in
 * seconds, hence the division of the millisecond clock by 1000. `fields` comes last, so a test can
 * override any of it, even with null.
 */
function tournament(fields: Partial<Tournament> = {}): Tournament {
  return {
    ...sampleTournament(54, { poster: '', thumbnail: '' }),
    id: 54,
    name: 'Caucasus Challenge',
    number: 85,
    city: 'Sochi',
    date_str: 'December 23, 2026',
    time_str: '10:00',
    datetime: Math.floor(Date.now() / 1000) + 3600,
    started: false,
    completed: false,
    ticket: true,
    fighter_1: { lastname: 'Kovalevsky' } as Tournament['fighter_1'],
    fighter_2: { lastname: 'Yusupov' } as Tournament['fighter_2'],
    ...fields,
  };
}

function newsItem(id: number, isNew: boolean): NewsItem {
  return {
    id,
    title: `Title ${id}`,
    picture: `https://kvt.test/n/${id}.svg`,
    is_new: isNew,
  } as NewsItem;
}

describe('HomePage', () => {
  // Plain subjects don't replay, so a value pushed before the screen has subscribed is lost; the
  // tests call `open` first.
  let news: Subject<NewsItem[]>;
  let next: Subject<Tournament[]>;
  let live: Subject<LiveStatus | null>;
  let tickets: (number | string)[];
  let feed: Subject<LiveUpdate>;

  beforeEach(() => {
    feed = new Subject();
    news = new Subject();
    next = new Subject();
    live = new Subject();
    tickets = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([{ path: '**', children: [] }]),
        provideTranslateService({
          compiler: provideTranslateCompiler(PrecompiledTranslateCompiler),
        }),
        { provide: NewsService, useValue: { getAll: () => news } },
        { provide: LiveFeedService, useValue: { follow: () => feed } },
        {
          provide: TournamentService,
          useValue: {
            // The next tournament is the first of the same kept list.
            getNextOne: () => next.pipe(map((list) => list[0])),
            // The same subject feeds getNextOne, so one pushed list sets both the tournament block
            // and the count in the tile.
            getUpcoming: () => next,
            getOnAirTournament: () => live,
            // Only notes the id, so a test can check the purchase without leaving the screen.
            buyTicket: (id: number | string) => tickets.push(id),
          },
        },
      ],
    });
  });

  // Uses the app's real translation files, so the expected texts in the tests are those a user
  // reads. `text` folds runs of whitespace into one space, which keeps the template's line breaks
  // out of the comparisons.
  async function open(language: 'en' | 'ru' = 'en') {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(language, language === 'en' ? en : ru);
    translate.use(language);
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const text = (selector: string) =>
      [...element.querySelectorAll(selector)].map((node) =>
        node.textContent.replace(/\s+/g, ' ').trim(),
      );
    const settle = () => fixture.whenStable();
    return { fixture, element, text, settle };
  }

  it('each part shows when its own answer arrives, and stays absent when its request failed', async () => {
    const screen = await open();
    expect(screen.text('.tile')).toEqual(['News', 'Fighters', 'Rating of fighters']);
    expect(screen.element.querySelector('.tournament')).toBeNull();
    expect(screen.element.querySelectorAll('swiper-slide')).toHaveLength(0);

    // A failed news request must not hold back the tournament pushed right after it.
    news.error(new Error('down'));
    next.next([tournament()]);
    await screen.settle();
    expect(screen.text('.number')).toEqual(['KVT 85']);
    expect(screen.text('.fighter')).toEqual(['Kovalevsky', 'Yusupov']);
    expect(screen.text('.when')).toEqual(['December 23, 2026 10:00']);
    expect(screen.element.querySelector('countdown')).not.toBeNull();
    expect(screen.element.querySelectorAll('swiper-slide')).toHaveLength(0);

    live.error(new Error('down'));
    await screen.settle();
    expect(screen.text('.tile')).toEqual(['News', 'Fighters', 'Rating of fighters']);
  });

  // The element with this id stands in for the copy. News has answered and the next tournament has
  // failed, yet the copy must stay while the live status is open; it goes once that third answer
  // is drawn. A failure counts as an answer here, or one broken request would leave the copy in
  // place forever.
  it('the site’s copy of the screen stays over it until all three first answers are drawn, failed ones too', async () => {
    const sent = document.createElement('div');
    sent.id = 'kvt-first-screen';
    document.body.append(sent);
    try {
      const screen = await open();
      news.next([newsItem(1, true)]);
      news.complete();
      next.error(new Error('down'));
      await screen.settle();
      expect(sent.isConnected).toBe(true);
      live.next({ live: false });
      live.complete();
      await screen.settle();
      expect(screen.text('.tile')).toEqual([
        'News',
        'Tournaments',
        'Fighters',
        'Rating of fighters',
      ]);
      expect(sent.isConnected).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the element can't leak into the tests that follow.
      sent.remove();
    }
  });

  it('strip: one slide per item in order, "new" only where is_new, each opening its news', async () => {
    const screen = await open();
    news.next([newsItem(3, true), newsItem(2, false), newsItem(1, true)]);
    await screen.settle();
    const slides = [...screen.element.querySelectorAll<HTMLAnchorElement>('swiper-slide a')];
    expect(slides.map((a) => a.getAttribute('href'))).toEqual(['/news/3', '/news/2', '/news/1']);
    expect(slides.map((a) => a.querySelector('.new')?.textContent ?? null)).toEqual([
      'new',
      null,
      'new',
    ]);
    expect(screen.text('.slide-title')).toEqual(['Title 3', 'Title 2', 'Title 1']);
  });

  // Six slides arrive while `ready` is false: the first four have a source, the last two have none
  // and so request nothing. Setting the signal fills in the rest without a new answer.
  it('strip: only the pictures of the slides in view are asked for until the screen is ready', async () => {
    const ready = signal(false);
    TestBed.overrideProvider(FirstScreenReady, {
      useValue: { ready, whenReady: new Promise(() => undefined), markReady: () => undefined },
    });
    // Has to come after the override, because TestBed refuses to change providers once `open` has
    // injected something.
    const screen = await open();
    news.next([6, 5, 4, 3, 2, 1].map((id) => newsItem(id, false)));
    await screen.settle();
    const sources = () =>
      [...screen.element.querySelectorAll('.slide-picture')].map((img) => img.getAttribute('src'));
    const picture = (id: number) => `https://kvt.test/n/${id}.svg`;
    expect(sources()).toEqual([picture(6), picture(5), picture(4), picture(3), null, null]);
    ready.set(true);
    await screen.settle();
    expect(sources()).toEqual([6, 5, 4, 3, 2, 1].map(picture));
  });

  // Not live, the tile gives the number of upcoming tournaments, with exactly 1 written as a word
  // and 0 leaving the number out, and opens the list. Live, it drops the count, even with 3
  // upcoming, and opens the tournament on air: id 17 leads to /tournaments/17.
  it.each([
    ['en', { live: false, id: 0 }, 1, 'Tournaments one upcoming', '/tournaments'],
    ['ru', { live: false, id: 0 }, 1, 'Турниры один предстоящий', '/tournaments'],
    ['en', { live: false, id: 0 }, 9, 'Tournaments 9 upcoming', '/tournaments'],
    ['ru', { live: false, id: 0 }, 21, 'Турниры 21 предстоящих', '/tournaments'],
    ['en', { live: false, id: 0 }, 0, 'Tournaments', '/tournaments'],
    ['en', { live: true, id: 17 }, 3, 'Tournaments live', '/tournaments/17'],
  ] as const)(
    '%s, live answer %j with %i upcoming: tile "%s" opens %s',
    async (language, status, count, label, href) => {
      const screen = await open(language);
      next.next(Array.from({ length: count }, (_, n) => tournament({ id: 60 + n })));
      live.next(status);
      await screen.settle();
      // The tournaments tile sits second, between News and Fighters, and exists only because a
      // live status has arrived.
      const tile = screen.element.querySelectorAll<HTMLAnchorElement>('.tile')[1];
      expect(tile.textContent.replace(/\s+/g, ' ').trim()).toBe(label);
      expect(tile.getAttribute('href')).toBe(href);
      expect(tile.classList.contains('live')).toBe(status.live);
      expect(screen.element.querySelectorAll('.tile')).toHaveLength(4);
    },
  );

  // Each phase has its own wording: under way names the round, between rounds names the one just
  // finished, and over leaves the round out although the bout still carries round 3.
  it.each([
    ['en', { fight_id: 5, round: 2, phase: 'under_way' }, 'Round 2 · Petrov vs Ivanov'],
    [
      'ru',
      { fight_id: 5, round: 2, phase: 'between_rounds' },
      'Перерыв после 2-го раунда · Petrov vs Ivanov',
    ],
    ['en', { fight_id: 5, round: 3, phase: 'over' }, 'Bout over · Petrov vs Ivanov'],
  ] as const)(
    '%s: the live tile names the bout in progress (%j): "%s"',
    async (language, bout, line) => {
      const screen = await open(language);
      live.next({ live: true, id: 17 });
      // The component is created directly, not entered through an Ionic outlet, so its lifecycle
      // hook has to be called by hand.
      screen.fixture.componentInstance.ionViewDidEnter();
      await screen.settle();
      // `more` is spread beside the state, not into it, so `reconnecting` can be set while the
      // bout stays the same.
      const update = (more: Partial<LiveUpdate> = {}, onAir = true): LiveUpdate => ({
        state: {
          tournamentId: 17,
          onAir,
          bout,
          names: ['Petrov', 'Ivanov'],
          results: new Map(),
        },
        ...more,
      });
      feed.next(update());
      await screen.settle();
      expect(screen.text('.live-bout')).toEqual([line]);
      expect(screen.element.querySelector('.tile.live .aside.reconnecting')).toBeNull();
      feed.next(update({ reconnecting: true }));
      await screen.settle();
      expect(
        screen.element.querySelector('.tile.live .aside.reconnecting [role="status"]'),
      ).not.toBeNull();
      // The event is over: the tile is the list's again.
      feed.next(update({}, false));
      // The live status pushed at the start still says live, with id 17, so the tile changes back
      // because the feed's `onAir: false` takes precedence over it.
      await screen.settle();
      expect(screen.element.querySelector('.tile.live')).toBeNull();
      expect(screen.element.querySelectorAll('.tile')[1].getAttribute('href')).toBe('/tournaments');
    },
  );

  // Null differs from a status of `live: false`: the first removes the tile, the second keeps it
  // and opens the list.
  it('an empty live answer shows no tournaments tile; an empty next list no tournament block', async () => {
    const screen = await open();
    live.next(null);
    next.next([]);
    await screen.settle();
    expect(screen.text('.tile')).toEqual(['News', 'Fighters', 'Rating of fighters']);
    expect(screen.element.querySelector('.tournament')).toBeNull();
  });

  // Kinds beyond the contract's true and false, as an older service sent.
  it.each<[boolean, unknown, boolean]>([
    [false, true, true],
    [false, 'https://kvt.test/t', true],
    [true, true, false],
    [false, false, false],
    [false, '', false],
    [false, undefined, false],
  ])('started %j, ticket %j: ticket button %j', async (started, ticket, shown) => {
    // The button needs a tournament that hasn't started and a truthy ticket value, so a text with
    // an address counts as true while an empty text or undefined doesn't.
    const screen = await open();
    next.next([tournament({ started, ticket: ticket as boolean })]);
    await screen.settle();
    const button = screen.element.querySelector<HTMLButtonElement>('.ticket');
    expect(!!button).toBe(shown);
    // The cases without a button end here, as there is nothing to click.
    if (!button) return;
    const router = TestBed.inject(Router);
    button.click();
    await screen.settle();
    expect(tickets).toEqual([54]);
    // The click must reach buyTicket once, with the tournament's id, and must not navigate as
    // well.
    expect(router.url).toBe('/');
  });

  it('a missing fighter leaves its line empty; a past start keeps the countdown with its completed text', async () => {
    const screen = await open();
    // 1,000,000 seconds after the epoch falls in January 1970, so the start is past whenever the
    // test runs. `started` stays false, so the text below comes from the elapsed time and not from
    // that flag.
    next.next([tournament({ fighter_2: null, datetime: 1_000_000 })]);
    await screen.settle();
    expect(screen.text('.fighter')).toEqual(['Kovalevsky', '']);
    expect(screen.text('countdown .time')).toEqual(['on live already']);
  });
});
