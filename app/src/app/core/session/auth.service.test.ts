/*
 * Checks sign-in, token renewal and sign-out of `AuthService` against a session test bed with a
 * testing HTTP backend. The usual course is to set up a bed, start an operation, let `settle`
 * carry the storage reads that come before the request, and then expect and answer that request.
 * The store, the navigations and the toasts recorded by the bed are compared afterwards. Delays in
 * the store's opening, in its reads and in the interceptor bring out the order in which token
 * operations must run.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_NOTICE_TEXT } from './error-notice-text';
import { API, consume, settle, setUpSession } from '../../../testing/session-test-bed';
import { defaultData } from './user-data';

// Two tests switch to fake timers; left on, they would make a later test's timers wait for a clock
// that nothing advances.
afterEach(() => vi.useRealTimers());

describe('AuthService', () => {
  // The two bad values fall at different steps: `getToken` turns 42 into undefined, while the
  // empty text passes it and is refused by the non-empty check in `isUserAuthorized`.
  it.each([
    ['no token', {}, false],
    ['an empty token', { token: '' }, false],
    ['a token that is not a text', { token: 42 }, false],
    ['a token', { token: 'abc' }, true],
  ])(
    'isUserAuthorized with %s stored (%j) is %s, without a request',
    async (_case, stored, authorized) => {
      const bed = await setUpSession({ stored });
      expect(await bed.auth.isUserAuthorized()).toBe(authorized);
      await settle();
      // Fails if a request is still open, which proves that the answer came from the store alone.
      bed.http.verify();
    },
  );

  it('isUserAuthorized asked while the store is still opening waits for it', async () => {
    vi.useFakeTimers();
    // The store opens after 500 ms: the check at 100 ms falls before that, the one at 1100 ms
    // after it.
    const bed = await setUpSession({ stored: { token: 'abc' }, openDelayMs: 500 });
    let authorized: boolean | undefined;
    // Not awaited, since the promise can settle only once the clock is advanced further down.
    void bed.auth.isUserAuthorized().then((value) => (authorized = value));
    await vi.advanceTimersByTimeAsync(100);
    expect(authorized).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(authorized).toBe(true);
    bed.http.verify();
  });

  it('a request sent while the store is still opening (the first screen at start) carries the stored token', async () => {
    vi.useFakeTimers();
    const bed = await setUpSession({ stored: { token: 'abc' }, openDelayMs: 500 });
    bed.client.get(`${API}tournaments/live`).subscribe();
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the request is still held back: its token read waits for the store, so nothing has
    // reached the backend.
    bed.http.expectNone(`${API}tournaments/live`);
    await vi.advanceTimersByTimeAsync(1000);
    const request = bed.http.expectOne(`${API}tournaments/live`);
    expect(request.request.headers.get('authorization')).toBe('Bearer abc');
  });

  it('sendSMSCode posts the phone as typed', async () => {
    const bed = await setUpSession();
    const outcome = consume(bed.auth.sendSMSCode('+7 (900) 123'));
    await settle();
    const request = bed.http.expectOne(`${API}auth-send-sms-code`);
    expect(request.request.method).toBe('POST');
    // Comparing the serialized text also rules out extra fields and any trimming or reformatting
    // of the phone.
    expect(JSON.stringify(request.request.body)).toBe('{"phone":"+7 (900) 123"}');
    request.flush({ result: true });
    expect(outcome.values).toEqual([{ result: true }]);
  });

  it.each([
    // [case, answer, token stored, handed on (a malformed answer fails instead)]
    ['an access_token', { result: true, access_token: 'tok', expires_in: 60 }, 'tok', true],
    ['an empty access_token', { result: true, access_token: '', expires_in: 60 }, undefined, true],
    ['no access_token', { result: true, expires_in: 60 }, undefined, false],
    ['an access_token that is not a text', { result: true, access_token: 7 }, undefined, false],
    ['no body', null, undefined, false],
  ])(
    'checkCode whose answer has %s (%j) stores %s, before handing the answer on',
    async (_case, answer, token, handedOn) => {
      const bed = await setUpSession();
      // A text rather than undefined, because undefined is a valid result here: an empty
      // `access_token` is handed on with nothing stored. The text remains only when no answer was
      // handed on.
      let storedWhenAnswered: unknown = 'not answered';
      bed.auth.checkCode('1234', '+7 900').subscribe({
        next: () => (storedWhenAnswered = bed.storedValue('token')),
        error: () => undefined,
      });
      await settle();
      const request = bed.http.expectOne(`${API}auth-check-sms-code`);
      expect(JSON.stringify(request.request.body)).toBe('{"code":"1234","phone":"+7 900"}');
      request.flush(answer);
      await settle();
      expect(storedWhenAnswered).toBe(handedOn ? token : 'not answered');
      expect(bed.storedValue('token')).toBe(token);
    },
  );

  // `signInPost` reads the device value anew for both requests. In the first round neither carries
  // it, as it is stored only from the answer to the code check; in the second round both do.
  it('keeps the device value of a sign-in through sign-out and sends it with both sign-in requests', async () => {
    const bed = await setUpSession();
    const signInOnce = async (expected: string | null) => {
      consume(bed.auth.sendSMSCode('+7 921 123-45-67'));
      await settle();
      const sent = bed.http.expectOne(`${API}auth-send-sms-code`);
      expect(sent.request.headers.get('X-Device-Trust')).toBe(expected);
      sent.flush({ result: true });
      consume(bed.auth.checkCode('1234', '+7 921 123-45-67'));
      await settle();
      const checked = bed.http.expectOne(`${API}auth-check-sms-code`);
      expect(checked.request.headers.get('X-Device-Trust')).toBe(expected);
      checked.flush({
        result: true,
        access_token: 'tok',
        expires_in: 3600,
        device_trust: 'v1.device',
      });
      await settle();
    };
    // A device that never signed in sends the requests as they ever were.
    await signInOnce(null);
    expect(bed.storedValue('device-trust')).toBe('v1.device');

    const finished = bed.auth.logout();
    await settle();
    bed.http.expectOne(`${API}auth-logout`).flush({});
    await finished;
    expect(bed.store.has('token')).toBe(false);
    // The sign-out removes the token by its own key, so the device value survives it.
    expect(bed.storedValue('device-trust')).toBe('v1.device');

    await signInOnce('v1.device');
    bed.http.verify();
  });

  it('refreshToken posts the stored token and stores the renewed one before yielding it', async () => {
    const bed = await setUpSession({ stored: { token: 'old' } });
    const renewed = firstValueFrom(bed.auth.refreshToken());
    await settle();
    const request = bed.http.expectOne(`${API}auth-refresh-token`);
    // The body carries the old token because `refreshToken` reads it from the store when
    // subscribed to.
    expect(request.request.body).toEqual({ token: 'old' });
    request.flush({ result: true, token: 'new', expires_in: 3600 });
    expect(await renewed).toBe('new');
    expect(bed.storedValue('token')).toBe('new');
  });

  it('logout: blank record, "auth-logout" carrying the token, token removed, then /auth in place of the screen', async () => {
    // Slow reads: a removal that overtook the interceptor's read would send the request without the token.
    const bed = await setUpSession({
      stored: { token: 'tok', user: { ...defaultData, id: 1, name: 'Ivan' } },
      readDelayMs: 20,
    });
    await settle(30);
    let done = false;
    const finished = bed.auth.logout().then(() => (done = true));
    // Long enough for the 20 ms token read and the removal queued behind it, while the request
    // stays unanswered.
    await settle(50);
    const request = bed.http.expectOne(`${API}auth-logout`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    expect(request.request.headers.get('authorization')).toBe('Bearer tok');
    // The blank record is written without being awaited by `logout`, so it is looked at only after
    // the wait.
    expect(bed.storedValue('user')).toEqual(defaultData);
    expect(bed.store.has('token')).toBe(false);
    // The sign-out does not wait for the answer.
    expect(done).toBe(true);
    expect(bed.navigations).toEqual([['/auth', { replaceUrl: true }]]);
    // The token must already be gone when the navigation starts; otherwise the sign-in screen
    // would open with a session still stored.
    expect(bed.tokenAtNavigation).toEqual([false]);
    request.flush({});
    await finished;
  });

  it.each([
    ['slow reads of the store', { readDelayMs: 20 }],
    ['a request that reaches the interceptor late', { interceptorLagMs: 20 }],
    ['both', { readDelayMs: 20, interceptorLagMs: 20 }],
  ])('"auth-logout" carries the token whatever the timing: %s', async (_case, timing) => {
    // With a late interceptor the token may be gone before the interceptor needs it, so the read
    // that `logout` attached as `TOKEN_READ` has to supply it. With slow reads, the turn order
    // keeps the removal behind that read.
    const bed = await setUpSession({ stored: { token: 'tok' }, ...timing });
    await settle(30);
    const finished = bed.auth.logout();
    await settle(80);
    const request = bed.http.expectOne(`${API}auth-logout`);
    expect(request.request.headers.get('authorization')).toBe('Bearer tok');
    expect(bed.store.has('token')).toBe(false);
    request.flush({});
    await finished;
    // The token read for that request is its own: the next request reads the store anew.
    consume(bed.client.get(`${API}news`));
    await settle(80);
    expect(bed.http.expectOne(`${API}news`).request.headers.has('authorization')).toBe(false);
  });

  it('logout while offline: the notice shows, and the token is removed and the sign-in screen opens all the same', async () => {
    const bed = await setUpSession({ stored: { token: 'tok' } });
    const finished = bed.auth.logout();
    await settle();
    // A `ProgressEvent` error gives a failure with status 0. The interceptor shows the notice for
    // it, while `logout` swallows the failure and goes on.
    bed.http.expectOne(`${API}auth-logout`).error(new ProgressEvent('error'));
    await finished;
    expect(bed.toasts.map((t) => t.message)).toEqual([DEFAULT_NOTICE_TEXT]);
    expect(bed.store.has('token')).toBe(false);
    expect(bed.navigations).toEqual([['/auth', { replaceUrl: true }]]);
  });
});
