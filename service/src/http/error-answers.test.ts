import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, en, ru, startService, type TestService } from '../test-support/harness.ts';

const cyrillic = /[А-Яа-яЁё]/;
const long = 'x'.repeat(300);

describe('error answers', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite');
  });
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
    ['an unknown method', 'DELETE', `${en}/news`, 404, 'en'],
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
    const texts =
      status === 422 ? (body as string[][]).flat() : [(body as { message: string }).message];
    if (status === 422) {
      expect(body).toBeInstanceOf(Array);
      expect((body as unknown[]).filter((list) => !Array.isArray(list))).toEqual([]);
    } else expect(Object.keys(body as object)).toEqual(['message']);
    for (const text of texts) {
      expect(typeof text).toBe('string');
      expect(text).not.toMatch(/FST_|statusCode|“|«|xxxxxxxxxx|abc|zzz/);
      expect(cyrillic.test(text)).toBe(lang === 'ru');
    }
  });
});
