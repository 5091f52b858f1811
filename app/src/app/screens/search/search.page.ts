import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSearchbar,
  type InfiniteScrollCustomEvent,
  type SearchbarInputEventDetail,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import {
  catchError,
  debounceTime,
  EMPTY,
  map,
  type Observable,
  of,
  Subject,
  switchMap,
  tap,
} from 'rxjs';
import { FighterService } from '../../data/fighter/fighter.service';
import type { NewsItem, NewsSearchPage } from '../../data/news/news-item';
import { NewsService } from '../../data/news/news.service';
import { spoilerFreeNews } from '../../data/spoilers/spoiler-free-news';
import { TournamentService } from '../../data/tournament/tournament.service';
import { namedEntries, type SearchEntry } from './search-entry';
import { SearchResultGroup } from './search-result-group';
import { SearchTagStrip } from './search-tag-strip';
import { SearchService } from '../../data/search/search.service';
import { SearchbarClearLabel } from './searchbar-clear-label';
import { PagedList } from '../../core/paging/paged-list';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';

/** The field reports a change this long after the last edit. */
const FIELD_DEBOUNCE_MS = 500;

@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    TranslucentHeader,
    SearchbarClearLabel,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSearchbar,
    SearchResultGroup,
    SearchTagStrip,
    TranslatePipe,
  ],
})
export class SearchPage {
  private readonly fighterService = inject(FighterService);
  private readonly tournamentService = inject(TournamentService);
  private readonly newsService = inject(NewsService);
  private readonly field = viewChild.required<IonSearchbar, ElementRef<HTMLIonSearchbarElement>>(
    IonSearchbar,
    { read: ElementRef },
  );

  /** The text a tag tap put into the field. */
  protected readonly query = signal('');
  protected readonly showAllFighters = signal(false);
  protected readonly showAllTournaments = signal(false);

  /** Absent until the tags arrive, and for the whole visit when they fail. */
  protected readonly tags = toSignal(
    inject(SearchService)
      .getTags()
      .pipe(catchError(() => of(undefined))),
  );

  private readonly fieldEdits = new Subject<string>();
  /** The lower-case query of every change of the field; a new one abandons the requests of the last. */
  private readonly queries = new Subject<string>();
  private pendingMore: InfiniteScrollCustomEvent | undefined;

  protected readonly fighters = this.groupResults((query) => this.fighterService.search(query));
  protected readonly tournaments = this.groupResults((query) =>
    this.tournamentService.search(query),
  );
  /**
   * The news pages of the current query, asked one at a time and in order; a new query shows the last one's
   * until its first page arrives. After a failed page the list asks for no more until the field changes.
   */
  private readonly newsPages = new PagedList<NewsItem>({
    fetch: () => EMPTY,
    whileInFlight: 'queue',
    afterFailure: 'stop',
    settled: (how) => {
      if (how !== 'ended') this.completePendingMore();
    },
  });
  protected readonly newsPagingStopped = this.newsPages.stopped;
  private readonly newsTotal = signal(0);
  protected readonly news = computed((): Pick<NewsSearchPage, 'items' | 'total'> | undefined => {
    const items = this.newsPages.items();
    return items && { total: this.newsTotal(), items: [...items] };
  });
  private readonly shownNews = spoilerFreeNews(() => this.news()?.items ?? []);
  protected readonly newsEntries = computed(() =>
    this.shownNews().map((item): SearchEntry => ({ id: item.id, text: item.title })),
  );

  constructor() {
    this.fieldEdits
      .pipe(debounceTime(FIELD_DEBOUNCE_MS), takeUntilDestroyed())
      .subscribe((text) => this.handleChange(text));
    inject(DestroyRef).onDestroy(() => this.newsPages.drop());
  }

  protected onFieldInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.fieldEdits.next(event.detail.value ?? '');
  }

  /** The field's change report. */
  protected handleChange(text: string): void {
    this.showAllFighters.set(false);
    this.showAllTournaments.set(false);
    const query = text.toLowerCase();
    this.queries.next(query);
    if (query === '') {
      this.newsPages.clear();
      this.completePendingMore();
      return;
    }
    this.newsPages.restart((page) =>
      this.newsService.search(query, page).pipe(
        tap((found) => this.newsTotal.set(found.total ?? 0)),
        map((found) => found.items),
      ),
    );
  }

  protected setSearchBarValue(tag: string): void {
    this.query.set(tag);
    // The same tag again after a hand edit leaves `query` as it was, so the field is set directly too.
    this.field().nativeElement.value = tag;
    this.fieldEdits.next(tag);
  }

  protected loadMoreNews(event: InfiniteScrollCustomEvent): void {
    this.completePendingMore();
    this.pendingMore = event;
    this.newsPages.more();
  }

  /** A group's answer for the current query; an empty query clears it, a failure leaves it as it was. */
  private groupResults(search: (query: string) => Observable<unknown>) {
    return toSignal(
      this.queries.pipe(
        switchMap((query) =>
          query === ''
            ? of(undefined)
            : search(query).pipe(
                map(namedEntries),
                catchError(() => EMPTY),
              ),
        ),
      ),
    );
  }

  private completePendingMore(): void {
    void this.pendingMore?.target.complete();
    this.pendingMore = undefined;
  }
}
