/*
 * Sends requests to one running service and checks the error answers that come back: the status,
 * the body shape, the language of the text and the Allow header. The service is started once on
 * sqlite and shared by every test, so the tables of requests cost no restart. The first table
 * covers bodies and texts, the second the exact method list of a 405, and the last test the
 * neighbouring cases that must not turn into a 405.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, en, ru, startService, type TestService } from '../test-support/harness.ts';

/**
 * Ё and ё lie outside the А-Я and а-я ranges in Unicode, so they are listed by themselves.
 */
const cyrillic = /[А-Яа-яЁё]/;
/**
 * Well over the 200 characters a path segment may have, and a run of x that is easy to find if an
 * answer echoes it.
 */
const long = 'x'.repeat(300);

describe('error answers', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite');
  });
  // If the start fails, `service` is still unset; the `?.` keeps this hook from adding a second
  // error to the real one.
  afterAll(async () => service?.close());

  // [what, method, path, status, language of the text]
  it.each([
    ['an address that does not decode', 'GET', '/%', 400, 'ru'],
    ['an address that does not decode, in English', 'GET', `${en}/news/%E0%A4%A`, 400, 'en'],
    ['an over-long id', 'GET', `${en}/tournaments/${long}`, 414, 'en'],
    ['an over-long id, in Russian', 'GET', `${ru}/fighters/${long}`, 414, 'ru'],
    ['an id that is no number', 'GET', `${en}/tournaments/abc`, 422, 'en'],
    ['a negative id', 'GET', `${ru}/fighters/-1`, 422, 'ru'],
    ['a page that is no number', 'GET', `${en}/news?page=abc`, 422, 'en'],
    ['an unknown album kind', 'GET', `${en}/media/1/zzz`, 422, 'en'],
    ['an over-long search', 'GET', `${en}/search/fighters?query=${'y'.repeat(201)}`, 422, 'en'],
    ['an unknown path', 'GET', `${en}/nothing-here`, 404, 'en'],
    ['a method the path does not take', 'DELETE', `${en}/news`, 405, 'en'],
    ['a method the path does not take, in Russian', 'PUT', `${ru}/fighters/1`, 405, 'ru'],
    ['an unknown path with any method', 'DELETE', `${en}/nothing-here`, 404, 'en'],
    ['a ticket id that is no number', 'GET', `${api}/ticket/abc`, 422, 'ru'],
    ['an over-long code', 'POST', `${api}/auth-check-sms-code`, 422, 'ru'],
  ] as const)('%s: %s %s answers %i in our form', async (_, method, url, status, lang) => {
    const response = await service.inject({
      method,
      url,
      ...(method === 'POST'
        ? {
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ code: '1'.repeat(20), phone: '+79211112233' }),
          }
        : {}),
    });
    expect(response.statusCode).toBe(status);
    const body = response.json<unknown>();
    // A 422 body such as `[["text"]]` is flattened to `["text"]`, and any other body gives its
    // single message, so the loop below handles both forms alike.
    const texts =
      status === 422 ? (body as string[][]).flat() : [(body as { message: string }).message];
    if (status === 422) {
      expect(body).toBeInstanceOf(Array);
      expect((body as unknown[]).filter((list) => !Array.isArray(list))).toEqual([]);
    } else expect(Object.keys(body as object)).toEqual(['message']);
    // Checked in both directions: a 405 must carry Allow, and no other status here may.
    expect(response.headers['allow'] !== undefined).toBe(status === 405);
    for (const text of texts) {
      expect(typeof text).toBe('string');
      // Catches framework codes and pieces of the input from the rows above; ten x in a row stand
      // for the over-long id.
      expect(text).not.toMatch(/FST_|statusCode|“|«|xxxxxxxxxx|abc|zzz/);
      // An English text must hold no Cyrillic letter at all, and a Russian one at least one.
      // Addresses without a language prefix, such as `/%`, are expected in Russian.
      expect(cyrillic.test(text)).toBe(lang === 'ru');
    }
  });

  // [method, path, the methods it takes]
  it.each([
    ['POST', '/health', 'GET, HEAD, OPTIONS'],
    ['DELETE', `${en}/news/1`, 'GET, HEAD, OPTIONS'],
    ['GET', `${api}/auth-logout`, 'POST, OPTIONS'],
    ['PATCH', `${api}/profile/`, 'GET, HEAD, OPTIONS'],
    ['POST', '/ru/calendar/tournaments.ics?x=1', 'GET, HEAD, OPTIONS'],
  ] as const)('%s %s is 405 with Allow: %s', async (method, url, allow) => {
    // The header is compared as a whole string, so the order counts: it follows `routedMethods`,
    // not the order in which routes are registered. The row with `?x=1` needs the query cut off
    // before the routes are looked up.
    const response = await service.inject({ method, url });
    expect(response.statusCode).toBe(405);
    expect(response.headers['allow']).toBe(allow);
  });

  it('still answers a missing file 404, and the CORS preflight of every path', async () => {
    expect((await service.get('/media/nothing.mp4')).statusCode).toBe(404);
    for (const url of [`${api}/profile`, `${en}/news`, '/nothing-here']) {
      const preflight = await service.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'GET' },
      });
      // The address is passed as the failure message, since the loop would otherwise not tell
      // which one failed.
      expect(preflight.statusCode, url).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    }
  });
});
