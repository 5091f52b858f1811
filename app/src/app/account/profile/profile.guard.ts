import { inject } from '@angular/core';
import { type CanActivateFn, RedirectCommand, Router } from '@angular/router';
import { catchError, defaultIfEmpty, from, map, of, switchMap, take } from 'rxjs';
import { AuthService } from '../../core/session/auth.service';
import { UserService } from '../../core/session/user.service';

/**
 * The profile is for signed-in users. Nobody signed in: the sign-in screen takes the place of the current
 * one, and nothing is requested. Signed in: the user record is fetched anew and the screen opens once it
 * has answered; a failure refuses entry (the interceptor has shown its notice, or signed the user out).
 */
export const profileGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  const user = inject(UserService);
  const router = inject(Router);
  return from(auth.isUserAuthorized()).pipe(
    switchMap((signedIn) =>
      signedIn
        ? user.getData().pipe(
            take(1),
            map(() => true),
            // Ended with no answer: the interceptor signed the user out and opened the sign-in screen.
            defaultIfEmpty(false),
          )
        : of(new RedirectCommand(router.parseUrl('/auth'), { replaceUrl: true })),
    ),
    catchError(() => of(false)),
  );
};
