/*
 * Shows the fighters' rating of one weight category at a time. changeTab hands a category id to
 * the selection, whose loader fetches the complete rating and picks the group with that id. The
 * picked group comes back as a signal, from which `rows` derives what each entry needs beside its
 * own data: its move since the previous rating and whether its record has to stay hidden.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { RouterLink } from '@angular/router';
import { IonContent, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trophy } from 'ionicons/icons';
import { map } from 'rxjs';
import { FighterService } from '../../data/fighter/fighter.service';
import { SpoilerService } from '../../data/spoilers/spoiler.service';
import { sameId } from '../../data/fighter/same-id';
import { WeightCategorySelection } from '../../data/fighter/weight-category-selection';
import { WeightCategoryStrip } from '../../widgets/weight-category-strip/weight-category-strip';
import { CountryFlag } from '../../widgets/country-flag/country-flag';
import { positionChange } from './position-change';
import { PullToRefresh } from '../../widgets/pull-to-refresh/pull-to-refresh';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';

@Component({
  selector: 'app-fighters-rating',
  templateUrl: './fighters-rating.page.html',
  styleUrl: './fighters-rating.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    PullToRefresh,
    CountryFlag,
    IonContent,
    IonIcon,
    RouterLink,
    TranslatePipe,
    WeightCategoryStrip,
  ],
})
export class FightersRatingPage {
  private readonly fighterService = inject(FighterService);

  /** The whole rating is asked anew for every selection, and the group of the selected category shown. */
  private readonly selection = new WeightCategorySelection((value) =>
    this.fighterService
      .getRating()
      .pipe(map((groups) => groups.find((g) => sameId(g.weight_category_id, value)) ?? null)),
  );
  readonly activeCategoryId$ = this.selection.activeCategoryId$;
  protected readonly activeCategoryId = this.selection.activeCategoryId;
  protected readonly weightCategories = this.selection.categories;
  /**
   * Null when the answer has no group for the selected category; `rows` turns that, and the time
   * before a first answer, into an empty array.
   */
  protected readonly group = this.selection.shown;
  private readonly spoilers = inject(SpoilerService);
  /** A record and a move that include a hidden result show as "–". */
  protected readonly rows = computed(() =>
    (this.group()?.fighters ?? []).map((entry) => ({
      entry,
      change: positionChange(entry),
      hidden: this.spoilers.hidesRecord(entry.recent_results),
    })),
  );

  constructor() {
    // Ionicons finds an icon by name only once it is registered, so this has to happen before the
    // template draws the trophy.
    addIcons({ trophy });
  }

  changeTab(value: number): void {
    this.selection.select(value);
  }
}
