import { inject, Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, type Observable, switchMap } from 'rxjs';
import { FirstScreenReady } from '../core/start-up/first-screen-ready';

/** Every screen group is prepared in the background, once the first screen is ready rather than beside it. */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreenReady);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.whenReady).pipe(switchMap(() => load()));
  }
}
