import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandlerFn,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  EMPTY,
  finalize,
  from,
  ignoreElements,
  type Observable,
  ReplaySubject,
  switchMap,
  take,
  throwError,
} from 'rxjs';
import { ENVIRONMENT } from '../config/environment.token';
import { AuthService, LOGOUT_PATH, REFRESH_TOKEN_PATH, TOKEN_READ } from './auth.service';
import { isContentServiceRequest } from '../api/content-service-request';
import { errorMessage } from './error-notice-text';
import { withoutNotice } from './error-notice.interceptor';

const TOKEN_EXPIRED = 'Token expired';

/**
 * Session policy for the content service: adds the token, renews it once for all requests that meet an
 * expired token, and signs out on a refused one; every other failure goes on to the error notice.
 */
export const tokenInterceptor: HttpInterceptorFn = (request, next) =>
  inject(TokenInterceptor).intercept(request, next);

@Injectable({ providedIn: 'root' })
export class TokenInterceptor {
  private readonly auth = inject(AuthService);
  private readonly env = inject(ENVIRONMENT);
  private readonly refreshAddress = this.env.apiUrl + REFRESH_TOKEN_PATH;
  private readonly logoutAddress = this.env.apiUrl + LOGOUT_PATH;

  private isRefreshingToken = false;
  /** The renewed-token slot of the current (or last) renewal: replays the token once it has answered. */
  private renewedToken = new ReplaySubject<string>(1);
  private signingOut: Promise<void> | undefined;

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (!isContentServiceRequest(request.url, this.env.apiUrl)) return next(request);
    return defer(() => request.context.get(TOKEN_READ) ?? this.auth.getToken()).pipe(
      switchMap((token) => next(token ? this.addTokenToRequest(request, token) : request)),
      catchError((failure: unknown) => this.handleFailure(request, next, failure)),
    );
  }

  private addTokenToRequest(request: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
    return request.clone({ setHeaders: { authorization: `Bearer ${token}` } });
  }

  private handleFailure(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
    failure: unknown,
  ): Observable<HttpEvent<unknown>> {
    if (!(failure instanceof HttpErrorResponse)) return throwError(() => failure);
    const isLogout = request.url === this.logoutAddress;
    if (failure.status === 400 && errorMessage(failure.error) === TOKEN_EXPIRED) {
      // The renewal must not wait for itself: its expiry is a failed renewal, which signs out.
      if (request.url === this.refreshAddress) return throwError(() => withoutNotice(failure));
      // A sign-out is under way already; renewing now would store a token after it.
      if (isLogout) return EMPTY;
      return this.renewAndRetry(request, next);
    }
    if (failure.status === 401) return isLogout ? EMPTY : this.signOut();
    return throwError(() => failure);
  }

  /**
   * Sends the request again with a renewed token: the first request that meets an expired token starts the
   * renewal, the others wait for its token. A retry that fails with the renewed token signs out.
   */
  private renewAndRetry(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
  ): Observable<HttpEvent<unknown>> {
    if (this.isRefreshingToken) {
      return this.renewedToken.pipe(
        take(1),
        switchMap((token) => next(this.addTokenToRequest(request, token))),
      );
    }
    const renewed = new ReplaySubject<string>(1);
    // The renewal is left when it has answered and this request is over, whichever comes last.
    let holds = 2;
    const release = () => {
      if (--holds === 0) this.leaveRenewal(renewed);
    };
    this.startRenewal(renewed, release);
    return renewed.pipe(
      take(1),
      switchMap((token) =>
        next(this.addTokenToRequest(request, token)).pipe(catchError(() => this.signOut())),
      ),
      finalize(release),
    );
  }

  /**
   * Runs `refreshToken` apart from the request that started it, so that the requests waiting for it are
   * served even if that one is dropped. A renewal without a token ends every waiting request with nothing.
   */
  private startRenewal(renewed: ReplaySubject<string>, answered: () => void): void {
    this.isRefreshingToken = true;
    this.renewedToken = renewed;
    const giveUp = (signOut: boolean) => {
      const signedOut = signOut ? this.logoutOnce() : Promise.resolve();
      void signedOut.then(() => {
        this.leaveRenewal(renewed);
        renewed.complete();
      });
    };
    let delivered = false;
    this.auth
      .refreshToken()
      .pipe(take(1))
      .subscribe({
        next: (token) => {
          delivered = true;
          if (!token) return giveUp(true);
          renewed.next(token);
          renewed.complete();
          answered();
        },
        error: () => giveUp(true),
        // Ended without a token: its own 401 has signed the user out already.
        complete: () => {
          if (!delivered) giveUp(false);
        },
      });
  }

  private leaveRenewal(renewed: ReplaySubject<string>): void {
    if (this.renewedToken === renewed) this.isRefreshingToken = false;
  }

  /** Ends with neither value nor failure once the user is signed out. */
  private signOut(): Observable<never> {
    return from(this.logoutOnce()).pipe(ignoreElements());
  }

  /** Failures that arrive together share one sign-out. */
  private logoutOnce(): Promise<void> {
    this.signingOut ??= this.auth.logout().finally(() => (this.signingOut = undefined));
    return this.signingOut;
  }
}
