/*
 * Shows the news in three tabs, each with an endless list of its own. The articles load at once,
 * and another tab asks for its first page when it is chosen. A scroll to the end goes from
 * `onInfinite` to the current tab's list, and its event waits in `pendingMore` until that list has
 * settled and the entries are drawn. Articles and interviews pass through the spoiler filter and
 * the gradual reveal before the template gets them; media albums go to it directly.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnDestroy,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonTitle,
  IonToolbar,
  type InfiniteScrollCustomEvent,
} from '@ionic/angular';
import { MODAL_SHEETS } from '../../core/platform/modal-sheets';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { addIcons } from 'ionicons';
import { camera, caretForward } from 'ionicons/icons';
import type { MediaAlbum } from '@kvt/contracts';
import { MediaService } from '../../data/media/media.service';
import type { NewsItem } from '../../data/news/news-item';
import { spoilerFreeNews } from '../../data/spoilers/spoiler-free-news';
import { NewsService } from '../../data/news/news.service';
import { openVideoModal } from '../../widgets/video-modal/video-modal';
import { PagedList } from '../../core/paging/paged-list';
import { revealedList } from '../../core/paging/revealed-list';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';
import { MenuButton } from '../../widgets/menu-button/menu-button';
import { type TextTab, TextTabs } from '../../widgets/text-tabs/text-tabs';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { PullToRefresh } from '../../widgets/pull-to-refresh/pull-to-refresh';
import { NewsEntry } from './news-entry';

/**
 * `tabFor` and `onInfinite` treat whatever is neither `articles` nor `interview` as media, so a
 * further tab needs a case in both.
 */
export type NewsTab = 'articles' | 'interview' | 'media';

const TABS: readonly TextTab<NewsTab>[] = [
  { id: 'articles', label: 'NEWS.articles' },
  { id: 'interview', label: 'NEWS.interview' },
  { id: 'media', label: 'NEWS.media' },
];

/** The interview entry of the category table, asked for by its number. */
const INTERVIEW_CATEGORY = '1';

@Component({
  selector: 'app-news',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PullToRefresh,
    TranslucentHeader,
    TextTabs,
    HeaderButtonLabel,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MenuButton,
    IonTitle,
    IonToolbar,
    NewsEntry,
    TranslatePipe,
  ],
})
export class NewsPage implements OnDestroy {
  private readonly news = inject(NewsService);
  private readonly media = inject(MediaService);
  private readonly router = inject(Router);
  private readonly modals = inject(MODAL_SHEETS);

  protected readonly tabs = TABS;
  readonly currentTab = signal<NewsTab>('articles');

  /**
   * The lists are made while the fields are set up, but nothing is requested until `show` or
   * `more` is called.
   */
  private readonly articles = this.tabList<NewsItem>((page) => this.news.getAll(page, 'articles'));
  private readonly interview = this.tabList<NewsItem>((page) =>
    this.news.getAll(page, INTERVIEW_CATEGORY),
  );
  private readonly mediaTab = this.tabList<MediaAlbum>((page) => this.media.load(page));

  /**
   * On the media tab this falls back to the articles. Before a first page has arrived `items()`
   * may be undefined, which becomes an empty list.
   */
  private readonly tabNews = computed(
    () =>
      (this.currentTab() === 'interview' ? this.interview.items() : this.articles.items()) ?? [],
  );
  /**
   * Has to stand after `tabNews`, which is passed on here as the field is created. Entries are
   * told apart by their id.
   */
  private readonly revealed = revealedList(spoilerFreeNews(this.tabNews), (item) => item.id);
  protected readonly newsItems = computed(() => this.revealed.items() ?? []);
  protected readonly mediaItems = computed(() => this.mediaTab.items() ?? []);

  /** The endless list's request for more, waiting for its page. */
  private pendingMore: InfiniteScrollCustomEvent | undefined;

  constructor() {
    addIcons({ camera, caretForward });
    // Asked for in the constructor body, when all fields are set: the lists' `settled` callback
    // uses `revealed`, which is declared after them.
    this.articles.show();
  }

  ngOnDestroy(): void {
    // All three are dropped, not just the current one, since a list lives on after a switch and
    // may still be waiting for a page.
    for (const tab of [this.articles, this.interview, this.mediaTab]) tab.drop();
  }

  /**
   * Safe to call again for a tab already visited: its list keeps its pages and does not ask for
   * the first one anew.
   */
  changeTab(tab: NewsTab): void {
    this.currentTab.set(tab);
    this.tabFor(tab).show();
  }

  loadArticlesData(event: InfiniteScrollCustomEvent): void {
    this.loadMore(this.articles, event);
  }

  loadInterviewData(event: InfiniteScrollCustomEvent): void {
    this.loadMore(this.interview, event);
  }

  loadMediaData(event: InfiniteScrollCustomEvent): void {
    this.loadMore(this.mediaTab, event);
  }

  /**
   * Type 2 is a video and plays in the sheet; without an address the tap does nothing. Other types
   * open the detail screen, so album 12 of type 1 goes to `/media-detail/12/1`.
   */
  openMedia(item: MediaAlbum): void {
    if (item.type === 2) {
      if (item.href) void this.openModal(item.href);
      return;
    }
    void this.router.navigate(['/media-detail', item.id, item.type]);
  }

  openModal(url: string): Promise<void> {
    return openVideoModal(this.modals, url);
  }

  protected onInfinite(event: Event): void {
    const more = event as InfiniteScrollCustomEvent;
    const tab = this.currentTab();
    if (tab === 'articles') this.loadArticlesData(more);
    else if (tab === 'interview') this.loadInterviewData(more);
    else this.loadMediaData(more);
  }

  /**
   * One tab's endless list; it outlives a switch to another tab, so coming back shows it again and paging goes
   * on after its last page. A scroll while a page is on its way asks nothing more; a failed page is asked again.
   */
  private tabList<T>(fetch: (page: number) => Observable<readonly T[]>): PagedList<T> {
    return new PagedList<T>({
      fetch,
      whileInFlight: 'ignore',
      afterFailure: 'askAgain',
      // The indicator finishes once the page's entries are all drawn: the list has its new length by then.
      settled: () => this.revealed.afterRevealed(() => this.completePending()),
    });
  }

  private tabFor(tab: NewsTab): PagedList<NewsItem> | PagedList<MediaAlbum> {
    return tab === 'articles'
      ? this.articles
      : tab === 'interview'
        ? this.interview
        : this.mediaTab;
  }

  /**
   * The event is stored before the list is asked, so it is in place however soon the page settles.
   * There is one slot for all tabs, and a later scroll replaces the event held there.
   */
  private loadMore(tab: PagedList<unknown>, event: InfiniteScrollCustomEvent): void {
    this.pendingMore = event;
    tab.more();
  }

  /**
   * Runs after a failed page too, so the indicator does not keep spinning. A tab's first page
   * settles without any scroll, and then there may be nothing to complete. Clearing the slot keeps
   * an event from being completed twice.
   */
  private completePending(): void {
    void this.pendingMore?.target.complete();
    this.pendingMore = undefined;
  }
}
