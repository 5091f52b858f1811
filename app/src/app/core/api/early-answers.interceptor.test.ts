/*
 * Runs the interceptor in a real HTTP client whose backend is the testing controller. Each test
 * puts early answers on `window`, makes requests and then looks at two things: what the caller
 * receives, and whether the request reached the controller. A request that took an early answer
 * never shows up there, while one that was passed on waits until it is flushed.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { type EarlyAnswer, earlyAnswersInterceptor } from './early-answers.interceptor';

const LIVE = 'https://kvt.test/mobile_api_v1/tournaments/live';
/**
 * The key holds the language and the whole query, since the interceptor looks an answer up by the
 * full address with its parameters.
 */
const NEWS = 'https://kvt.test/ru/mobile_api_v1/news?page=1&category=all';

function setUp(answers: Record<string, EarlyAnswer>) {
  // Wrapped in resolved promises, as the interceptor waits on a promise. They must be in place
  // before a request is made, because `window` is read at that moment.
  window.__kvtEarlyAnswers = Object.fromEntries(
    Object.entries(answers).map(([url, answer]) => [url, Promise.resolve(answer)]),
  );
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([earlyAnswersInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  return { client: TestBed.inject(HttpClient), http: TestBed.inject(HttpTestingController) };
}

// `window` outlives the test, so a leftover answer could be taken by a later test's request.
afterEach(() => delete window.__kvtEarlyAnswers);

describe('earlyAnswersInterceptor', () => {
  it('hands the early answer to the first request of its address, once; the next one goes out', async () => {
    const { client, http } = setUp({
      [LIVE]: { status: 200, statusText: 'OK', body: '{"live":true,"id":7}' },
    });
    expect(await firstValueFrom(client.get(LIVE))).toEqual({ live: true, id: 7 });
    http.expectNone(LIVE);
    // The first request removed the entry, so this one goes out. It is awaited only after the
    // flush; awaiting it here would wait forever.
    const again = firstValueFrom(client.get(LIVE));
    http.expectOne(LIVE).flush({ live: false, id: 0 });
    expect(await again).toEqual({ live: false, id: 0 });
  });

  it('keeps the headers of the answer (the mark of an answer served from the saved content)', async () => {
    const { client } = setUp({
      [LIVE]: { status: 200, statusText: 'OK', headers: [['x-saved-content', '1']], body: '{}' },
    });
    const response = await firstValueFrom(client.get(LIVE, { observe: 'response' }));
    expect(response.headers.get('x-saved-content')).toBe('1');
  });

  it('the address with its query must match exactly; a request with a token header always goes out', async () => {
    const { client, http } = setUp({ [NEWS]: { status: 200, statusText: 'OK', body: '[]' } });
    // Differs from the stored address only in its language, en against ru. The reply is not
    // awaited, as it is enough that the request goes out.
    void firstValueFrom(client.get('https://kvt.test/en/mobile_api_v1/news?page=1&category=all'));
    http.expectOne('https://kvt.test/en/mobile_api_v1/news?page=1&category=all');
    // Here the address matches exactly, so the token header alone sends the request past the early
    // answer.
    void firstValueFrom(client.get(NEWS, { headers: { authorization: 'Bearer t' } }));
    http.expectOne(NEWS);
  });

  // The last column is the expected error body. JSON is parsed even for a failure, and text that
  // cannot be parsed stays as it came. With status 0 the error is a progress event, so `undefined`
  // leaves it uncompared.
  it.each([
    [
      'a 500 with a message',
      { status: 500, statusText: 'Error', body: '{"message":"Down"}' },
      500,
      { message: 'Down' },
    ],
    [
      'a body that is not JSON',
      { status: 502, statusText: 'Bad Gateway', body: 'oops' },
      502,
      'oops',
    ],
    ['no connection', { status: 0, statusText: 'Unknown Error', body: '' }, 0, undefined],
  ])(
    '%s reaches the caller as the HTTP client would fail it',
    async (_case, answer, status, error) => {
      const { client } = setUp({ [LIVE]: answer });
      // The failure is turned into a value to inspect; should the request succeed, its body would
      // fail the type check below.
      const failure = (await firstValueFrom(client.get(LIVE)).catch(
        (e: unknown) => e,
      )) as HttpErrorResponse;
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(status);
      if (error !== undefined) expect(failure.error).toEqual(error);
    },
  );

  it('an OK answer whose body is not JSON fails as a parse error, as the client does', async () => {
    const { client } = setUp({ [LIVE]: { status: 200, statusText: 'OK', body: '<html>' } });
    const failure = (await firstValueFrom(client.get(LIVE)).catch(
      (e: unknown) => e,
    )) as HttpErrorResponse;
    expect(failure.status).toBe(200);
    // The raw text travels with the parse error, so the caller can still see what was received.
    expect((failure.error as { text: string }).text).toBe('<html>');
  });
});
