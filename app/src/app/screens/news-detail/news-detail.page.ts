import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  signal,
  ViewEncapsulation,
  type OnInit,
} from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { SystemBrowser } from '../../core/platform/system-browser';
import type { NewsItem } from '../../data/news/news-item';
import { NewsService } from '../../data/news/news.service';
import { externalLinkTarget } from './external-link-target';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { ShareButton } from '../../widgets/share-button/share-button';

@Component({
  selector: 'app-news-detail',
  templateUrl: './news-detail.page.html',
  styleUrl: './news-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The body's markup arrives as HTML and carries no component attributes; its styles are scoped by the host.
  encapsulation: ViewEncapsulation.None,
  imports: [
    TranslucentHeader,
    ShareButton,
    HeaderButtonLabel,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class NewsDetailPage implements OnInit {
  private readonly newsService = inject(NewsService);
  private readonly browser = inject(SystemBrowser);
  private readonly siteUrl = inject(ENVIRONMENT).siteUrl;

  readonly id = input<string>();
  protected readonly news = signal<NewsItem | undefined>(undefined);

  ngOnInit(): void {
    // Looked up once: the screen shows the copy it found and does not follow the cache.
    const id = this.id();
    if (id) this.news.set(this.newsService.getNewsById(id));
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
