import {
  HttpClient,
  type HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController, type ToastOptions } from '@ionic/angular';
import { switchMap, timer } from 'rxjs';
import { ENVIRONMENT } from '../app/core/config/environment.token';
import { LanguageService } from '../app/core/language/language.service';
import { DEVICE_STORE_OPENER, type KeyValueStore } from '../app/core/storage/key-value-store';
import { StorageService } from '../app/core/storage/storage.service';
import { AuthService } from '../app/core/session/auth.service';
import { ErrorNotice } from '../app/core/session/error-notice';
import { errorNoticeInterceptor } from '../app/core/session/error-notice.interceptor';
import { tokenInterceptor } from '../app/core/session/token.interceptor';
import { UserService } from '../app/core/session/user.service';

// Test-only harness for the session tests: the real services and interceptor over an in-memory device store,
// with the toast controller and the router recorded instead of shown and followed.

export const SITE = 'https://kvt.example';
export const API = `${SITE}/mobile_api_v1/`;

export interface SessionOptions {
  /** Values as the app stores them (each is written as JSON). */
  readonly stored?: Readonly<Record<string, unknown>>;
  /** Reads of the store take this long and see the store as it is when they finish. */
  readonly readDelayMs?: number;
  /** The toast controller never delivers a toast. */
  readonly toastsHang?: boolean;
  /** Requests reach the token interceptor this long after they are started (a slower interceptor chain). */
  readonly interceptorLagMs?: number;
  /** The device store opens this long after it is asked to; the bed is handed over before it is open. */
  readonly openDelayMs?: number;
}

export interface SessionTestBed {
  readonly http: HttpTestingController;
  readonly client: HttpClient;
  readonly auth: AuthService;
  readonly user: UserService;
  /** The device store's contents, as stored texts. */
  readonly store: Map<string, string>;
  readonly toasts: ToastOptions[];
  readonly presented: { count: number };
  readonly navigations: Array<[url: string, extras: unknown]>;
  /** For each navigation, whether a token was still stored when it began. */
  readonly tokenAtNavigation: boolean[];
  /** The stored value under a key, decoded, or undefined. */
  storedValue(key: string): unknown;
}

export async function setUpSession(options: SessionOptions = {}): Promise<SessionTestBed> {
  const store = new Map<string, string>(
    Object.entries(options.stored ?? {}).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  const delay = options.readDelayMs ?? 0;
  const device: KeyValueStore = {
    get: async (key) => {
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      return store.get(key) ?? null;
    },
    set: async (key, value) => void store.set(key, value),
    remove: async (key) => void store.delete(key),
  };
  const openDelay = options.openDelayMs ?? 0;
  const open = async () => {
    if (openDelay > 0) await new Promise((resolve) => setTimeout(resolve, openDelay));
    return device;
  };
  const lag = options.interceptorLagMs ?? 0;
  const lagging: HttpInterceptorFn = (request, next) =>
    lag > 0 ? timer(lag).pipe(switchMap(() => next(request))) : next(request);
  const toasts: ToastOptions[] = [];
  const presented = { count: 0 };
  const navigations: Array<[string, unknown]> = [];
  const tokenAtNavigation: boolean[] = [];

  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([lagging, errorNoticeInterceptor, tokenInterceptor])),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { production: true, siteUrl: SITE, apiUrl: API } },
      { provide: DEVICE_STORE_OPENER, useValue: open },
      { provide: LanguageService, useValue: { getCurrentLanguage: async () => 'en' } },
      {
        provide: ToastController,
        useValue: {
          create: (toast: ToastOptions) => {
            toasts.push(toast);
            if (options.toastsHang) return new Promise(() => undefined);
            return Promise.resolve({ present: async () => void presented.count++ });
          },
        },
      },
      {
        provide: Router,
        useValue: {
          navigateByUrl: async (url: string, extras: unknown) => {
            navigations.push([url, extras]);
            tokenAtNavigation.push(store.has('token'));
            return true;
          },
        },
      },
    ],
  });
  // The notice's toast controller is fetched lazily in the app; here it is in place before the first request.
  await TestBed.inject(ErrorNotice).load();
  // As at start: the user record is asked for while the store is still opening.
  const user = TestBed.inject(UserService);
  if (openDelay === 0) await TestBed.inject(StorageService).init();
  return {
    http: TestBed.inject(HttpTestingController),
    client: TestBed.inject(HttpClient),
    auth: TestBed.inject(AuthService),
    user,
    store,
    toasts,
    presented,
    navigations,
    tokenAtNavigation,
    storedValue: (key) => {
      const text = store.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
  };
}

/** Lets the store's promises and the interceptor's steps run (a macrotask later; `ms` for slow stores). */
export { settle } from './settle';

/** What a consumer of an asynchronous result saw. */
export interface Outcome<T> {
  values: T[];
  error: unknown;
  failed: boolean;
  completed: boolean;
}

export function consume<T>(source: { subscribe: (observer: object) => unknown }): Outcome<T> {
  const outcome: Outcome<T> = { values: [], error: undefined, failed: false, completed: false };
  source.subscribe({
    next: (value: T) => outcome.values.push(value),
    error: (error: unknown) => {
      outcome.failed = true;
      outcome.error = error;
    },
    complete: () => (outcome.completed = true),
  });
  return outcome;
}
