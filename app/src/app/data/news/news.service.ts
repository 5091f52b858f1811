import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  defer,
  filter,
  first,
  map,
  Observable,
  of,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { resolvePicture } from '../../core/api/site-host';
import { newPerConsumer, sharedWhileInFlight } from '../../core/reuse';
import { LoadedNewsCache } from './loaded-news-cache';
import { decodeNewsItem, decodeNewsList, decodeNewsSearchPage } from './news-decoders';
import {
  buildCategoryTable,
  CATEGORY_TEXT_KEYS,
  categoryAt,
  type CategoryTexts,
  type NewsCategory,
} from './news-category';
import type { NewsItem, NewsSearchPage } from './news-item';

@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);

  private readonly table = new BehaviorSubject<readonly NewsCategory[]>([]);
  readonly allLoadedNews = new LoadedNewsCache();

  constructor() {
    // Before a language is in force the lookup answers with the keys themselves: not texts to name items by.
    this.translate
      .stream([...CATEGORY_TEXT_KEYS])
      .pipe(filter(() => !!this.translate.getCurrentLang()))
      .subscribe((texts: CategoryTexts) => this.table.next(buildCategoryTable(texts)));
  }

  /** The current category table, indexed by `category_id`; empty until the texts first arrive. */
  get categories(): readonly NewsCategory[] {
    return this.table.value;
  }

  getAll(page = 1, category = 'all'): Observable<NewsItem[]> {
    const request = this.api.getTranslated<unknown>('news', {
      params: [
        ['page', page],
        ['category', category],
      ],
    });
    return request.pipe(
      map((body) => decodeNewsList(body, 'news')),
      // Shaping waits for the category texts, so no item is named while the table is still empty.
      switchMap((items) =>
        this.table.pipe(
          first((table) => table.length > 0),
          map((table) => items.map((item) => nameForList(item, table))),
        ),
      ),
      tap((items) => this.pushToAllNews(items)),
      newPerConsumer(),
    );
  }

  search(query: string, page = 1): Observable<NewsSearchPage> {
    const request = this.api.getTranslated<unknown>('search-with-total/news', {
      params: [
        ['query', query],
        ['page', page],
      ],
    });
    return request.pipe(
      map((body) => {
        const found = decodeNewsSearchPage(body, 'search-with-total/news');
        for (const item of found.items) nameForSearch(item, this.categories);
        this.pushToAllNews(found.items);
        return found;
      }),
      sharedWhileInFlight(),
    );
  }

  /** News that another record links to (a fighter's), named as a search names them and kept in the cache. */
  adoptLinked(items: NewsItem[]): NewsItem[] {
    for (const item of items) nameForSearch(item, this.categories);
    this.pushToAllNews(items);
    return items;
  }

  pushToAllNews(items: readonly NewsItem[]): void {
    this.allLoadedNews.add(items);
  }

  /** Answers from the loaded-news cache at once; makes no request. */
  getNewsById(id: number | string): NewsItem | undefined {
    return this.allLoadedNews.find(id);
  }

  /**
   * The cached item when there is one, with no request; otherwise (an address opened directly, a shared link)
   * the one item from the service, named as the list names its items and put into the cache. An id the
   * service does not know fails.
   */
  fetchNewsById(id: number | string): Observable<NewsItem> {
    return defer(() => {
      const cached = this.getNewsById(id);
      if (cached) return of(cached);
      const text = String(id);
      if (!/^\d+$/.test(text)) return throwError(() => new Error(`news: not a news id: ${text}`));
      return this.api.getTranslated<unknown>(`news/${text}`).pipe(
        map((body) => decodeNewsItem(body, 'news/<id>')),
        switchMap((item) =>
          this.table.pipe(
            first((table) => table.length > 0),
            map((table) => nameForList(item, table)),
          ),
        ),
        tap((item) => this.pushToAllNews([item])),
        // A copy that reached the cache meanwhile came first and stays.
        map((item) => this.getNewsById(item.id) ?? item),
      );
    }).pipe(sharedWhileInFlight());
  }
}

function nameForList(item: NewsItem, table: readonly NewsCategory[]): NewsItem {
  resolvePicture(item, 'picture');
  resolvePicture(item, 'big_picture');
  item.category = (categoryAt(table, item.category_id) ?? table[0]).name;
  return item;
}

/** Unlike the list, a search has no default name: an unknown category keeps the service's own. */
function nameForSearch(item: NewsItem, table: readonly NewsCategory[]): void {
  resolvePicture(item, 'big_picture');
  resolvePicture(item, 'picture');
  const entry = categoryAt(table, item.category_id);
  if (entry) {
    item.category = entry.name;
    item.category_icon = entry.icon;
  }
}
