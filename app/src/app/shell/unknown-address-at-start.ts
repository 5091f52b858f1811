import { inject } from '@angular/core';
import { type CanMatchFn, type Route, Router } from '@angular/router';

/**
 * An address that matches no screen, opened at start, would leave the window with no screen at all (and
 * nothing to go back to): home opens in its place. Later in the run such a navigation still matches nothing,
 * so the current screen stays.
 */
export const unknownAddressAtStart: CanMatchFn = () => {
  const router = inject(Router);
  return router.navigated ? false : router.createUrlTree(['/home']);
};

/** A route for `path` that only ever matches at start, where it opens home. */
export function homeAtStart(path: '**' | ''): Route {
  return { path, pathMatch: 'full', canMatch: [unknownAddressAtStart], children: [] };
}
