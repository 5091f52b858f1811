/*
 * Checks what spoiler-free mode lets through, first on a news list and then on records and single
 * news items. `setUp` builds a real `SpoilerService` over a store that holds nothing, and the
 * tests flip its switch and reveal tournaments to see the derived signal follow. The last test
 * takes its malformed marks through the real decoders, so decoding and hiding are checked
 * together.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateCompiler,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { PrecompiledTranslateCompiler } from '../../core/language/precompiled-translate-compiler';
import { DEVICE_STORE_OPENER, type KeyValueStore } from '../../core/storage/key-value-store';
import type { NewsItem } from '../news/news-item';
import { decodeNewsItem } from '../news/news-decoders';
import { decodeRating } from '../fighter/fighter-decoders';
import { spoilerFreeNews } from './spoiler-free-news';
import { SpoilerService } from './spoiler.service';
import { sampleNewsItem, sampleRatingEntry } from '../../../testing/wire-samples';

const nowSeconds = Math.floor(Date.now() / 1000);

/**
 * Without `resultOf` the `result_of` key is left out altogether, which makes the item plain news
 * that is never hidden. The item's id and its tournament's id are separate: `item(2, 83)` is news
 * 2 about tournament 83.
 */
function item(id: number, resultOf?: number): NewsItem {
  return {
    id,
    title: `Title ${id}`,
    picture: `/p/${id}.webp`,
    big_picture: `/b/${id}.webp`,
    category_id: 0,
    category: 'Tournaments',
    type: 1,
    is_new: false,
    created_at: '',
    duration: '',
    full_text: '',
    ...(resultOf === undefined
      ? {}
      : { result_of: { tournament_id: resultOf, title: `KVT ${resultOf}` } }),
  };
}

/**
 * The store answers null to every read, so the switch starts off, and `loaded` is awaited so that
 * the stored read is finished before a test sets the switch.
 */
async function setUp(language: 'en' | 'ru' = 'en') {
  const store: KeyValueStore = {
    get: async () => null,
    set: async () => undefined,
    remove: async () => undefined,
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ compiler: provideTranslateCompiler(PrecompiledTranslateCompiler) }),
      { provide: DEVICE_STORE_OPENER, useValue: () => Promise.resolve(store) },
    ],
  });
  TestBed.inject(TranslateService).use(language);
  const spoilers = TestBed.inject(SpoilerService);
  await spoilers.loaded;
  const items = signal<readonly NewsItem[]>([item(1), item(2, 83), item(3, 84)]);
  // `spoilerFreeNews` calls `inject`, which throws outside an injection context.
  const shown = TestBed.runInInjectionContext(() => spoilerFreeNews(items));
  return { spoilers, items, shown };
}

describe('spoiler-free news', () => {
  it('while off, hands on the very items it got', async () => {
    const { items, shown } = await setUp();
    // `toBe` compares identity: while the switch is off the array itself is passed on, not an
    // equal copy.
    expect(shown()).toBe(items());
  });

  it.each([
    ['en', 'KVT 83: result hidden'],
    ['ru', 'KVT 83: результат скрыт'],
  ] as const)(
    '%s: a result report of a hidden tournament reads "%s", with no picture, until revealed',
    async (language, neutral) => {
      const { spoilers, items, shown } = await setUp(language);
      spoilers.setEnabled(true);
      // Item 1 reports no results and keeps its texts; items 2 and 3 lose title and both pictures.
      expect(shown().map((n) => [n.title, n.picture, n.big_picture])).toEqual([
        ['Title 1', '/p/1.webp', '/b/1.webp'],
        [neutral, '', ''],
        [neutral.replace('83', '84'), '', ''],
      ]);
      expect(shown()[0]).toBe(items()[0]);
      // The kept answer is not touched.
      expect(items()[1].title).toBe('Title 2');
      // Only 83 is revealed, so item 2 gets its title back while item 3, about 84, stays neutral.
      spoilers.reveal(83);
      expect(shown().map((n) => n.title)).toEqual([
        'Title 1',
        'Title 2',
        neutral.replace('83', '84'),
      ]);
    },
  );

  it('hides a record or a rating move while any recent result in it is hidden, and a mark it cannot read', async () => {
    const { spoilers } = await setUp();
    // Ages are chosen around the 14-day window: 1 and 10 days fall inside it, 20 days outside.
    const recent = (id: number, daysAgo: number) => ({
      tournament_id: id,
      datetime: nowSeconds - daysAgo * 24 * 3600,
    });
    expect(spoilers.hidesRecord([recent(83, 1)])).toBe(false);
    spoilers.setEnabled(true);
    expect(spoilers.hidesRecord(undefined)).toBe(false);
    expect(spoilers.hidesRecord([recent(83, 1), recent(84, 10)])).toBe(true);
    expect(spoilers.hidesRecord([recent(90, 20)])).toBe(false);
    spoilers.reveal(83);
    // One hidden result is enough: 83 is revealed by now, but 84 still hides the whole record.
    expect(spoilers.hidesRecord([recent(83, 1), recent(84, 10)])).toBe(true);
    spoilers.revealRecord([recent(84, 10)]);
    expect(spoilers.hidesRecord([recent(83, 1), recent(84, 10)])).toBe(false);

    // Marks as the decoders leave them: malformed ones stay hidden, the rest of the answer stands.
    const [entry] = decodeRating(
      [
        {
          weight_category_id: 4,
          fighters: [{ ...sampleRatingEntry(1), recent_results: 'garbage' }],
        },
      ],
      'fighters-rating',
    )[0].fighters;
    // A mark that is not a list becomes one result with NaN as id and date. A NaN date counts as
    // recent and a NaN id matches no revealed tournament, so the record stays hidden.
    expect(spoilers.hidesRecord(entry.recent_results)).toBe(true);
    const news = decodeNewsItem(
      { ...sampleNewsItem(5, { title: 't' }), result_of: { title: 'KVT 1' } },
      'news',
    );
    // With no tournament id the mark decodes to NaN, which `hidesNews` passes on as null: hidden
    // as long as the switch is on, whatever has been revealed.
    expect(spoilers.hidesNews(news)).toBe(true);
    expect(spoilers.hidesNews(decodeNewsItem(sampleNewsItem(6, { title: 't' }), 'news'))).toBe(
      false,
    );
  });
});
