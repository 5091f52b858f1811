import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { FollowedFightersService } from '../../data/follow/followed-fighters.service';
import { sameId } from '../../data/fighter/same-id';
import { FIRST_WEIGHT_CATEGORY } from '../../data/fighter/weight-category';
import { type FollowedPortrait, FollowedStrip } from './followed-strip';
import { WeightCategoryStrip } from '../../widgets/weight-category-strip/weight-category-strip';
import { HeaderButtonLabel } from '../../widgets/header-button-label/header-button-label';

@Component({
  selector: 'app-fighters',
  templateUrl: './fighters.page.html',
  styleUrl: './fighters.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FollowedStrip,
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
  private readonly followed = inject(FollowedFightersService);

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
  /** The held list (no request of its own) gives the portraits and today's names. */
  private readonly allFighters = toSignal(
    this.fighterService.getFighters$().pipe(catchError(() => EMPTY)),
  );
  protected readonly followedPortraits = computed<readonly FollowedPortrait[]>(() => {
    const followed = this.followed.followed();
    if (followed.length === 0) return [];
    const byId = new Map(
      (this.allFighters() ?? []).map((fighter) => [Number(fighter.id), fighter]),
    );
    return followed.map(({ id, name }) => {
      const listed = byId.get(id);
      return listed ? { id, name: listed.name, poster: listed.poster } : { id, name };
    });
  });

  changeTab(value: number): void {
    this.activeCategoryId$.next(value);
  }

  protected onScroll(event: CustomEvent<ScrollDetail>): void {
    this.translucent.set(event.detail.scrollTop > 5);
  }
}
