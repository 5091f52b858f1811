/*
 * Checks how requests to the content service carry the stored token, how an expired token is
 * renewed and how a refused one ends the session. Tests send requests through the bed's client,
 * fail them on the testing backend and follow what comes next: a renewal, a repeat or a sign-out.
 * A status 400 with the expiry message leads to a renewal shared by the requests waiting for it,
 * and a 401 leads to a sign-out. Outcomes are compared together with the store, toasts and
 * navigations, since a request may end quietly, with neither value nor failure.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_NOTICE_TEXT } from './error-notice-text';
import {
  API,
  consume,
  settle,
  setUpSession,
  type SessionTestBed,
} from '../../../testing/session-test-bed';
import { defaultData } from './user-data';

/**
 * Sent with status 400, this body starts a renewal; a 400 with another message is an ordinary
 * failure that shows a notice.
 */
const EXPIRED = { message: 'Token expired' };
const REFRESH = `${API}auth-refresh-token`;
const LOGOUT = `${API}auth-logout`;

type Body = Parameters<TestRequest['flush']>[0];

const fail = (request: TestRequest, status: number, body: unknown = null) =>
  request.flush(body as Body, { status, statusText: 'Error' });

/**
 * Null when the request has no such header, which the tests tell apart from a header with an empty
 * token.
 */
const bearer = (request: TestRequest) => request.request.headers.get('authorization');

/** The requests to `url` so far, each taken off the testing backend. */
const sent = (bed: SessionTestBed, url: string) => bed.http.match((request) => request.url === url);

/** The state after a sign-out: blank record stored and published, token gone, sign-in screen in place. */
function expectSignedOut(bed: SessionTestBed, logoutRequests: TestRequest[], token: string) {
  // Comparing the list of headers checks two things at once: there was exactly one sign-out
  // request, and it carried the token that was stored when the sign-out began.
  expect(logoutRequests.map(bearer)).toEqual([`Bearer ${token}`]);
  expect(logoutRequests[0].request.body).toEqual({});
  expect(bed.store.has('token')).toBe(false);
  expect(bed.storedValue('user')).toEqual(defaultData);
  expect(bed.navigations).toEqual([['/auth', { replaceUrl: true }]]);
}

// The failed-renewal cases run on fake timers; real ones must be back before the next test starts.
afterEach(() => vi.useRealTimers());

describe('tokenInterceptor: which requests it treats', () => {
  it.each([
    ['a stored token', 'abc', 'Bearer abc'],
    ['no token', undefined, null],
    ['an empty token', '', null],
  ])('with %s the header is %s', async (_case, token, header) => {
    // Without a token the key is left out of the store altogether, rather than stored as
    // undefined.
    const bed = await setUpSession({ stored: token === undefined ? {} : { token } });
    const outcome = consume(bed.client.get(`${API}fighters`));
    await settle();
    const request = bed.http.expectOne(`${API}fighters`);
    expect(bearer(request)).toBe(header);
    request.flush([{ id: 1 }]);
    expect(outcome.values).toEqual([[{ id: 1 }]]);
  });

  it('treats an address whose host differs only in letter case', async () => {
    const bed = await setUpSession({ stored: { token: 'abc' } });
    // Scheme and host are case-insensitive in a URL, so this is the service's own address and must
    // get the token.
    consume(bed.client.get('HTTPS://KVT.EXAMPLE/en/mobile_api_v1/news'));
    await settle();
    // Matches any address, so the test does not depend on how the URL is spelled when it reaches
    // the backend; there must still be exactly one request.
    expect(bearer(bed.http.expectOne(() => true))).toBe('Bearer abc');
  });

  // Apart from the translation file, these addresses resemble the service's own as text but differ
  // in host, scheme or port. A check by prefix or substring could take some of them for the
  // service and send them the token.
  const foreign = [
    ['a translation file', './assets/i18n/en.json'],
    [
      'another host that starts with the site host',
      'https://kvt.example.evil.example/mobile_api_v1/x',
    ],
    [
      'another host with the site address in its query',
      'https://evil.example/?next=https://kvt.example/mobile_api_v1/',
    ],
    [
      'the site host as user info of another host',
      'https://kvt.example@evil.example/mobile_api_v1/',
    ],
    ['the site host over another scheme', 'http://kvt.example/mobile_api_v1/profile'],
    ['the site host on another port', 'https://kvt.example:8443/mobile_api_v1/profile'],
  ];
  // The last two would start a sign-out or a renewal if they came from the content service, so
  // they show that answers of other addresses are left alone too.
  const outcomes: Array<[string, number, unknown]> = [
    ['success', 200, { ok: true }],
    ['500 with a message', 500, { message: 'down' }],
    ['401', 401, null],
    ['400 Token expired', 400, EXPIRED],
  ];
  // Crosses the 6 addresses with the 4 outcomes into 24 cases.
  const cases = foreign.flatMap(([name, url]) =>
    outcomes.map(([outcome, status, body]) => [name, outcome, url, status, body] as const),
  );

  it.each(cases)(
    'passes %s untouched on %s: no header, no notice, no renewal, no sign-out',
    async (_name, _outcome, url, status, body) => {
      const bed = await setUpSession({ stored: { token: 'secret' } });
      const outcome = consume(bed.client.get(url));
      await settle();
      const request = bed.http.expectOne(url);
      expect(request.request.headers.has('authorization')).toBe(false);
      if (status === 200) request.flush(body as Body);
      else fail(request, status, body);
      await settle();
      // No open request is left, so neither a renewal nor a sign-out was sent.
      bed.http.verify();
      expect(bed.toasts).toEqual([]);
      expect(bed.navigations).toEqual([]);
      expect(bed.storedValue('token')).toBe('secret');
      // On success the caller's values are compared with the body, otherwise the status of its
      // failure with the one sent.
      expect(status === 200 ? outcome.values : (outcome.error as HttpErrorResponse).status).toEqual(
        status === 200 ? [body] : status,
      );
    },
  );
});

describe('tokenInterceptor: renewal of an expired token', () => {
  it('renews once with the stored token and repeats the request once with the new one', async () => {
    const bed = await setUpSession({ stored: { token: 'old' } });
    const outcome = consume(bed.client.get(`${API}profile`));
    await settle();
    fail(bed.http.expectOne(`${API}profile`), 400, EXPIRED);
    await settle();
    const refresh = bed.http.expectOne(REFRESH);
    expect(refresh.request.method).toBe('POST');
    expect(refresh.request.body).toEqual({ token: 'old' });
    // The renewal request passes the interceptor as well, so the old token travels both in the
    // header and in the body.
    expect(bearer(refresh)).toBe('Bearer old');
    refresh.flush({ result: true, token: 'new', expires_in: 3600 });
    await settle();
    const repeat = bed.http.expectOne(`${API}profile`);
    // The repeat must take the renewed token; the old header would only meet the same expiry
    // again.
    expect(bearer(repeat)).toBe('Bearer new');
    repeat.flush({ id: 3 });
    await settle();
    bed.http.verify();
    expect(outcome).toMatchObject({ values: [{ id: 3 }], completed: true, failed: false });
    expect(bed.storedValue('token')).toBe('new');
    expect(bed.toasts).toEqual([]);
  });

  // The requests all leave with the old token and expire together, so the first expiry has to
  // start the renewal and the others have to join it.
  it.each([2, 5, 20])(
    '%i concurrent expiries: one renewal, every request repeated exactly once',
    async (n) => {
      const bed = await setUpSession({ stored: { token: 'old' } });
      const urls = Array.from({ length: n }, (_, i) => `${API}fighters/${i}`);
      const outcomes = urls.map((url) => consume(bed.client.get(url)));
      await settle();
      for (const url of urls) fail(bed.http.expectOne(url), 400, EXPIRED);
      await settle();
      sent(bed, REFRESH).forEach((refresh, i) => {
        // A second renewal would arrive with index 1 and fail here. With no renewal at all the
        // loop is skipped, and the check of the repeats below fails instead.
        expect(i).toBe(0);
        refresh.flush({ result: true, token: 'new', expires_in: 3600 });
      });
      await settle();
      for (const [i, url] of urls.entries()) {
        const repeats = sent(bed, url);
        // A list of one header proves both that the request was repeated once and that it used the
        // new token.
        expect(repeats.map(bearer)).toEqual(['Bearer new']);
        repeats[0].flush({ id: i });
      }
      await settle();
      bed.http.verify();
      expect(outcomes.map((o) => o.values)).toEqual(urls.map((_, i) => [{ id: i }]));
      expect(bed.toasts).toEqual([]);
    },
  );

  it('reuses the new token until the request that renewed it is over, then renews afresh', async () => {
    const bed = await setUpSession({ stored: { token: 'old' } });
    consume(bed.client.get(`${API}news`));
    await settle();
    fail(bed.http.expectOne(`${API}news`), 400, EXPIRED);
    await settle();
    bed.http.expectOne(REFRESH).flush({ result: true, token: 'new', expires_in: 3600 });
    await settle();
    // Left unanswered on purpose: while this repeat is open, the request that started the renewal
    // is not over and its new token is still shared.
    const starterRepeat = bed.http.expectOne(`${API}news`);

    // A request sent with the old token that comes back expired after the renewal answered.
    const late = consume(bed.client.get(`${API}media`));
    await settle();
    const lateRequest = bed.http.expectOne(`${API}media`);
    expect(bearer(lateRequest)).toBe('Bearer new');
    fail(lateRequest, 400, EXPIRED);
    await settle();
    // The expiry is answered with the token already renewed, so the repeat follows without a
    // second renewal.
    bed.http.expectNone(REFRESH);
    const lateRepeat = bed.http.expectOne(`${API}media`);
    expect(bearer(lateRepeat)).toBe('Bearer new');
    lateRepeat.flush('m');
    // Answering the starter's repeat ends the shared renewal, which the next part of the test
    // relies on.
    starterRepeat.flush('n');
    await settle();
    expect(late.values).toEqual(['m']);

    // Idle again: the next expiry starts a renewal of its own.
    consume(bed.client.get(`${API}fighters`));
    await settle();
    fail(bed.http.expectOne(`${API}fighters`), 400, EXPIRED);
    await settle();
    // The body holds 'new' because the first renewal stored it, so this is a renewal of its own
    // and not a replay of the earlier one.
    expect(bed.http.expectOne(REFRESH).request.body).toEqual({ token: 'new' });
  });

  it('serves the waiting requests even when the request that started the renewal is dropped', async () => {
    const bed = await setUpSession({ stored: { token: 'old' } });
    // Subscribed to directly, because the test needs the subscription in order to drop it later.
    const starter = bed.client.get(`${API}news`).subscribe();
    const waiter = consume(bed.client.get(`${API}media`));
    await settle();
    fail(bed.http.expectOne(`${API}news`), 400, EXPIRED);
    fail(bed.http.expectOne(`${API}media`), 400, EXPIRED);
    await settle();
    // Dropped while the renewal is still open. If the renewal lived on this subscription alone, it
    // would be cancelled here and the other request would wait without end.
    starter.unsubscribe();
    bed.http.expectOne(REFRESH).flush({ result: true, token: 'new', expires_in: 3600 });
    await settle();
    bed.http.expectOne(`${API}media`).flush('m');
    // The dropped request must not be repeated: a second request for the news would still be open
    // here.
    bed.http.verify();
    expect(waiter.values).toEqual(['m']);
  });

  // The repeat of a renewal is never handled as expired or refused a second time.
  const failedRepeats: Array<[string, number, unknown, 0 | 1]> = [
    ['starts', 500, { message: 'down' }, 0],
    ['starts', 400, EXPIRED, 0],
    ['starts', 401, null, 0],
    ['waits for', 500, { message: 'down' }, 1],
    ['waits for', 400, EXPIRED, 1],
    ['waits for', 401, { message: 'Unauthorized' }, 1],
  ];

  // The index says whose repeat fails: 0 is the news request, which fails first and so starts the
  // renewal, 1 is the media request that waits for it. The same failure ends differently for the
  // two: the starter signs out quietly, the waiting request passes the failure on.
  it.each(failedRepeats)(
    'the request that %s the renewal, its repeat failing with %i',
    async (_role, status, body, index) => {
      const bed = await setUpSession({ stored: { token: 'old' } });
      const urls = [`${API}news`, `${API}media`];
      const outcomes = urls.map((url) => consume(bed.client.get(url)));
      await settle();
      for (const url of urls) fail(bed.http.expectOne(url), 400, EXPIRED);
      await settle();
      bed.http.expectOne(REFRESH).flush({ result: true, token: 'new', expires_in: 3600 });
      await settle();
      const repeats = urls.map((url) => bed.http.expectOne(url));
      fail(repeats[index], status, body);
      // The other request's repeat succeeds, which shows that one failing repeat does not spoil
      // its neighbour.
      repeats[1 - index].flush('ok');
      await settle();
      bed.http.expectNone(REFRESH);
      expect(outcomes[1 - index].values).toEqual(['ok']);
      if (index === 0) {
        // It signs out, without a notice, and ends with neither value nor failure.
        expect(outcomes[0]).toMatchObject({ values: [], failed: false, completed: true });
        expect(bed.toasts).toEqual([]);
        // The renewal had already stored its token, so the sign-out carries 'new' rather than
        // 'old'.
        expectSignedOut(bed, sent(bed, LOGOUT), 'new');
      } else {
        // A waiting request: the notice and the failure, no sign-out.
        expect((outcomes[1].error as HttpErrorResponse).status).toBe(status);
        expect(bed.toasts).toHaveLength(1);
        expect(sent(bed, LOGOUT)).toHaveLength(0);
        expect(bed.storedValue('token')).toBe('new');
      }
    },
  );

  // The last element lists the notices expected. A 500 or a lost connection still shows one, while
  // an expiry or a refusal of the renewal itself is settled by the sign-out alone. The answer {}
  // is a successful response that fails only in `decodeRenewed`, after the interceptors, so it
  // shows no notice either.
  const failedRenewals: Array<[string, (refresh: TestRequest) => void, string[]]> = [
    ['fails with 500', (r) => fail(r, 500, { message: 'refresh down' }), ['refresh down']],
    [
      'fails without a connection',
      (r) => r.error(new ProgressEvent('error')),
      [DEFAULT_NOTICE_TEXT],
    ],
    ['yields an empty token', (r) => r.flush({ result: true, token: '', expires_in: 3600 }), []],
    ['yields no token', (r) => r.flush({}), []],
    ['meets an expired token itself', (r) => fail(r, 400, EXPIRED), []],
    ['is refused (401), ending without a value', (r) => fail(r, 401), []],
  ];

  it.each(failedRenewals)(
    'when the renewal %s: one sign-out, every waiting request ends, nothing hangs',
    async (_case, answer, notices) => {
      // Fake timers let the ten-second bound below pass without real waiting.
      vi.useFakeTimers();
      const bed = await setUpSession({ stored: { token: 'old' } });
      const urls = [`${API}news`, `${API}media`, `${API}fighters`];
      const outcomes = urls.map((url) => consume(bed.client.get(url)));
      // Advancing by 0 ms moves no time but lets pending promises and timers already due run, so
      // the requests reach the backend.
      await vi.advanceTimersByTimeAsync(0);
      for (const url of urls) fail(bed.http.expectOne(url), 400, EXPIRED);
      await vi.advanceTimersByTimeAsync(0);
      answer(bed.http.expectOne(REFRESH));
      // A bound on the fake clock: whatever is still waiting after this would wait for ever.
      await vi.advanceTimersByTimeAsync(10_000);

      for (const outcome of outcomes) {
        expect(outcome).toMatchObject({ values: [], failed: false, completed: true });
      }
      // The renewal stored nothing, so the sign-out still carries the old token.
      expectSignedOut(bed, sent(bed, LOGOUT), 'old');
      expect(bed.toasts.map((t) => t.message)).toEqual(notices);
      bed.http.verify();

      // Nothing of that renewal is left: signed in again, the next expiry renews afresh.
      await bed.auth.setToken('fresh');
      consume(bed.client.get(`${API}news`));
      await vi.advanceTimersByTimeAsync(0);
      fail(bed.http.expectOne(`${API}news`), 400, EXPIRED);
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.http.expectOne(REFRESH).request.body).toEqual({ token: 'fresh' });
    },
  );
});

describe('tokenInterceptor: refused token', () => {
  it('401 signs out without a notice; the caller gets neither value nor failure but its completion', async () => {
    const bed = await setUpSession({
      stored: { token: 'revoked', user: { ...defaultData, id: 9, name: 'Ivan' } },
    });
    // Collects the published records, because the blank record has to reach subscribers such as
    // open screens and not just the store.
    const published: unknown[] = [];
    bed.user.getUserData().subscribe((record) => published.push(record));
    await settle();
    const outcome = consume(bed.client.get(`${API}profile`));
    await settle();
    fail(bed.http.expectOne(`${API}profile`), 401, { message: 'Unauthorized' });
    await settle();
    // Compares the whole outcome: the request completes empty, so a screen's error handling does
    // not run for a session that is ending anyway.
    expect(outcome).toEqual({ values: [], error: undefined, failed: false, completed: true });
    expect(bed.toasts).toEqual([]);
    expectSignedOut(bed, sent(bed, LOGOUT), 'revoked');
    expect(published.at(-1)).toEqual(defaultData);
  });

  it('a 401 to the sign-out request itself starts no further sign-out', async () => {
    const bed = await setUpSession({ stored: { token: 'revoked' } });
    consume(bed.client.get(`${API}profile`));
    await settle();
    fail(bed.http.expectOne(`${API}profile`), 401);
    await settle();
    // The refusal of the sign-out request must be left alone, or each sign-out would start another
    // one.
    fail(bed.http.expectOne(LOGOUT), 401);
    await settle();
    bed.http.verify();
    expect(bed.navigations).toHaveLength(1);
    expect(bed.toasts).toEqual([]);
  });

  it('refusals that arrive together share one sign-out', async () => {
    const bed = await setUpSession({ stored: { token: 'revoked' } });
    const urls = [`${API}news`, `${API}media`, `${API}profile`];
    const outcomes = urls.map((url) => consume(bed.client.get(url)));
    await settle();
    for (const url of urls) fail(bed.http.expectOne(url), 401);
    await settle();
    // Three refusals, yet one sign-out request and one navigation: the helper compares both lists
    // in full.
    expectSignedOut(bed, sent(bed, LOGOUT), 'revoked');
    // Keeps the outcomes that did not complete cleanly; an empty list means that no caller was
    // left hanging or failed.
    expect(outcomes.filter((o) => !(o.completed && !o.failed))).toEqual([]);
  });
});

/** Every text inside a logged value, however deep (objects, arrays, maps, as a request's headers hold them). */
function textsIn(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') return [value];
  // An object met before is skipped, so references that form a circle, common in logged requests
  // and errors, cannot make the search endless.
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  // `Object.values` of a map is empty, so its entries are taken instead, which covers keys as well
  // as values.
  const parts = value instanceof Map ? [...value.entries()] : Object.values(value);
  return [
    ...(value instanceof Error ? [value.message] : []),
    ...parts.flatMap((part) => textsIn(part, seen)),
  ];
}

describe('tokenInterceptor: the token stays out of the log', () => {
  it('renewal, a failed repeat, a refusal and failures write nothing that holds a token', async () => {
    const written: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Records the arguments as objects instead of printing them, so that a token buried inside a
      // logged request or error can still be found.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push(args));
    }
    const bed = await setUpSession({ stored: { token: 'secret-old' } });
    const urls = [`${API}news`, `${API}media`];
    urls.forEach((url) => consume(bed.client.get(url)));
    await settle();
    for (const url of urls) fail(bed.http.expectOne(url), 400, EXPIRED);
    await settle();
    bed.http.expectOne(REFRESH).flush({ result: true, token: 'secret-new', expires_in: 3600 });
    await settle();
    // The waiting request's repeat fails with a notice, and below it the starter's repeat fails
    // and signs out, so both paths run while the log is recorded.
    fail(bed.http.expectOne(`${API}media`), 500, { message: 'down' });
    fail(bed.http.expectOne(`${API}news`), 500);
    await settle();
    // Uses `match`, which accepts any number of requests, since how many sign-outs are sent is not
    // the subject here.
    bed.http.match(LOGOUT).forEach((request) => fail(request, 401));
    await settle();
    // Both the old and the new token contain 'secret-', so one search finds either of them.
    expect(
      written.flatMap((args) => textsIn(args)).filter((text) => text.includes('secret-')),
    ).toEqual([]);
    vi.restoreAllMocks();
  });
});
