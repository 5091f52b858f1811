import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { NewsItem } from '../../data/news/news-item';

/**
 * One article of the news list, drawn on its own: a page that arrives leaves the entries already shown
 * unchecked.
 */
@Component({
  selector: 'li[appNewsEntry]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  template: `
    @let news = item();
    <a class="entry" [class.lead]="lead()" [routerLink]="['/news', news.id]">
      @if (news.big_picture) {
        <img
          class="picture"
          [src]="news.big_picture"
          alt=""
          width="1200"
          height="900"
          loading="lazy"
          decoding="async"
        />
      }
      <span class="text">
        <span class="meta">
          @if (news.category) {
            <span class="badge">{{ news.category }}</span>
          }
          <span class="date">{{ news.created_at }}</span>
        </span>
        <span class="title">{{ news.title }}</span>
      </span>
    </a>
  `,
  styleUrl: './news-entry.scss',
})
export class NewsEntry {
  readonly item = input.required<NewsItem>();
  /** The first entry, drawn large behind the header and the tabs. */
  readonly lead = input(false, { transform: booleanAttribute });
}
