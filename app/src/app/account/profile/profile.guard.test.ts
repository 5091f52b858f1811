/*
 * Runs the profile guard with the real storage, session and HTTP services over an in-memory store
 * and a fake HTTP backend. A test seeds the store, starts the check, answers the profile request
 * if one is expected, and then looks at the verdict. The order matters, since a signed-in check
 * stays undecided until its request is answered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  type ActivatedRouteSnapshot,
  provideRouter,
  RedirectCommand,
  type RouterStateSnapshot,
} from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, firstValueFrom, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { DEVICE_STORE_OPENER, type KeyValueStore } from '../../core/storage/key-value-store';
import { StorageService } from '../../core/storage/storage.service';
import { UserService } from '../../core/session/user.service';
import { profileGuard } from './profile.guard';

const API = 'http://kvt.test/mobile_api_v1/';

/**
 * Values are stored as JSON text, which is why the tokens passed in carry inner quotes. The map is
 * returned as well, so a test can read what the services wrote to it.
 */
async function setUp(stored: Record<string, string>) {
  const data = new Map(Object.entries(stored));
  const store: KeyValueStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: ENVIRONMENT,
        useValue: { production: false, siteUrl: 'http://kvt.test', apiUrl: API },
      },
      { provide: DEVICE_STORE_OPENER, useValue: () => Promise.resolve(store) },
    ],
  });
  // The storage is made ready before any check, because the verdict depends on the stored token.
  await TestBed.inject(StorageService).init();
  const http = TestBed.inject(HttpTestingController);
  // The guard calls inject, so it has to run inside an injection context. It reads neither of its
  // arguments, so empty objects will do. If it ended without a verdict, firstValueFrom would
  // reject and the test would fail.
  const check = () =>
    firstValueFrom(
      TestBed.runInInjectionContext(
        () =>
          profileGuard(
            {} as ActivatedRouteSnapshot,
            {} as RouterStateSnapshot,
          ) as Observable<unknown>,
      ),
    );
  // The token is read from the store before the request goes out.
  const profileRequest = () =>
    vi.waitFor(() => http.expectOne(`${API}profile`), { timeout: 1000, interval: 5 });
  return { data, http, check, profileRequest };
}

describe('profileGuard', () => {
  it.each<{ case: string; stored: Record<string, string> }>([
    { case: 'no token stored', stored: {} },
    { case: 'an empty token stored', stored: { token: '""' } },
  ])(
    '$case: sends to sign-in in place of the current screen, with no request',
    async ({ stored }) => {
      const { http, check } = await setUp(stored);
      const verdict = await check();
      expect(verdict).toBeInstanceOf(RedirectCommand);
      const redirect = verdict as RedirectCommand;
      expect(redirect.redirectTo.toString()).toBe('/auth');
      expect(redirect.navigationBehaviorOptions?.replaceUrl).toBe(true);
      // Fails if any request is still open, which proves here that none was sent.
      http.verify();
    },
  );

  it('signed in: lets the screen open once GET "profile" has answered, with the record stored', async () => {
    const { data, check, profileRequest, http } = await setUp({ token: '"t0k"' });
    // The guard itself never gives this value, so finding it still in place after the request has
    // gone out shows that the guard is waiting for the answer.
    let verdict: unknown = 'pending';
    const decided = check().then((value) => (verdict = value));
    const request = await profileRequest();
    expect(request.request.method).toBe('GET');
    expect(verdict).toBe('pending');
    const answer = {
      id: 7,
      name: 'Иван',
      surname: 'Петров',
      nickname: 'ivan',
      email: 'i@kvt.test',
      phone: '+7 900',
    };
    request.flush(answer);
    await decided;
    expect(verdict).toBe(true);
    // The guard discards the answer and returns just true; the record gets into the store through
    // the user service.
    expect(JSON.parse(data.get('user')!)).toEqual(answer);
    http.verify();
  });

  it('signed in: a failed profile request refuses entry', async () => {
    const { check, profileRequest } = await setUp({ token: '"t0k"' });
    const decided = check();
    // The error passes through the guard's catchError and comes out as false. No interceptors are
    // set up here, so the refusal is the guard's own.
    (await profileRequest()).flush(
      { message: 'down' },
      { status: 500, statusText: 'Server Error' },
    );
    expect(await decided).toBe(false);
  });

  it('signed in: a profile request that ends without an answer (signed out meanwhile) refuses entry', async () => {
    const { check } = await setUp({ token: '"t0k"' });
    // EMPTY completes without a value, and the guard's defaultIfEmpty turns that into false. The
    // spy must be in place before the check starts, on the same instance the guard injects.
    vi.spyOn(TestBed.inject(UserService), 'getData').mockReturnValue(EMPTY);
    expect(await check()).toBe(false);
  });
});
