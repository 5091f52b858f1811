import { computed, inject, type Signal } from '@angular/core';
import { extraTexts, fillText } from '../../core/language/extra-texts';
import type { NewsItem } from '../news/news-item';
import { SPOILER_TEXTS } from './spoiler-texts';
import { SpoilerService } from './spoiler.service';

/**
 * In an injection context: the items as spoiler-free mode lets them show. An item that reports results of a
 * hidden tournament gets a neutral headline and no picture (a copy: the kept answers stay as they came);
 * opening it reveals the tournament. Every other item, and every item while the switch is off, is the same.
 */
export function spoilerFreeNews<T extends NewsItem>(
  items: () => readonly T[],
): Signal<readonly T[]>;
export function spoilerFreeNews<T extends NewsItem>(
  items: () => readonly T[] | undefined,
): Signal<readonly T[] | undefined>;
export function spoilerFreeNews<T extends NewsItem>(
  items: () => readonly T[] | undefined,
): Signal<readonly T[] | undefined> {
  const spoilers = inject(SpoilerService);
  const texts = extraTexts(SPOILER_TEXTS);
  return computed(() => {
    const list = items();
    if (!list || !spoilers.enabled()) return list;
    return list.map((item) =>
      spoilers.hidesNews(item)
        ? {
            ...item,
            title: fillText(texts().newsHidden, { tournament: item.result_of?.title ?? 'KVT' }),
            picture: '',
            big_picture: '',
          }
        : item,
    );
  });
}
