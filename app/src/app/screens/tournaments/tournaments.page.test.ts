/*
 * Tests the tournaments list through its rendered DOM, with the tournament service and the modal
 * controller replaced by fakes. Each page request is recorded with its own subject, so a test
 * renders, answers or fails a chosen request, and then reads the cards again. The clock is fixed
 * before rendering because the split between the tabs depends on the moment the screen opens. The
 * recorded requests and the mocks are shared variables, renewed before each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { MODAL_SHEETS } from '../../core/platform/modal-sheets';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import type { Tournament } from '@kvt/contracts';
import { TournamentService } from '../../data/tournament/tournament.service';
import { VideoModal } from '../../widgets/video-modal/video-modal';
import { TournamentsPage } from './tournaments.page';
import { sampleFighterSummary, sampleTournament } from '../../../testing/wire-samples';

/**
 * In seconds, the unit of `datetime`; it is multiplied by 1000 wherever the clock is set.
 */
const NOW = 1_800_000_000;
const HOUR = 3600;

/**
 * By default the event is a day ahead, neither started nor completed, so it lands under "Next".
 * `fields` is spread last and wins over the defaults.
 */
function tournament(id: number, fields: Partial<Tournament> = {}): Tournament {
  return {
    ...sampleTournament(id, { poster: '', thumbnail: '', fighter_1: null, fighter_2: null }),
    id,
    name: `Event ${id}`,
    number: id,
    city: 'Kazan',
    arena: 'Basket Hall',
    date_str: 'May 1',
    time_str: '19:00',
    datetime: NOW + 24 * HOUR,
    started: false,
    completed: false,
    ...fields,
  };
}

/** Each `load` call gets its own answer stream; the test decides when and how each one answers. */
let pages: { page: number; answer: Subject<Tournament[]>; cancelled: boolean; answered: boolean }[];
let buyTicket: ReturnType<typeof vi.fn<(id: number | string) => void>>;
let createModal: ReturnType<typeof vi.fn>;

// New mocks and an empty request list for each test, so call counts and page indexes start from
// zero.
beforeEach(() => {
  // Only Date is faked; real timers keep running, so waiting for the fixture to become stable can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The extra 400 ms make the rounding visible: the screen opens at 1,800,000,000.4 s. Without
  // dropping the fraction, an event at exactly NOW would count as past.
  vi.setSystemTime(NOW * 1000 + 400);
  pages = [];
  buyTicket = vi.fn<(id: number | string) => void>();
  createModal = vi.fn(async () => ({ present: async () => undefined }));
  const service: Partial<TournamentService> = {
    load: (page = 1) => {
      const answer = new Subject<Tournament[]>();
      const entry = { page, answer, cancelled: false, answered: false };
      // Recorded when `load` is called, not on subscription, so the order of `pages` is the order
      // of the requests.
      pages.push(entry);
      return new Observable<Tournament[]>((subscriber) => {
        const inner = answer.subscribe(subscriber);
        return () => {
          // RxJS runs this teardown after completion as well as after an unsubscribe. Only the
          // `answered` flag tells a finished request from an abandoned one.
          if (!entry.answered) entry.cancelled = true;
          inner.unsubscribe();
        };
      });
    },
    buyTicket,
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      { provide: TournamentService, useValue: service },
      { provide: MODAL_SHEETS, useValue: { create: createModal } },
    ],
  });
  // The real English texts are loaded before the page is created, since the tests find tabs and
  // buttons by their visible labels.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
});

afterEach(() => {
  // Destroys the rendered page while the clock is still fake, which also ends its open requests;
  // real time returns only afterwards.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

/**
 * Returns with the first request still unanswered, so a test can look at the screen before any
 * data arrives.
 */
async function render() {
  const fixture = TestBed.createComponent(TournamentsPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const text = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Reads the DOM anew on each call; a list taken earlier does not follow later changes.
  const cards = () =>
    [...element.querySelectorAll('.card')].map((card) => ({
      name: text(card.querySelector('.name')),
      place: text(card.querySelector('.place')),
      buttons: [...card.querySelectorAll('ion-button')].map(text),
      pictures: card.querySelectorAll('img').length,
      link: card.querySelector('a.text')?.getAttribute('href'),
    }));
  // The default index is worked out at the call, so it means the newest request at that time.
  const answer = async (list: Tournament[], index = pages.length - 1) => {
    // Has to be set before `complete`, whose teardown would otherwise mark the request as
    // cancelled.
    pages[index].answered = true;
    pages[index].answer.next(list);
    pages[index].answer.complete();
    await fixture.whenStable();
  };
  const showTab = async (label: string) => {
    // An unknown label finds no tab and makes the test fail here.
    [...element.querySelectorAll<HTMLElement>('.tab')].find((tab) => text(tab) === label)!.click();
    await fixture.whenStable();
  };
  /** The user reaches the end of the list: the trigger fires and waits for its indicator to be finished. */
  const scrollToEnd = async () => {
    const trigger = element.querySelector('ion-infinite-scroll') as HTMLElement & {
      complete: () => Promise<void>;
    };
    // Each scroll puts a fresh mock on the trigger before the event goes out, so the returned one
    // counts the finishes of this scroll only.
    const complete = vi.fn(async () => undefined);
    trigger.complete = complete;
    trigger.dispatchEvent(new CustomEvent('ionInfinite', { detail: {} }));
    await fixture.whenStable();
    return complete;
  };
  return { fixture, element, cards, answer, showTab, scrollToEnd, text };
}

describe('TournamentsPage', () => {
  it('shows the tabs at once, cards only after the first page, split by the moment the screen opened', async () => {
    const { element, cards, answer, showTab, text } = await render();
    expect([...element.querySelectorAll('.tab')].map(text)).toEqual(['Next', 'Previous']);
    expect(element.querySelector('.cards')).toBeNull();
    // Opening the screen asks for page 1 alone.
    expect(pages.map((p) => p.page)).toEqual([1]);

    await answer([
      tournament(1, { datetime: NOW + HOUR }),
      tournament(2, { datetime: NOW - HOUR }),
      // Exactly the reference second (the fraction of the opening moment is dropped): on neither tab.
      tournament(3, { datetime: NOW }),
      tournament(4, { datetime: NOW + 2 * HOUR }),
    ]);
    // Events 1 and 4 lie one and two hours ahead and keep the order of the answer; event 2, an
    // hour back, waits under the other tab.
    expect(cards().map((c) => c.name)).toEqual(['Event 1', 'Event 4']);
    await showTab('Previous');
    expect(cards().map((c) => c.name)).toEqual(['Event 2']);
    // Changing the tab splits the list already loaded and sends no request.
    expect(pages).toHaveLength(1);
  });

  it('keeps a tournament under "next" after its start while the screen stays open', async () => {
    const { cards, answer } = await render();
    await answer([tournament(1, { datetime: NOW + HOUR, started: true })]);
    // Two hours after opening is one hour past this event's start.
    vi.setSystemTime((NOW + 2 * HOUR) * 1000);
    expect(cards().map((c) => c.name)).toEqual(['Event 1']);
  });

  // Each row gives only the flags that differ from an upcoming event, then the expected labels. A
  // recording has a single kind, frame or video, so having both addresses still gives one button.
  // The last row stays empty because `cardActions` offers a recording only when `started` is set.
  it.each<[string, Partial<Tournament>, string[]]>([
    ['tickets on sale before the start', { ticket: true }, ['buy ticket']],
    ['ticket set on a started tournament', { ticket: true, started: true }, []],
    [
      'on air with a frame',
      { started: true, broadcast_iframe: 'https://kvt.test/b/1;x' },
      ['show broadcast'],
    ],
    ['on air without a frame', { started: true }, []],
    [
      'over, with a frame only',
      { started: true, completed: true, broadcast_iframe: 'https://kvt.test/b/1;x' },
      ['show record'],
    ],
    [
      'over, with a frame and a video: one button',
      {
        started: true,
        completed: true,
        broadcast_iframe: 'https://kvt.test/b/1;x',
        broadcast_video: 'https://kvt.test/v.mp4',
      },
      ['show record'],
    ],
    [
      'completed but never marked started',
      { completed: true, broadcast_iframe: 'https://kvt.test/b/1', broadcast_video: 'x.mp4' },
      [],
    ],
  ])('offers the buttons that fit: %s', async (_, fields, buttons) => {
    const { cards, answer } = await render();
    await answer([tournament(1, fields)]);
    expect(cards()[0].buttons).toEqual(buttons);
  });

  it('the video recording opens the video modal with its address; the frame recording links to the broadcast', async () => {
    const { element, answer } = await render();
    await answer([
      tournament(1, { started: true, completed: true, broadcast_video: 'https://kvt.test/v.mp4' }),
      tournament(2, { started: true, completed: true, broadcast_iframe: 'https://kvt.test/b' }),
    ]);
    // Each of the two cards offers exactly one button, so the first belongs to the video and the
    // second to the frame.
    const [video, frame] = [...element.querySelectorAll<HTMLElement>('.card ion-button')];
    video.click();
    // Checked without waiting after the click, so the modal has to be requested synchronously;
    // further options passed to it are ignored.
    expect(createModal).toHaveBeenCalledWith(
      expect.objectContaining({
        component: VideoModal,
        componentProps: { url: 'https://kvt.test/v.mp4' },
      }),
    );
    // The link carries the tournament id, not the address of the frame.
    expect(frame.getAttribute('href')).toBe('/broadcast/2');
  });

  it('the ticket button hands the id to the service', async () => {
    const { element, answer } = await render();
    await answer([tournament(42, { ticket: true })]);
    element.querySelector<HTMLElement>('.card ion-button')!.click();
    expect(buyTicket).toHaveBeenCalledExactlyOnceWith(42);
  });

  // Each row gives the changed fields, the expected place line and the number of images. Without
  // number and arena only "Kazan" remains, with no stray comma; an empty poster beside a missing
  // fighter draws no image.
  it.each<[string, Partial<Tournament>, string, number]>([
    ['number, arena and city', {}, 'KVT 1 Basket Hall, Kazan', 2],
    ['no number, no arena', { number: null, arena: '' }, 'Kazan', 2],
    [
      'no fighter pictures',
      {
        fighter_1: sampleFighterSummary(1, { firstname: '', lastname: '', poster: '' }),
        fighter_2: null,
      },
      'KVT 1 Basket Hall, Kazan',
      0,
    ],
  ])('card with %s', async (_, fields, place, pictures) => {
    const { cards, answer } = await render();
    const pair = {
      fighter_1: sampleFighterSummary(1, {
        firstname: 'A',
        lastname: 'B',
        poster: 'https://kvt.test/1.svg',
      }),
      fighter_2: sampleFighterSummary(2, {
        firstname: 'C',
        lastname: 'D',
        poster: 'https://kvt.test/2.svg',
      }),
    };
    // The row's fields come after the pair, so a row can replace the two fighters that have
    // posters.
    await answer([tournament(1, { ...pair, ...fields })]);
    expect(cards()[0]).toMatchObject({ place, pictures, link: '/tournaments/1' });
  });

  it('asks for the next page at the end of the list, finishes the indicator, then appends the page', async () => {
    const { cards, answer, scrollToEnd } = await render();
    await answer([tournament(1), tournament(2)]);
    const complete = await scrollToEnd();
    expect(pages.map((p) => p.page)).toEqual([1, 2]);
    // The indicator has to keep turning while page 2 is still on its way.
    expect(complete).not.toHaveBeenCalled();
    await answer([tournament(3)]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(cards().map((c) => c.name)).toEqual(['Event 1', 'Event 2', 'Event 3']);

    // An empty page adds nothing; the next page number is asked for all the same.
    await scrollToEnd();
    await answer([]);
    await scrollToEnd();
    expect(pages.map((p) => p.page)).toEqual([1, 2, 3, 4]);
    // Four requests but three cards: the page number counts requests, not what they brought.
    expect(cards()).toHaveLength(3);
  });

  it('a tournament that comes again on a shifted page stays one card, the first copy', async () => {
    const { cards, answer, scrollToEnd } = await render();
    await answer([tournament(1), tournament(2)]);
    await scrollToEnd();
    // Event 2 comes back under another name. The expected "Event 2" shows that copies are matched
    // by id and that the later one is dropped.
    await answer([tournament(2, { name: 'Renamed' }), tournament(3)]);
    expect(cards().map((c) => c.name)).toEqual(['Event 1', 'Event 2', 'Event 3']);
  });

  it('a newer page abandons the one still in flight', async () => {
    const { answer, scrollToEnd } = await render();
    await answer([tournament(1)]);
    await scrollToEnd();
    await scrollToEnd();
    // Page 1 was answered before its teardown, page 2 lost its subscriber when page 3 was asked
    // for, and page 3 is still open.
    expect(pages.map((p) => [p.page, p.cancelled])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
  });

  it('an empty first page shows the tabs and the trigger without cards; a page of past events adds nothing to "next"', async () => {
    const { element, cards, answer, scrollToEnd } = await render();
    await answer([]);
    // The trigger has to exist even without cards, or the following pages could never be reached.
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
    expect(cards()).toEqual([]);
    await scrollToEnd();
    await answer([tournament(5, { datetime: NOW - HOUR })]);
    expect(cards()).toEqual([]);
  });

  it('after a failed page the shown cards stay, the indicator is not finished and nothing more is asked', async () => {
    const { cards, answer, scrollToEnd } = await render();
    await answer([tournament(1)]);
    const complete = await scrollToEnd();
    // The `answer` helper can only succeed, so the failure is sent by hand, with the flag set
    // first as the helper does.
    pages[1].answered = true;
    pages[1].answer.error(new Error('500'));
    await scrollToEnd();
    // Page 1 and the failed page 2; the second scroll added no request.
    expect(pages).toHaveLength(2);
    expect(complete).not.toHaveBeenCalled();
    expect(cards().map((c) => c.name)).toEqual(['Event 1']);
  });

  it('a failed first page leaves only the title bar and the tabs', async () => {
    const { element } = await render();
    pages[0].answer.error(new Error('500'));
    expect(element.querySelector('.cards')).toBeNull();
    // Unlike an empty first page, a failed one leaves no trigger, so scrolling cannot ask for
    // more.
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    expect(element.querySelectorAll('.tab')).toHaveLength(2);
  });
});
