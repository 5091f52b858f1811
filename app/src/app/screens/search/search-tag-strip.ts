import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { register, type SwiperContainer } from 'swiper/element';
import { FreeMode } from 'swiper/modules';

/** The suggested tags in a sideways strip, after the "Fast search" label, which is no tag. */
@Component({
  selector: 'app-search-tag-strip',
  styleUrl: './search-tag-strip.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe],
  template: `
    <swiper-container #strip init="false" class="strip">
      <swiper-slide class="slide">
        <span class="tag label">{{ 'SEARCH.fast_search' | translate }}</span>
      </swiper-slide>
      @for (tag of tags(); track $index) {
        <swiper-slide class="slide">
          <button type="button" class="tag" (click)="picked.emit(tag)">{{ tag }}</button>
        </swiper-slide>
      }
    </swiper-container>
  `,
})
export class SearchTagStrip {
  private readonly strip = viewChild.required<ElementRef<SwiperContainer>>('strip');

  readonly tags = input.required<readonly string[]>();
  readonly picked = output<string>();

  constructor() {
    register();
    // The list is kept for the run, so the strip is built once with all its slides in place.
    afterNextRender(() => {
      const element = this.strip().nativeElement;
      Object.assign(element, {
        modules: [FreeMode],
        speed: 400,
        spaceBetween: 12,
        slidesPerView: 'auto',
        freeMode: { enabled: true, sticky: false },
      });
      element.initialize();
    });
  }
}
