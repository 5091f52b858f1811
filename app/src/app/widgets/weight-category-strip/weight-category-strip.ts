import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { WeightCategory } from '../../data/fighter/weight-category';

/** The sideways-scrolling row of weight categories shared by the fighters list and the rating. */
@Component({
  selector: 'app-weight-category-strip',
  styleUrl: './weight-category-strip.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="strip" role="tablist">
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
}
