/*
 * Renders the fighter page with a stubbed fighter service and share sheet, and checks its texts,
 * links, sharing and hiding of results. `fight` and `fighter` build records from plain defaults,
 * and `render` prepares module, language and page, then returns a reader that turns a selector
 * into the texts on screen. Translations come from the real language files and the spoiler service
 * is the real one, so plural forms and revealing are tested end to end. Each `render` configures
 * the test module, so a test that renders twice must reset it in between.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import {
  provideTranslateCompiler,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, isObservable, type Observable, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import ru from '../../../../public/assets/i18n/ru.json';
import type { Fighter, FighterFight } from '../../data/fighter/fighter';
import { FighterService } from '../../data/fighter/fighter.service';
import { SpoilerService } from '../../data/spoilers/spoiler.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { ShareSheet, type SharedLink } from '../../core/platform/share-sheet';
import { FighterDetailPage } from './fighter-detail.page';
import { sampleFighterSummary } from '../../../testing/wire-samples';
import { PrecompiledTranslateCompiler } from '../../core/language/precompiled-translate-compiler';

/**
 * With a number above zero a row reads "KVT 150"; a row whose number is 0 falls back to the name.
 */
const tournament = {
  id: 3,
  number: 150,
  name: 'Grand Prix',
  city: 'Казань',
  date_str: '12 мая 2024',
  datetime: 1_715_500_000,
};

/**
 * The defaults describe an undecided fight with no competitor. An explicit `tournament: undefined`
 * still overrides the default, because the spread copies keys that hold undefined.
 */
function fight(fields: Partial<FighterFight>): FighterFight {
  return {
    id: 1,
    is_main: true,
    fighter_1: null,
    fighter_2: null,
    winner_id: null,
    result: '',
    tournament,
    ...fields,
  };
}

/**
 * Height, weight and age are left out, so no such column appears unless a test asks for it. The
 * zero knockouts are there to show that a count of 0 is still printed.
 */
function fighter(fields: Partial<Fighter> = {}): Fighter {
  return {
    id: 7,
    name: 'Иван Петров',
    firstname: 'Иван',
    lastname: 'Петров',
    nickname: '',
    poster: '',
    poster_big: '',
    stat: { w: 12, l: 3, d: 1 },
    wins: { knock: 0, subm: 20, dec: 5 },
    club: '',
    city: '',
    country_code: 'ru',
    wc: 3,
    fights: [],
    news: [],
    ...fields,
  };
}

async function render(
  record: Fighter | Observable<Fighter>,
  lang: 'en' | 'ru' = 'ru',
  spoilerFree = false,
) {
  // A plain record is wrapped into an observable that answers at once; a test may pass its own
  // observable instead, for example a failing one.
  const get = vi.fn(() => (isObservable(record) ? record : of(record)));
  const shared: SharedLink[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService({
        compiler: provideTranslateCompiler(PrecompiledTranslateCompiler),
      }),
      { provide: FighterService, useValue: { get } },
      {
        provide: ShareSheet,
        useValue: { share: async (link: SharedLink) => (shared.push(link), 'shared') },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, lang === 'ru' ? ru : en);
  // Awaited before the page is created, so the first render already finds its texts.
  await firstValueFrom(translate.use(lang));
  // Switched on before the page exists, so results are hidden from the first render on.
  if (spoilerFree) TestBed.inject(SpoilerService).setEnabled(true);

  const fixture = TestBed.createComponent(FighterDetailPage);
  fixture.componentRef.setInput('id', '7');
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const read = (selector: string) => [...element.querySelectorAll(selector)].map(shownText);
  // The extras are attached to the reader function itself, so `read('.record')` and `read.shared`
  // both work on one value.
  return Object.assign(read, { element, get, shared, fixture });
}

/** The texts of an element as a reader meets them: separate pieces joined by one space. */
function shownText(node: Node): string {
  // Text nodes are collected one by one because `textContent` would run neighbouring elements
  // together. Each piece is trimmed, blank ones are dropped and the rest joined, which is why an
  // event reads "KVT 150 , Казань" with a space before the comma.
  const pieces: string[] = [];
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) pieces.push(walker.currentNode.textContent!);
  return pieces
    .map((piece) => piece.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join(' ');
}

describe('FighterDetailPage', () => {
  // Covers the three Russian plural forms: 1 and 21 take "год", 22 and 104 take "года", 25 takes
  // "лет". The 11 is the exception, taking "лет" although it ends in 1.
  it.each([
    [21, '21 год'],
    [22, '22 года'],
    [25, '25 лет'],
    [1, '1 год'],
    [11, '11 лет'],
    [104, '104 года'],
  ])('reads an age of %i in Russian as %s', async (age, text) => {
    const read = await render(fighter({ age }));
    expect(read('.datum')).toEqual([`Возраст ${text}`]);
  });

  // A measure of 0 counts as not given, just like undefined, so its column is left out instead of
  // reading "0".
  it.each([
    // [height, weight, age, columns]
    [180, 84.5, 30, ['Рост 180 см', 'Вес 84.5 кг', 'Возраст 30 лет']],
    [0, 84.5, 0, ['Вес 84.5 кг']],
    [undefined, undefined, 25, ['Возраст 25 лет']],
    [undefined, 0, undefined, []],
  ])(
    'shows height %j, weight %j, age %j as the columns given',
    async (height, weight, age, columns) => {
      const read = await render(fighter({ height, weight, age }));
      expect(read('.datum')).toEqual(columns);
    },
  );

  it('shows the record, the names with the nickname in quotes, and team and city only when given', async () => {
    const read = await render(fighter({ nickname: 'Молот', firstname: '', club: 'Ахмат' }), 'en');
    expect(read('.record')).toEqual(['Record 12-3-1']);
    // The empty first name leaves no span behind, so only the quoted nickname and the last name
    // remain.
    expect(read('.names > span')).toEqual(['“Молот”', 'Петров']);
    expect(read('.home > span')).toEqual(['Team Ахмат']);
    // Unlike height or weight, a zero here is a real count and stays visible.
    expect(read('.win-type')).toEqual(['0 Knockouts', '20 Submission', '5 Decision']);
  });

  it('labels every fight row by its outcome, and leaves out a fight without its tournament', async () => {
    const other = sampleFighterSummary(9, {
      firstname: 'Олег',
      lastname: 'Сидоров',
      name: 'Олег Сидоров',
    });
    const victory = { type: 'Нокаут', time: '02:15', round: 2 };
    const read = await render(
      fighter({
        fights: [
          fight({ id: 6, winner_id: 7, result: 'win', competitor: other, victory }),
          fight({
            id: 5,
            winner_id: 9,
            result: 'lose',
            competitor: other,
            victory: { type: '', time: '', round: 3 },
          }),
          fight({
            id: 4,
            winner_id: -1,
            competitor: other,
            victory,
            tournament: { ...tournament, number: 0 },
          }),
          fight({ id: 3, winner_id: 0, victory }),
          fight({
            id: 2,
            winner_id: 42,
            competitor: other,
            victory: { type: '', time: '', round: 0 },
          }),
          fight({ id: 1, winner_id: 7, result: 'win', tournament: undefined }),
        ],
      }),
    );
    // Six fights give five rows, as the one without a tournament is dropped. An empty type and
    // time leave only the round, "(3)"; winner -1 is a draw; winner 0 reads as waiting even though
    // victory data is present; winner 42 is somebody else, and with round 0 the cell stays empty.
    expect(read('.fight-outcome')).toEqual([
      'Нокаут 02:15 (2) победа',
      '(3) поражение',
      'Нокаут 02:15 (2) ничья',
      'ожидание',
      '',
    ]);
    // The third row is the fight whose tournament number is 0, so it shows the tournament's name.
    expect(read('.fight-event')).toEqual([
      'KVT 150 , Казань',
      'KVT 150 , Казань',
      'Grand Prix , Казань',
      'KVT 150 , Казань',
      'KVT 150 , Казань',
    ]);
    // Four, not five: the waiting fight was built without a competitor.
    expect(read('.fight-opponent')).toEqual(Array(4).fill('VS Олег Сидоров'));
  });

  it('shows the fights heading without rows, and no news section, for a fighter with neither', async () => {
    const read = await render(fighter());
    expect(read('.fights h2')).toEqual(['Актуальные бои']);
    expect(read('.fight')).toEqual([]);
    expect(read('.news')).toEqual([]);
  });

  it.each([
    // [type, duration, label]
    [2, '', 'video'],
    [2, '03:20', 'video (03:20)'],
    [1, '8', '8 photo'],
    [3, '8', undefined],
  ])('labels linked news of type %i with duration %j as %j', async (type, duration, label) => {
    const item = { id: 1, type, duration, category: 'Interview', created_at: '1 May', title: 'T' };
    const read = await render(fighter({ news: [item as never] }), 'en');
    // When no label is rendered the list is empty and its first entry is undefined, which is what
    // the row for type 3 expects.
    expect(read('.media-label')[0]).toBe(label);
    expect(read('.news-text')).toEqual(['Interview 1 May T']);
  });

  it('asks once for the routed id, titles the header with the name, and links fights and news', async () => {
    const other = sampleFighterSummary(9, {
      firstname: 'Олег',
      lastname: 'Сидоров',
      name: 'Олег Сидоров',
    });
    const read = await render(
      fighter({
        fights: [fight({ id: 2, winner_id: 7, result: 'win', competitor: other })],
        news: [{ id: 31, type: 0, title: 'T' } as never],
      }),
    );
    // Comparing the full call list checks the argument and the single request together; the id
    // stays the string the route supplied.
    expect(read.get.mock.calls).toEqual([['7']]);
    expect(read('ion-title')).toEqual(['Иван Петров']);
    const hrefs = (selector: string) =>
      [...read.element.querySelectorAll(selector)].map((a) => a.getAttribute('href'));
    // All four links belong to one row, in document order: three lead to the tournament and one to
    // the opponent.
    expect(hrefs('.fight a')).toEqual([
      '/tournaments/3',
      '/fighters/9',
      '/tournaments/3',
      '/tournaments/3',
    ]);
    expect(hrefs('.news-card')).toEqual(['/news/31']);
    // The play link has no text of its own, so its accessible name has to come from the label
    // checked next.
    expect(read('.fight-play')).toEqual(['']);
    expect(read.element.querySelector('.fight-play')!.getAttribute('aria-label')).toBe('О турнире');
  });

  it('shows only the header with an empty title when the request fails', async () => {
    const read = await render(throwError(() => new Error('offline')));
    expect(read('ion-title')).toEqual(['']);
    // The pull-to-refresh lies beside the content, in the fixed slot.
    expect(read.element.querySelectorAll('ion-content > :not(app-pull-to-refresh)')).toHaveLength(
      0,
    );
  });

  it('shares the screen’s own address on the site, titled with the fighter’s name', async () => {
    const read = await render(fighter());
    read.element.querySelector<HTMLElement>('app-share-button ion-button')!.click();
    await read.fixture.whenStable();
    // Taken from the injected environment, so the expectation follows whatever site address is
    // configured.
    const site = TestBed.inject(ENVIRONMENT).siteUrl;
    expect(read.shared).toEqual([{ title: 'Иван Петров', url: `${site}/fighters/7` }]);
  });

  describe('in spoiler-free mode', () => {
    // Dates are counted back from the present so the test does not age: 3 days lies inside the
    // 14-day window and 30 days outside it. The tournaments have different ids, so revealing 4
    // concerns the recent fight alone.
    const now = Math.floor(Date.now() / 1000);
    const recent = { ...tournament, id: 4, datetime: now - 3 * 24 * 3600 };
    const old = { ...tournament, id: 3, datetime: now - 30 * 24 * 3600 };
    const victory = { type: 'KO', time: '02:15', round: 2 };
    const record = () =>
      fighter({
        fights: [
          fight({ id: 2, winner_id: 7, result: 'win', victory, tournament: recent }),
          fight({ id: 1, winner_id: 7, result: 'win', victory, tournament: old }),
        ],
      });

    it('hides the outcome of a fight of the last 14 days, and the record and win counts with it', async () => {
      const read = await render(record(), 'en', true);
      // Only the recent fight is covered; the 30-day-old one keeps its full outcome.
      expect(read('.fight-outcome')).toEqual(['Result hidden', 'KO 02:15 (2) Victory']);
      // The totals are masked as a whole, since a record that already counts the hidden fight
      // would give its result away.
      expect(read('.record')).toEqual(['Record –-–-–']);
      expect(read('.win-type')).toEqual(['– Knockouts', '– Submission', '– Decision']);
    });

    it('has its own "Show results", which reveals the hidden fights’ tournaments everywhere', async () => {
      const read = await render(record(), 'en', true);
      const spoilers = TestBed.inject(SpoilerService);
      expect(read('.show-results')).toEqual(['Show results']);
      // Checked in the service before and after the click, which shows that the button changes the
      // shared state and not just this page.
      expect(spoilers.hidesResultsOf(4)).toBe(true);
      read.element.querySelector<HTMLButtonElement>('.show-results')!.click();
      await new Promise((resolve) => setTimeout(resolve));
      expect(spoilers.hidesResultsOf(4)).toBe(false);
      expect(read('.record')).toEqual(['Record 12-3-1']);
      // With nothing left to hide, the button goes away.
      expect(read('.show-results')).toEqual([]);
    });

    it('shows everything once the recent fight’s tournament is revealed, or with the switch off', async () => {
      const revealed = await render(record(), 'en', true);
      // Revealed from outside the page, so the open screen has to react to the service without a
      // click of its own.
      TestBed.inject(SpoilerService).reveal(4);
      // Zoneless change detection runs on the next turn.
      await new Promise((resolve) => setTimeout(resolve));
      const shown = ['KO 02:15 (2) Victory', 'KO 02:15 (2) Victory'];
      expect(revealed('.fight-outcome')).toEqual(shown);
      expect(revealed('.record')).toEqual(['Record 12-3-1']);
      // The test module cannot be configured again once it has created services, so it is reset
      // before the second render.
      TestBed.resetTestingModule();
      const off = await render(record(), 'en');
      expect(off('.fight-outcome')).toEqual(shown);
      expect(off('.win-type')).toEqual(['0 Knockouts', '20 Submission', '5 Decision']);
    });
  });
});
