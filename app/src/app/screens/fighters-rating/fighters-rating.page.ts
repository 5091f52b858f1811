import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trophy } from 'ionicons/icons';
import { BehaviorSubject, catchError, EMPTY, map, switchMap } from 'rxjs';
import { FighterService } from '../../data/fighter/fighter.service';
import { sameId } from '../../data/fighter/same-id';
import { FIRST_WEIGHT_CATEGORY } from '../../data/fighter/weight-category';
import { WeightCategoryStrip } from '../../widgets/weight-category-strip/weight-category-strip';
import { CountryFlag } from './country-flag';
import { positionChange } from './position-change';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';

@Component({
  selector: 'app-fighters-rating',
  templateUrl: './fighters-rating.page.html',
  styleUrl: './fighters-rating.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderButtonLabel,
    CountryFlag,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RouterLink,
    TranslatePipe,
    WeightCategoryStrip,
  ],
})
export class FightersRatingPage {
  private readonly fighterService = inject(FighterService);

  readonly activeCategoryId$ = new BehaviorSubject<number>(FIRST_WEIGHT_CATEGORY);
  protected readonly activeCategoryId = toSignal(this.activeCategoryId$, { requireSync: true });
  protected readonly weightCategories = toSignal(this.fighterService.weightCategories$);
  /**
   * The whole rating is asked anew for every selection; switching drops the answer of an earlier one.
   * The previous group stays until the new answer. After a failure the selection is no longer followed.
   */
  protected readonly group = toSignal(
    this.activeCategoryId$.pipe(
      switchMap((value) =>
        this.fighterService
          .getRating()
          .pipe(map((groups) => groups.find((g) => sameId(g.weight_category_id, value)) ?? null)),
      ),
      catchError(() => EMPTY),
    ),
  );
  protected readonly rows = computed(() =>
    (this.group()?.fighters ?? []).map((entry) => ({ entry, change: positionChange(entry) })),
  );

  constructor() {
    addIcons({ trophy });
  }

  changeTab(value: number): void {
    this.activeCategoryId$.next(value);
  }
}
