/*
 * Checks which addresses the media service asks, how it shapes the answers and how callers share a
 * request. A test subscribes, awaits `settle()`, takes the waiting requests from Angular's HTTP
 * testing backend and flushes a body into them. `collect` records values and errors, so a failed
 * call can be asserted like a delivered one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { siteHost } from '../../core/api/site-host';
import { MediaService } from './media.service';
import { settle } from '../../../testing/settle';
import { collect } from '../../../testing/collect';
import { apiTestProviders } from '../../../testing/api-test-providers';
import { sampleMediaAlbum } from '../../../testing/wire-samples';

describe('MediaService', () => {
  let media: MediaService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: apiTestProviders(() => 'ru') });
    media = TestBed.inject(MediaService);
    http = TestBed.inject(HttpTestingController);
  });

  // `match` also removes what it returns from the backend's list, so a second `open()` shows just
  // the requests sent since the first.
  const open = () => http.match(() => true);

  // The id and type come from the route and are encoded as one path segment each: `../../profile`
  // becomes `..%2F..%2Fprofile`, which adds no path levels, and the `?` in `2?x=1` starts no
  // query.
  it.each([
    [() => media.load(), 'https://kvt.test/ru/mobile_api_v1/media?page=1'],
    [() => media.load(4), 'https://kvt.test/ru/mobile_api_v1/media?page=4'],
    [() => media.getById('12', '1'), 'https://kvt.test/ru/mobile_api_v1/media/12/1'],
    [
      () => media.getById('a b', '2?x=1'),
      'https://kvt.test/ru/mobile_api_v1/media/a%20b/2%3Fx%3D1',
    ],
    [
      () => media.getById('../../profile', '1'),
      'https://kvt.test/ru/mobile_api_v1/media/..%2F..%2Fprofile/1',
    ],
  ])('%#: sends GET %s', async (call: () => Observable<unknown>, url) => {
    call().subscribe();
    await settle();
    expect(open().map((r) => r.request.url)).toEqual([url]);
  });

  // Percent-encoding cannot help with `.` and `..`, which URL parsers treat as steps in the path
  // even when encoded, and an empty segment names nothing. The call therefore fails through its
  // observable, not by throwing.
  it.each([
    ['..', '1'],
    ['12', '.'],
    ['', '1'],
  ])('getById(%j, %j) names no album: fails without a request', async (id, type) => {
    const seen = collect(media.getById(id, type));
    await settle();
    expect(open()).toEqual([]);
    expect(seen.errors.length).toBe(1);
  });

  it.each([
    ['/covers/1.jpg', siteHost('/covers/1.jpg')],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('load makes the cover %j into %j, href untouched', async (sent, delivered) => {
    const seen = collect(media.load());
    await settle();
    // The `null` entry checks that one unusable element does not spoil the album beside it.
    open()[0].flush([
      { ...sampleMediaAlbum(1, { type: 2, href: '/video/1/index.m3u8' }), picture: sent },
      null,
    ]);
    expect(seen.values[0][0]).toMatchObject({ picture: delivered, href: '/video/1/index.m3u8' });
  });

  it('getById makes both pictures of every photo absolute, empty ones stay empty', async () => {
    const seen = collect(media.getById('3', '1'));
    await settle();
    open()[0].flush({
      ...sampleMediaAlbum(3, { type: 1, title: 'Album' }),
      media: [
        { id: 1, picture: '/t/1.jpg', big_picture: '/f/1.jpg', title: 'one' },
        { id: 2, picture: '', big_picture: null, title: 'two' },
      ],
    });
    expect(seen.values[0].media).toEqual([
      { id: 1, picture: siteHost('/t/1.jpg'), big_picture: siteHost('/f/1.jpg'), title: 'one' },
      { id: 2, picture: '', big_picture: null, title: 'two' },
    ]);
  });

  // `load` decodes only arrays, and `getById` only records whose `media` is an array; `media:
  // 'none'` fails the second test. Such bodies come out as they were sent, without an error.
  it.each([
    ['load', { message: 'no list' }],
    ['load', null],
    ['getById', { type: 2, title: 'Video', href: 'x', media: 'none' }],
    ['getById', []],
    ['getById', null],
  ])('%s passes the unexpected body %j on unchanged', async (operation, body) => {
    const seen = collect<unknown>(operation === 'load' ? media.load() : media.getById('1', '2'));
    await settle();
    open()[0].flush(body);
    expect(seen.values).toEqual([body]);
    expect(seen.errors).toEqual([]);
  });

  it.each([
    ['load', () => media.load()],
    ['getById', () => media.getById('1', '1')],
  ])(
    '%s: consumers share a request while in flight, a later one sends a new one',
    async (_, make) => {
      // The same observable is subscribed three times: twice while the request is open and once
      // after its answer.
      const call = make() as Observable<unknown>;
      const a = collect(call);
      const b = collect(call);
      await settle();
      const first = open();
      expect(first).toHaveLength(1);
      // An empty list suits both operations: `load` delivers no albums, and `getById` passes it on
      // because it is not a record.
      first[0].flush([]);
      expect([a.values.length, b.values.length]).toEqual([1, 1]);
      collect(call);
      await settle();
      expect(open()).toHaveLength(1);
    },
  );

  it('a failed request fails every consumer of it', async () => {
    const call = media.getById('1', '1');
    const a = collect(call);
    const b = collect(call);
    await settle();
    // One flush has to reach both consumers, since they share the single request.
    open()[0].flush({ message: 'x' }, { status: 500, statusText: 'Error' });
    expect([a.errors.length, b.errors.length]).toEqual([1, 1]);
  });
});
