/*
 * Checks the fighters screen against one fixed list, answered by hand through the HTTP testing
 * controller. Each test starts with a freshly rendered screen whose list request is still open,
 * answers or fails it, and then taps through the category strip. Cards have to follow the selected
 * category without a further request.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { beforeEach, describe, expect, it } from 'vitest';
import { siteHost } from '../../core/api/site-host';

import { FightersPage } from './fighters.page';
import {
  type ContentScreenBed,
  renderContentScreen,
  SCREEN_SITE,
} from '../../../testing/content-screen-bed';

const SITE = SCREEN_SITE;
const FIGHTERS = `${SITE}/en/mobile_api_v1/fighters`;

/**
 * Ids 1, 3 and 5 are the heavyweights, with category 4 given once as text, so the filter has to
 * match both kinds. Category 99 belongs to no item of the strip, and its fighter appears in none
 * of the expected lists.
 */
const list = [
  {
    id: 1,
    name: 'Heavy One',
    poster: '/f/1.svg',
    wc: 4,
    stat: { w: 12, l: 3, d: 1 },
    club: 'Akhmat',
    city: 'Grozny',
  },
  {
    id: 2,
    name: 'Light One',
    poster: '',
    wc: 8,
    stat: { w: 5, l: 0, d: 0 },
    club: '',
    city: 'Kazan',
  },
  {
    id: 3,
    name: 'Heavy Two',
    poster: '',
    wc: '4',
    stat: { w: 0, l: 0, d: 0 },
    club: '',
    city: 'Omsk',
  },
  { id: 4, name: 'Nowhere', poster: '', wc: 99, stat: { w: 1, l: 1, d: 1 }, club: 'X', city: 'Y' },
  { id: 5, name: 'Heavy Three', poster: '', wc: 4, stat: { w: 2, l: 2, d: 0 }, club: '', city: '' },
];

let http: HttpTestingController;

let bed: ContentScreenBed<FightersPage>;
const settle = () => bed.settle();
const element = () => bed.element;
const texts = (selector: string) =>
  [...element().querySelectorAll(selector)].map((node) => node.textContent.trim());
const tap = async (label: string) => {
  const item = [...element().querySelectorAll<HTMLButtonElement>('.strip .item')].find(
    (button) => button.textContent.trim() === label,
  );
  item!.click();
  await settle();
};

beforeEach(async () => {
  bed = await renderContentScreen(FightersPage);
  ({ http } = bed);
});

describe('FightersPage', () => {
  it('opens on heavyweight with its fighters in list order, team falling back to the city', async () => {
    expect(texts('.strip .item')).toEqual([
      'Heavyweight',
      'Light heavyweight',
      'Middleweight',
      'Welterweight',
      'Lightweight',
      'Featherweight',
      'Bantamweight',
      'Flyweight',
    ]);
    expect(texts('.strip .item.active')).toEqual(['Heavyweight']);
    expect(texts('.card')).toEqual([]);
    http.expectOne(FIGHTERS).flush(list);
    await settle();
    expect(texts('.card .name')).toEqual(['Heavy One', 'Heavy Two', 'Heavy Three']);
    expect(texts('.card .record')).toEqual(['12-3-1', '0-0-0', '2-2-0']);
    // One card for each case: the club when there is one, the city when the club is empty, and an
    // empty line when both are.
    expect(texts('.card .team')).toEqual(['Akhmat', 'Omsk', '']);
    expect([...element().querySelectorAll('.card')].map((a) => a.getAttribute('href'))).toEqual([
      '/fighters/1',
      '/fighters/3',
      '/fighters/5',
    ]);
    expect(element().querySelector('.card img')!.getAttribute('src')).toBe(siteHost('/f/1.svg'));
  });

  it('switches categories on the held list without asking again; an empty category shows no cards', async () => {
    http.expectOne(FIGHTERS).flush(list);
    await settle();
    await tap('Lightweight');
    expect(texts('.strip .item.active')).toEqual(['Lightweight']);
    expect(texts('.card .name')).toEqual(['Light One']);
    await tap('Flyweight');
    expect(texts('.card')).toEqual([]);
    await tap('Heavyweight');
    expect(texts('.card .name')).toEqual(['Heavy One', 'Heavy Two', 'Heavy Three']);
    // The single request was answered at the start, so a match here would mean that a tap had
    // asked for the list again.
    http.expectNone(FIGHTERS);
  });

  it('stays without cards after a failed list while the strip still moves', async () => {
    http.expectOne(FIGHTERS).flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    await settle();
    await tap('Lightweight');
    expect(texts('.strip .item.active')).toEqual(['Lightweight']);
    expect(texts('.card')).toEqual([]);
    // A failed list isn't retried by a tap; the selection moves on its own and the cards stay
    // absent.
    http.expectNone(FIGHTERS);
  });
});
