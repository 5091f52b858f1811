import { HttpContext, HttpContextToken } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import type {
  CheckCodeRequest,
  Renewed,
  RenewTokenRequest,
  ResultAnswer,
  SendCodeRequest,
  SignedIn,
  SignOutRequest,
} from '@kvt/contracts';
import { concatMap, defer, from, map, Observable, switchMap } from 'rxjs';
import { ApiService } from '../api/api.service';
import type { Decoder } from '../api/decode';
import { decodeRenewed, decodeResultAnswer, decodeSignedIn } from './account-decoders';
import { StorageService } from '../storage/storage.service';
import { UserService } from './user.service';

/** Addresses, relative to the API base, of the two requests that the token interceptor treats specially. */
export const REFRESH_TOKEN_PATH = 'auth-refresh-token';
export const LOGOUT_PATH = 'auth-logout';

/**
 * Carries the value that the service handed this device at its last sign-in: with it, wrong codes typed
 * for the same phone on other devices never lock this one out.
 */
export const DEVICE_TRUST_HEADER = 'X-Device-Trust';

/** A read of the token made for one request: the interceptor sends that token instead of reading anew. */
export const TOKEN_READ = new HttpContextToken<Promise<string | undefined> | null>(() => null);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Sign-in, the session token and sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly user = inject(UserService);
  private readonly router = inject(Router);

  /**
   * Every read, write and removal of the token runs in the order of the calls, whatever the store does with
   * overlapping operations: a removal never overtakes a read that was asked for before it.
   */
  private tokenTurn: Promise<unknown> = Promise.resolve();

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tokenTurn.then(operation, operation);
    this.tokenTurn = run.catch(() => undefined);
    return run;
  }

  /**
   * The stored token; absent when none (or something other than a text) is stored. A read asked while the store
   * is still opening (the first screen's requests at start) waits for it: read before, it would find no token and
   * the request would go out as if signed out.
   */
  getToken(): Promise<string | undefined> {
    return this.inTurn(async () => {
      await this.storage.whenOpen();
      const token = await this.storage.get('token');
      return typeof token === 'string' ? token : undefined;
    });
  }

  /** Completes when written (at once when the store is not open and the write is dropped). */
  setToken(token: string): Promise<void> {
    return this.inTurn(async () => {
      await this.storage.set('token', token);
    });
  }

  private removeToken(): Promise<void> {
    return this.inTurn(() => this.storage.remove('token'));
  }

  sendSMSCode(phone: string): Observable<ResultAnswer> {
    return this.signInPost(
      'auth-send-sms-code',
      { phone } satisfies SendCodeRequest,
      decodeResultAnswer,
    );
  }

  /**
   * The answer of "auth-check-sms-code", handed on once its `access_token` (if any) is stored, and its
   * device value, which stays through sign-outs: it belongs to the device, not to the session.
   */
  checkCode(code: string, phone: string): Observable<SignedIn> {
    return this.signInPost(
      'auth-check-sms-code',
      { code, phone } satisfies CheckCodeRequest,
      decodeSignedIn,
    ).pipe(
      concatMap((answer) => {
        const token = answer.access_token;
        const device = answer.device_trust;
        const stored = Promise.all([
          nonEmptyText(token) ? this.setToken(token) : undefined,
          nonEmptyText(device) ? this.storage.set('device-trust', device) : undefined,
        ]);
        return from(stored).pipe(map(() => answer));
      }),
    );
  }

  /** A sign-in request, with this device's value when it has one; without one, the request as ever. */
  private signInPost<T>(path: string, body: object, decode: Decoder<T>): Observable<T> {
    // A store that cannot be read leaves the request as it is without a value.
    return defer(() => this.storage.get('device-trust').catch(() => undefined)).pipe(
      switchMap((device) =>
        this.api.post<unknown>(
          path,
          body,
          nonEmptyText(device) ? { headers: { [DEVICE_TRUST_HEADER]: device } } : undefined,
        ),
      ),
      map((answer) => decode(answer, path)),
    );
  }

  /**
   * Signed in exactly when a non-empty token is stored; no request is made (asked at start, the read waits
   * for the store).
   */
  async isUserAuthorized(): Promise<boolean> {
    return nonEmptyText(await this.getToken());
  }

  /** The renewed token, stored before it is yielded; an empty text when the answer holds none. */
  refreshToken(): Observable<string> {
    return defer(() => this.getToken()).pipe(
      switchMap((token) =>
        this.api.post<unknown>(REFRESH_TOKEN_PATH, { token } satisfies RenewTokenRequest),
      ),
      map((answer): Renewed => decodeRenewed(answer, REFRESH_TOKEN_PATH)),
      concatMap(({ token }) => {
        if (!nonEmptyText(token)) return [''];
        return from(this.setToken(token)).pipe(map(() => token));
      }),
    );
  }

  /**
   * Blank user record, "auth-logout", removal of the token, then the sign-in screen in place of the current
   * one. The request's token is read here, before the removal is asked for, and the turn order above lets
   * the removal start only once that read is done: the request carries the token however late the
   * interceptor gets to it. Never fails.
   */
  async logout(): Promise<void> {
    this.user.clearData().catch(() => undefined);
    const context = new HttpContext().set(TOKEN_READ, this.getToken());
    // The answer is not looked at; a failure has had the interceptor's handling and nothing more.
    this.api
      .post(LOGOUT_PATH, {} satisfies SignOutRequest, { context })
      .subscribe({ error: () => undefined });
    await this.removeToken().catch(() => undefined);
    await this.router.navigateByUrl('/auth', { replaceUrl: true }).catch(() => undefined);
  }
}
