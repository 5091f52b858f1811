import { inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { BehaviorSubject, catchError, EMPTY, type Observable, switchMap } from 'rxjs';
import { FighterService } from './fighter.service';
import { FIRST_WEIGHT_CATEGORY, type WeightCategory } from './weight-category';

/**
 * The weight category a screen shows, and what it shows for it: the first category when the screen opens,
 * `show` asked anew for every selection (the answer for an earlier one is dropped, and what was shown stays until
 * the new answer); after a failure the selection is no longer followed. Made in a screen's field initialisers.
 */
export class WeightCategorySelection<T> {
  readonly activeCategoryId$ = new BehaviorSubject<number>(FIRST_WEIGHT_CATEGORY);
  readonly activeCategoryId = toSignal(this.activeCategoryId$, { requireSync: true });
  readonly categories: Signal<WeightCategory[] | undefined> = toSignal(
    inject(FighterService).weightCategories$,
  );
  readonly shown: Signal<T | undefined>;

  constructor(show: (categoryId: number) => Observable<T>) {
    this.shown = toSignal(
      this.activeCategoryId$.pipe(
        switchMap(show),
        catchError(() => EMPTY),
      ),
    );
  }

  select(categoryId: number): void {
    this.activeCategoryId$.next(categoryId);
  }
}
