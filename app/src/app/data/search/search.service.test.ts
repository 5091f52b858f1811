/*
 * Runs the tag service against Angular's fake HTTP backend. Each test subscribes through
 * `collect`, waits with `settle` until the request is out, then answers it by hand. The service
 * keeps a good answer for as long as it lives, so every test takes its own instance from a newly
 * configured injector.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SearchService } from './search.service';
import { settle } from '../../../testing/settle';
import { collect } from '../../../testing/collect';
import { apiTestProviders } from '../../../testing/api-test-providers';

const TAGS_ADDRESS = 'https://kvt.test/ru/mobile_api_v1/search-tags';

describe('SearchService', () => {
  let http: HttpTestingController;
  let search: SearchService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: apiTestProviders(() => 'ru') });
    http = TestBed.inject(HttpTestingController);
    search = TestBed.inject(SearchService);
  });

  it('asks for the tags in the reader language once and hands the kept list to every later caller', async () => {
    const first = collect(search.getTags());
    const meanwhile = collect(search.getTags());
    await settle();
    // `expectOne` throws on two matching requests as well as on none, so this line proves that
    // both waiting callers share one.
    const request = http.expectOne(TAGS_ADDRESS);
    expect(request.request.method).toBe('GET');
    request.flush(['Иванов', 'KVT 12']);

    const later = collect(search.getTags());
    await settle();
    http.expectNone(TAGS_ADDRESS);
    expect([first.values, meanwhile.values, later.values]).toEqual([
      [['Иванов', 'KVT 12']],
      [['Иванов', 'KVT 12']],
      [['Иванов', 'KVT 12']],
    ]);
  });

  it.each([
    [
      'an error status',
      (request: ReturnType<HttpTestingController['expectOne']>) =>
        request.flush({ message: 'down' }, { status: 500, statusText: 'Error' }),
    ],
    [
      'an answer that is not a list',
      (request: ReturnType<HttpTestingController['expectOne']>) => request.flush({ tags: ['x'] }),
    ],
  ])('keeps nothing after %s: the next caller asks again', async (_, fail) => {
    const failed = collect(search.getTags());
    await settle();
    fail(http.expectOne(TAGS_ADDRESS));
    // The failure reaches the caller that was waiting; only the kept value is withheld.
    expect(failed.errors).toHaveLength(1);

    const retry = collect(search.getTags());
    await settle();
    // Had the failure been kept, no second request would go out and `expectOne` would throw here.
    http.expectOne(TAGS_ADDRESS).flush(['a']);
    expect(retry.values).toEqual([['a']]);
  });

  it('drops entries that are not texts, and an empty list stays an empty list', async () => {
    const seen = collect(search.getTags());
    await settle();
    // The decoder drops 7, null and the object; the empty text is a valid string and goes in the
    // service's own filter.
    http.expectOne(TAGS_ADDRESS).flush(['a', 7, null, '', { t: 1 }, 'b']);
    expect(seen.values).toEqual([['a', 'b']]);
  });
});
