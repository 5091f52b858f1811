import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { WeightCategory } from '../../data/fighter/weight-category';

/** Within this many pixels of an end, the strip counts as scrolled to it. */
const EDGE_SLACK_PX = 2;

/**
 * The sideways-scrolling row of weight categories shared by the fighters list and the rating. An edge behind
 * which more categories lie fades out, so that the row shows it scrolls.
 */
@Component({
  selector: 'app-weight-category-strip',
  styleUrl: './weight-category-strip.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      #strip
      class="strip"
      role="tablist"
      [class.more-before]="moreBefore()"
      [class.more-after]="moreAfter()"
    >
      @for (category of categories(); track category.value) {
        <button
          type="button"
          role="tab"
          class="item"
          [class.active]="category.value === active()"
          [attr.aria-selected]="category.value === active()"
          (click)="selected.emit(category.value)"
        >
          {{ category.label }}
        </button>
      }
    </div>
  `,
})
export class WeightCategoryStrip {
  readonly categories = input.required<readonly WeightCategory[]>();
  readonly active = input.required<number>();
  readonly selected = output<number>();

  private readonly strip = viewChild.required<ElementRef<HTMLElement>>('strip');
  protected readonly moreBefore = signal(false);
  protected readonly moreAfter = signal(false);

  constructor() {
    // Measured again whenever the labels change and whenever the strip changes size (a turned phone).
    afterRenderEffect(() => {
      this.categories();
      this.measure();
    });
    const resizes =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.measure());
    // A plain scroll listener, not a template one: that would check the whole screen on every scroll frame;
    // the fade signals alone refresh the strip, and only when an edge is reached or left.
    const onScroll = () => this.measure();
    let listened: HTMLElement | undefined;
    afterNextRender(() => {
      listened = this.strip().nativeElement;
      listened.addEventListener('scroll', onScroll, { passive: true });
      resizes?.observe(listened);
    });
    inject(DestroyRef).onDestroy(() => {
      listened?.removeEventListener('scroll', onScroll);
      resizes?.disconnect();
    });
  }

  private measure(): void {
    const { scrollLeft, scrollWidth, clientWidth } = this.strip().nativeElement;
    this.moreBefore.set(scrollLeft > EDGE_SLACK_PX);
    this.moreAfter.set(scrollWidth - clientWidth - scrollLeft > EDGE_SLACK_PX);
  }
}
