import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { type Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import type { Fight } from '../../data/tournament/fight';
import type { FighterSummary } from '../../data/tournament/fighter-summary';
import type { TournamentDetail } from '../../data/tournament/tournament';
import { TournamentService } from '../../data/tournament/tournament.service';
import { SpoilerService } from '../../data/spoilers/spoiler.service';
import { flagCode, TournamentDetailPage } from './tournament-detail.page';

const NOW = 1_800_000_000;

function fighter(id: number, lastname: string): FighterSummary {
  return {
    id,
    firstname: `First${id}`,
    lastname,
    poster: `https://kvt.test/f/${id}.svg`,
    stat: { w: 12, l: 3, d: 0 },
    w: 70,
    country_code: 'ru',
  };
}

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

function detail(fields: Partial<TournamentDetail> = {}): TournamentDetail {
  const fights = fields.fights ?? [fight(10)];
  return {
    id: 57,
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

let get: ReturnType<typeof vi.fn<(id: string) => Observable<TournamentDetail>>>;
let buyTicket: ReturnType<typeof vi.fn<(id: number) => void>>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  buyTicket = vi.fn<(id: number) => void>();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      {
        provide: TournamentService,
        useValue: {
          get: (id: string) => get(id),
          buyTicket: (id: number) => buyTicket(id),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
});

afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

async function render(record: TournamentDetail | Error, spoilerFree = false) {
  get = vi.fn((_id: string) => (record instanceof Error ? throwError(() => record) : of(record)));
  if (spoilerFree) TestBed.inject(SpoilerService).setEnabled(true);
  const fixture = TestBed.createComponent(TournamentDetailPage);
  fixture.componentRef.setInput('id', '57');
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // A line break reads as a space.
  const text = (node: Element | null | undefined) => {
    if (!node) return '';
    const copy = node.cloneNode(true) as Element;
    for (const br of copy.querySelectorAll('br')) br.replaceWith(' ');
    return copy.textContent!.replace(/\s+/g, ' ').trim();
  };
  const all = (selector: string) => [...element.querySelectorAll(selector)].map(text);
  const columns = () =>
    [...element.querySelectorAll('.headline .column')].map((column) => ({
      badge: text(column.querySelector('.badge')),
      lastname: text(column.querySelector('.lastname')),
      result: text(column.querySelector('.result-line')),
      record: text(column.querySelector('.record-line')),
      link: column.getAttribute('href'),
    }));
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
    expect(element.querySelector('ion-content > *')!.className).toContain('info');
  });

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
    const upcoming = await render(detail({ ticket: 'yes' }));
    upcoming.element.querySelector<HTMLElement>('.buttons ion-button')!.click();
    expect(buyTicket).toHaveBeenCalledExactlyOnceWith(57);
  });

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
    expect(element.querySelector('ion-content')!.children).toHaveLength(0);
  });
});

describe('TournamentDetailPage in spoiler-free mode', () => {
  const finished = () =>
    detail({
      started: true,
      completed: true,
      fights: [
        fight(10, { winner_id: 2, victory: won }),
        fight(11, { is_main: false, winner_id: 1, victory: won }),
      ],
    });
  const showResults = (element: HTMLElement) =>
    [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (button) => button.textContent!.trim() === 'Show results',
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
    expect(element.textContent).not.toMatch(/WIN|LOSE|KO/);

    showResults(element)!.click();
    await fixture.whenStable();
    expect(columns().map((c) => [c.badge, c.result])).toEqual([
      ['LOSE', ''],
      ['WIN', 'KO 02:31 round 2'],
    ]);
    expect(rows()[0][1]).toMatchObject({ winner: true, badge: 'WIN' });
    expect(showResults(element)).toBeUndefined();
    expect(TestBed.inject(SpoilerService).hidesResultsOf(57)).toBe(false);
  });

  it('offers no "Show results" for a card without results', async () => {
    const { element } = await render(detail(), true);
    expect(showResults(element)).toBeUndefined();
  });

  it('with the switch off, the screen reads exactly as without the mode', async () => {
    const plain = (await render(finished())).element.textContent;
    expect(plain).toContain('WIN');
    TestBed.inject(SpoilerService).setEnabled(true);
    TestBed.inject(SpoilerService).setEnabled(false);
    const off = (await render(finished())).element.textContent;
    expect(off).toBe(plain);
  });
});

describe('flagCode', () => {
  it.each([
    ['ru', 'ru'],
    ['KZ', 'kz'],
    ['', undefined],
    [null, undefined],
    ['../../index', undefined],
    ['rus', undefined],
  ])('%j → %j', (code, expected) => {
    expect(flagCode(code)).toBe(expected);
  });
});
