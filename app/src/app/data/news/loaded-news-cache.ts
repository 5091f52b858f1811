import type { NewsItem } from './news-item';

/**
 * Every news item handed out during this run, in order of first arrival, one per id: the first copy stays.
 * It holds the very records the callers got, never copies, and is never pruned.
 */
export class LoadedNewsCache {
  private readonly held: NewsItem[] = [];

  get items(): readonly NewsItem[] {
    return this.held;
  }

  add(items: readonly NewsItem[]): void {
    for (const item of items) {
      if (this.find(item.id) === undefined) this.held.push(item);
    }
  }

  /** Ids compare by value, so the route text "42" finds the number 42. */
  find(id: number | string): NewsItem | undefined {
    const wanted = Number(id);
    if (typeof id === 'string' && id.trim() === '') return undefined;
    return this.held.find((item) => Number(item.id) === wanted);
  }
}
