import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonMenuButton,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  type InfiniteScrollCustomEvent,
  type ScrollDetail,
  type SearchbarInputEventDetail,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import {
  catchError,
  concatMap,
  debounceTime,
  EMPTY,
  map,
  type Observable,
  of,
  scan,
  startWith,
  Subject,
  switchMap,
} from 'rxjs';
import { FighterService } from '../../data/fighter/fighter.service';
import type { NewsSearchPage } from '../../data/news/news-item';
import { NewsService } from '../../data/news/news.service';
import { TournamentService } from '../../data/tournament/tournament.service';
import { namedEntries, type SearchEntry } from './search-entry';
import { SearchResultGroup } from './search-result-group';
import { SearchTagStrip } from './search-tag-strip';
import { SearchService } from '../../data/search/search.service';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';
import { SearchbarClearLabel } from './searchbar-clear-label';
import { joinNew } from '../../core/paging/join-new';

/** The field reports a change this long after the last edit. */
const FIELD_DEBOUNCE_MS = 500;

const NO_NEWS: NewsSearchPage = { total: 0, items: [] };

@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderButtonLabel,
    SearchbarClearLabel,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonMenuButton,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    SearchResultGroup,
    SearchTagStrip,
    TranslatePipe,
  ],
})
export class SearchPage {
  private readonly fighterService = inject(FighterService);
  private readonly tournamentService = inject(TournamentService);
  private readonly newsService = inject(NewsService);
  private readonly field = viewChild.required(IonSearchbar, { read: ElementRef });

  /** The text a tag tap put into the field. */
  protected readonly query = signal('');
  protected readonly showAllFighters = signal(false);
  protected readonly showAllTournaments = signal(false);
  /** After a failed news page the list asks for no more until the field changes. */
  protected readonly newsPagingStopped = signal(false);
  protected readonly translucent = signal(false);

  /** Absent until the tags arrive, and for the whole visit when they fail. */
  protected readonly tags = toSignal(
    inject(SearchService)
      .getTags()
      .pipe(catchError(() => of(undefined))),
  );

  private readonly fieldEdits = new Subject<string>();
  /** The lower-case query of every change of the field; a new one abandons the requests of the last. */
  private readonly queries = new Subject<string>();
  private readonly morePages = new Subject<number>();
  private newsPage = 1;
  private pendingMore: InfiniteScrollCustomEvent | undefined;

  protected readonly fighters = this.groupResults((query) => this.fighterService.search(query));
  protected readonly tournaments = this.groupResults((query) =>
    this.tournamentService.search(query),
  );
  protected readonly news = signal<NewsSearchPage | undefined>(undefined);
  protected readonly newsEntries = computed(() =>
    (this.news()?.items ?? []).map((item): SearchEntry => ({ id: item.id, text: item.title })),
  );

  constructor() {
    this.fieldEdits
      .pipe(debounceTime(FIELD_DEBOUNCE_MS), takeUntilDestroyed())
      .subscribe((text) => this.handleChange(text));
    this.queries
      .pipe(
        switchMap((query) => (query === '' ? of(undefined) : this.joinedNewsPages(query))),
        takeUntilDestroyed(),
      )
      .subscribe((news) => {
        this.news.set(news);
        this.completePendingMore();
      });
  }

  protected onFieldInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.fieldEdits.next(event.detail.value ?? '');
  }

  /** The field's change report. */
  protected handleChange(text: string): void {
    this.newsPage = 1;
    this.newsPagingStopped.set(false);
    this.showAllFighters.set(false);
    this.showAllTournaments.set(false);
    this.queries.next(text.toLowerCase());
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
    this.newsPage += 1;
    this.morePages.next(this.newsPage);
  }

  protected onScroll(event: CustomEvent<ScrollDetail>): void {
    this.translucent.set(event.detail.scrollTop > 5);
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

  /** The pages of one query, asked one at a time and in order, joined as they arrive, each item once. */
  private joinedNewsPages(query: string): Observable<NewsSearchPage> {
    return this.morePages.pipe(
      startWith(1),
      concatMap((page) => this.newsService.search(query, page)),
      scan(
        (joined, page): NewsSearchPage => ({
          total: page.total ?? 0,
          items: [...joinNew(joined.items, page.items)],
        }),
        NO_NEWS,
      ),
      catchError(() => {
        this.newsPagingStopped.set(true);
        this.completePendingMore();
        return EMPTY;
      }),
    );
  }

  private completePendingMore(): void {
    void this.pendingMore?.target.complete();
    this.pendingMore = undefined;
  }
}
