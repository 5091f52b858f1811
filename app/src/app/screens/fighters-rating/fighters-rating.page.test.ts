/*
 * Drives the rating screen through its rendered DOM, with a testing controller in place of the
 * network. A fresh bed is rendered before each test; the test then answers the open rating request
 * by hand, waits for the screen to settle and reads the rows back. The first group of tests checks
 * what a single entry turns into, the second how a new selection, overlapping requests and a
 * failure affect the list. The screen opens on heavyweight, so the row tests answer with its
 * category id, 4.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { beforeEach, describe, expect, it } from 'vitest';

import type { RatingEntry } from '@kvt/contracts';
import { FightersRatingPage } from './fighters-rating.page';
import {
  type ContentScreenBed,
  renderContentScreen,
  SCREEN_SITE,
} from '../../../testing/content-screen-bed';

const SITE = SCREEN_SITE;
const RATING = `${SITE}/en/mobile_api_v1/fighters-rating`;

/**
 * Shows neither a move nor a new mark by default, as an old_position of 0 counts as no previous
 * position. `fields` is spread last and so wins over the defaults.
 */
function entry(fields: Partial<RatingEntry>): RatingEntry {
  return {
    id: 1,
    firstname: 'Ivan',
    lastname: 'Petrov',
    w: 93,
    stat: { w: 12, l: 3, d: 1 },
    country_slug: '',
    poster: '',
    is_champion: false,
    new_position: 1,
    old_position: 0,
    is_new: false,
    ...fields,
  };
}

/**
 * Fighter ids restart at 1 in each group, so the tests tell groups apart by last name.
 */
const group = (weight_category_id: number | string, names: string[]) => ({
  weight_category_id,
  fighters: names.map((lastname, at) => entry({ id: at + 1, lastname })),
});

let http: HttpTestingController;

let bed: ContentScreenBed<FightersRatingPage>;
const settle = () => bed.settle();
const element = () => bed.element;
const rows = () => [...element().querySelectorAll<HTMLElement>('.entry')];
const lastnames = () => rows().map((row) => row.querySelector('.name')!.lastChild!.textContent);
const tap = (label: string) =>
  [...element().querySelectorAll<HTMLButtonElement>('.strip .item')]
    .find((button) => button.textContent.trim() === label)!
    .click();
/** Answers the one open rating request. */
const answer = async (body: unknown, status = 200) => {
  // expectOne fails when no request or more than one matches, so each successful answer also
  // proves that exactly one was waiting.
  const request = http.expectOne(RATING);
  if (status === 200) request.flush(body as object);
  else request.flush({ message: 'down' }, { status, statusText: 'Error' });
  await settle();
};

beforeEach(async () => {
  bed = await renderContentScreen(FightersRatingPage);
  ({ http } = bed);
});

describe('FightersRatingPage: rows', () => {
  // The distance is the absolute difference, and a smaller number is higher: 5 to 3 gives "2 up",
  // 2 to 6 gives "4 down". The champion row has is_new set and an old position of 2, and still
  // expects no position, change or new mark.
  it.each([
    // [case, fields, position, change (distance and look), new mark]
    ['climbed from 5 to 3', { new_position: 3, old_position: 5 }, '3', '2 up', false],
    ['fell from 2 to 6', { new_position: 6, old_position: 2 }, '6', '4 down', false],
    ['stayed at 3', { new_position: 3, old_position: 3 }, '3', undefined, false],
    ['no previous position', { new_position: 4, old_position: 0 }, '4', undefined, false],
    ['new without a previous position', { new_position: 7, is_new: true }, '7', undefined, true],
    ['new and moved', { new_position: 2, old_position: 9, is_new: true }, '2', '7 up', true],
    [
      'champion',
      { is_champion: true, is_new: true, new_position: 0, old_position: 2 },
      undefined,
      undefined,
      false,
    ],
  ] as [string, Partial<RatingEntry>, string?, string?, boolean?][])(
    '%s',
    async (_, fields, position, change, isNew) => {
      await answer([{ weight_category_id: 4, fighters: [entry(fields)] }]);
      const [row] = rows();
      expect(row.querySelector('.position')?.textContent).toBe(position);
      const mark = row.querySelector('.change');
      // Without a mark the expression stays null, so an absent expected change is turned into null
      // as well.
      expect(
        mark && `${mark.textContent.trim()} ${mark.classList.contains('up') ? 'up' : 'down'}`,
      ).toBe(change ?? null);
      expect(!!row.querySelector('.new')).toBe(isNew);
      expect(row.classList.contains('champion')).toBe(fields.is_champion === true);
      expect(!!row.querySelector('.emblem')).toBe(fields.is_champion === true);
    },
  );

  it('shows names, weight, record, the flag only for a code it carries, and links to the fighter', async () => {
    await answer([
      {
        weight_category_id: 4,
        fighters: [
          entry({ id: 11, country_slug: 'ru', poster: '/r/11.svg' }),
          entry({ id: 12, country_slug: '' }),
          entry({ id: 13, country_slug: 'zz' }),
        ],
      },
    ]);
    const [first, second, third] = rows();
    expect(first.getAttribute('href')).toBe('/fighters/11');
    // A line break has no text content, so it is mapped to a newline; otherwise a broken name and
    // a joined one would look alike.
    expect(
      [...first.querySelector('.name')!.childNodes]
        .map((node) => (node.nodeName === 'BR' ? '\n' : node.textContent))
        .join(''),
    ).toBe('Ivan\nPetrov');
    expect([...first.querySelectorAll('.details > span')].map((s) => s.textContent)).toEqual([
      '93 kg',
      '12-3-1',
    ]);
    expect(first.querySelector('app-country-flag img')!.getAttribute('src')).toBe(
      'assets/flags/ru.svg',
    );
    expect(first.querySelector('.poster')).not.toBeNull();
    expect(second.querySelector('app-country-flag img')).toBeNull();
    expect(third.querySelector('app-country-flag img')).toBeNull();
  });

  it('takes a flag away when its picture fails to load', async () => {
    await answer([{ weight_category_id: 4, fighters: [entry({ country_slug: 'kz' })] }]);
    element().querySelector('app-country-flag img')!.dispatchEvent(new Event('error'));
    await settle();
    expect(element().querySelector('app-country-flag img')).toBeNull();
  });
});

describe('FightersRatingPage: selection', () => {
  it('opens on heavyweight and shows its group, matching an id given as text', async () => {
    expect(element().querySelector('.strip .item.active')!.textContent.trim()).toBe('Heavyweight');
    // The wanted group comes second and carries its id as text, so taking the first group or
    // comparing strictly with the number 4 would fail.
    await answer([group(5, ['Other']), group('4', ['Heavy'])]);
    expect(lastnames()).toEqual(['Heavy']);
  });

  it('asks anew for every selection, keeps the earlier list until the answer, and shows no list for a missing group', async () => {
    await answer([group(4, ['Heavy']), group(8, ['Light'])]);
    tap('Lightweight');
    await settle();
    expect(lastnames()).toEqual(['Heavy']);
    await answer([group(4, ['Heavy']), group(8, ['Light'])]);
    expect(lastnames()).toEqual(['Light']);
    tap('Flyweight');
    await settle();
    // Flyweight has no group in this answer, so even the list element goes, whereas an unanswered
    // request leaves the earlier rows in place.
    await answer([group(4, ['Heavy']), group(8, ['Light'])]);
    expect(element().querySelector('.entries')).toBeNull();
    expect(rows()).toEqual([]);
  });

  it('shows only the last of three quick taps', async () => {
    await answer([group(4, ['Heavy'])]);
    for (const label of ['Lightweight', 'Middleweight', 'Flyweight']) {
      tap(label);
      await settle();
    }
    // `match` accepts several requests and returns the cancelled ones too. The first two were
    // dropped by the taps that followed them, and flushing a cancelled request would throw.
    const open = http.match(RATING);
    expect(open.map((request) => request.cancelled)).toEqual([true, true, false]);
    open[2].flush([group(8, ['Light']), group(9, ['Middle']), group(10, ['Fly'])]);
    await settle();
    expect(lastnames()).toEqual(['Fly']);
  });

  it('keeps what it showed after a failed request and no longer follows the selection', async () => {
    await answer([group(4, ['Heavy']), group(8, ['Light'])]);
    tap('Lightweight');
    await settle();
    await answer(null, 500);
    expect(lastnames()).toEqual(['Heavy']);
    tap('Middleweight');
    await settle();
    // The failure ended the loading for good: a later tap moves the active item of the strip, but
    // sends nothing and changes no rows.
    http.expectNone(RATING);
    expect(element().querySelector('.strip .item.active')!.textContent.trim()).toBe('Middleweight');
    expect(lastnames()).toEqual(['Heavy']);
  });
});
