/*
 * Lists the fighters of the selected weight category, and prepares portraits of the followed ones.
 * changeTab passes a category id to the selection, whose loader filters the service's shared list,
 * so a change of category narrows the same list instead of needing an answer of its own. The
 * portraits take a separate path: they join the followed ids with the whole list and don't depend
 * on the category.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, EMPTY, map } from 'rxjs';
import { FighterService } from '../../data/fighter/fighter.service';
import { FollowedFightersService } from '../../data/follow/followed-fighters.service';
import { SpoilerService } from '../../data/spoilers/spoiler.service';
import { sameId } from '../../data/fighter/same-id';
import { WeightCategorySelection } from '../../data/fighter/weight-category-selection';
import { type FollowedPortrait, FollowedStrip } from './followed-strip';
import { WeightCategoryStrip } from '../../widgets/weight-category-strip/weight-category-strip';
import { TranslucentHeader } from '../../widgets/translucent-header/translucent-header';
import { PullToRefresh } from '../../widgets/pull-to-refresh/pull-to-refresh';
import { ScreenHeader } from '../../widgets/screen-header/screen-header';

@Component({
  selector: 'app-fighters',
  templateUrl: './fighters.page.html',
  styleUrl: './fighters.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    PullToRefresh,
    TranslucentHeader,
    FollowedStrip,
    IonContent,
    RouterLink,
    TranslatePipe,
    WeightCategoryStrip,
  ],
})
export class FightersPage {
  private readonly fighterService = inject(FighterService);
  private readonly followed = inject(FollowedFightersService);
  protected readonly spoilers = inject(SpoilerService);

  /** The held list narrowed to the selected category. */
  private readonly selection = new WeightCategorySelection((value) =>
    this.fighterService.fighters$.pipe(
      map((list) => list.filter((fighter) => sameId(fighter.wc, value))),
    ),
  );
  readonly activeCategoryId$ = this.selection.activeCategoryId$;
  protected readonly activeCategoryId = this.selection.activeCategoryId;
  protected readonly weightCategories = this.selection.categories;
  protected readonly fighters = this.selection.shown;
  /** The held list (no request of its own) gives the portraits and today's names. */
  private readonly allFighters = toSignal(
    this.fighterService.getFighters$().pipe(catchError(() => EMPTY)),
  );
  /**
   * Keeps the order of the followed fighters. One found in the list gets its current name and
   * poster; one that is missing, or any of them while the list is loading or after it failed,
   * falls back to the stored name without a poster.
   */
  protected readonly followedPortraits = computed<readonly FollowedPortrait[]>(() => {
    const followed = this.followed.followed();
    if (followed.length === 0) return [];
    // A Map compares keys strictly, so "7" and 7 would be different fighters; the ids are made
    // numbers to match those of the followed entries.
    const byId = new Map(
      (this.allFighters() ?? []).map((fighter) => [Number(fighter.id), fighter]),
    );
    return followed.map(({ id, name }) => {
      const listed = byId.get(id);
      return listed ? { id, name: listed.name, poster: listed.poster } : { id, name };
    });
  });

  changeTab(value: number): void {
    this.selection.select(value);
  }
}
