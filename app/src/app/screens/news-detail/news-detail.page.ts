import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  SecurityContext,
  signal,
  ViewEncapsulation,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { extraTexts } from '../../core/language/extra-texts';
import { SystemBrowser } from '../../core/platform/system-browser';
import type { NewsItem } from '../../data/news/news-item';
import { SpoilerService } from '../../data/spoilers/spoiler.service';
import { NewsService } from '../../data/news/news.service';
import { externalLinkTarget } from './external-link-target';
import { cleanNewsBody } from './news-body';
import { isNotFound } from '../../core/api/not-found';
import { NotFoundNotice } from '../../widgets/not-found-notice/not-found-notice';
import { NEWS_DETAIL_TEXTS } from './news-detail-texts';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { ShareButton } from '../../widgets/share-button/share-button';
import { PullToRefresh } from '../../widgets/pull-to-refresh/pull-to-refresh';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';

@Component({
  selector: 'app-news-detail',
  templateUrl: './news-detail.page.html',
  styleUrl: './news-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The body's markup arrives as HTML and carries no component attributes; its styles are scoped by the host.
  encapsulation: ViewEncapsulation.None,
  imports: [
    ScreenHeader,
    NotFoundNotice,
    PullToRefresh,
    TranslucentHeader,
    ShareButton,
    IonContent,
  ],
})
export class NewsDetailPage implements OnInit {
  private readonly newsService = inject(NewsService);
  private readonly browser = inject(SystemBrowser);
  private readonly siteUrl = inject(ENVIRONMENT).siteUrl;
  private readonly destroyRef = inject(DestroyRef);
  private readonly spoilers = inject(SpoilerService);

  readonly id = input<string>();
  protected readonly news = signal<NewsItem | undefined>(undefined);
  private readonly sanitizer = inject(DomSanitizer);
  /** The body, sanitised, then cut down to the markup the screen shows. */
  protected readonly body = computed(() => {
    const html = this.news()?.full_text;
    if (typeof html !== 'string') return '';
    return cleanNewsBody(this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '', this.siteUrl);
  });
  /** The service knows no item of this id. */
  protected readonly unknown = signal(false);
  protected readonly texts = extraTexts(NEWS_DETAIL_TEXTS);

  ngOnInit(): void {
    // Looked up once: the screen shows the copy it found and does not follow the cache.
    const id = this.id();
    if (!id) return;
    const cached = this.newsService.getNewsById(id);
    if (cached) {
      this.show(cached);
      return;
    }
    // Not loaded in this run (a shared link, a reload): the one item is asked for.
    this.newsService
      .fetchNewsById(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (item) => this.show(item),
        // Other failures have had the interceptor's notice; the screen stays empty below its header.
        // An answer that is no news item at all counts as none.
        error: (failure: unknown) =>
          this.unknown.set(!(failure instanceof HttpErrorResponse) || isNotFound(failure)),
      });
  }

  /** Opening a report of results is asking to see them: its tournament is revealed everywhere. */
  private show(item: NewsItem): void {
    const of = item.result_of;
    if (of && Number.isInteger(of.tournament_id)) this.spoilers.reveal(of.tournament_id);
    this.news.set(item);
  }

  /** A link inside the body leaves the app only for a web, mail or phone address; any other does nothing. */
  protected onBodyClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const target = externalLinkTarget(link.getAttribute('href'), this.siteUrl);
    if (target) void this.browser.open(target, '_system');
  }
}
