import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  type ScrollDetail,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, catchError, EMPTY, map, switchMap } from 'rxjs';
import { FighterService } from '../../data/fighter/fighter.service';
import { sameId } from '../../data/fighter/same-id';
import { FIRST_WEIGHT_CATEGORY } from '../../data/fighter/weight-category';
import { WeightCategoryStrip } from '../../widgets/weight-category-strip/weight-category-strip';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';

@Component({
  selector: 'app-fighters',
  templateUrl: './fighters.page.html',
  styleUrl: './fighters.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderButtonLabel,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    RouterLink,
    TranslatePipe,
    WeightCategoryStrip,
  ],
})
export class FightersPage {
  private readonly fighterService = inject(FighterService);

  readonly activeCategoryId$ = new BehaviorSubject<number>(FIRST_WEIGHT_CATEGORY);
  protected readonly activeCategoryId = toSignal(this.activeCategoryId$, { requireSync: true });
  protected readonly weightCategories = toSignal(this.fighterService.weightCategories$);
  /**
   * The held list narrowed to the selected category. After a failure the selection is no longer
   * followed: the card area stays empty until the screen is opened again.
   */
  protected readonly fighters = toSignal(
    this.activeCategoryId$.pipe(
      switchMap((value) =>
        this.fighterService
          .getFighters$()
          .pipe(map((list) => list.filter((fighter) => sameId(fighter.wc, value)))),
      ),
      catchError(() => EMPTY),
    ),
  );
  protected readonly translucent = signal(false);

  changeTab(value: number): void {
    this.activeCategoryId$.next(value);
  }

  protected onScroll(event: CustomEvent<ScrollDetail>): void {
    this.translucent.set(event.detail.scrollTop > 5);
  }
}
