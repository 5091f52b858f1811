/*
 * Checks which text the error notice shows for a failed request and that the failure still reaches
 * the caller. Requests go through the test bed's client, are failed on the testing backend, and
 * the recorded toasts are compared with the expected ones. The table covers the choice of text;
 * the later tests cover a lost connection, a foreign address and several failures in a row.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';
import { describe, expect, it } from 'vitest';
import { API, consume, settle, setUpSession } from '../../../testing/session-test-bed';
import { DEFAULT_NOTICE_TEXT } from './error-notice-text';

type Body = Parameters<TestRequest['flush']>[0];

/**
 * The body defaults to null, which gives a failure without a message.
 */
const fail = (request: TestRequest, status: number, body: unknown = null) =>
  request.flush(body as Body, { status, statusText: 'Error' });

describe('errorNoticeInterceptor', () => {
  // In the 422 rows each text gets one space after it: [['a', ''], ['b']] becomes 'a ' + ' ' + 'b
  // ', hence the double space. Lists are opened one level deep, so 'b' outside a list counts,
  // while [['deep']] still holds a list and is dropped along with 7, null and the object.
  const notices: Array<[string, number, unknown, string]> = [
    ['the service message of a 500', 500, { message: 'Сервер недоступен' }, 'Сервер недоступен'],
    ['an empty body', 500, null, DEFAULT_NOTICE_TEXT],
    ['an empty text body', 502, '', DEFAULT_NOTICE_TEXT],
    ['a body that is not JSON', 500, '<html>Bad gateway</html>', DEFAULT_NOTICE_TEXT],
    ['an empty message', 404, { message: '' }, DEFAULT_NOTICE_TEXT],
    ['a message that is not a text', 500, { message: 42 }, DEFAULT_NOTICE_TEXT],
    ['400 with another message', 400, { message: 'Wrong code', code: 4 }, 'Wrong code'],
    ['400 without a message', 400, { code: 3 }, DEFAULT_NOTICE_TEXT],
    [
      'a 422 array of two lists',
      422,
      [['Phone is required', 'Phone is invalid'], ['Code is required']],
      'Phone is required Phone is invalid Code is required ',
    ],
    ['a 422 array with an empty text', 422, [['a', ''], ['b']], 'a  b '],
    [
      'a 422 array with texts outside lists and other values',
      422,
      [['a', 7, { x: 1 }], 'b', null, [['deep']]],
      'a b ',
    ],
    ['a 422 array without texts', 422, [{}, 5, []], DEFAULT_NOTICE_TEXT],
    ['a 422 object with a message', 422, { message: 'Invalid' }, 'Invalid'],
    ['an array body on another status', 500, [['x']], DEFAULT_NOTICE_TEXT],
  ];

  it.each(notices)(
    'shows %s; the failure reaches the caller at once',
    async (_case, status, body, text) => {
      const bed = await setUpSession({ toastsHang: true });
      const outcome = consume(bed.client.get(`${API}news`));
      await settle();
      fail(bed.http.expectOne(`${API}news`), status, body);
      // The toast controller never answers: the failure must not wait for it.
      expect((outcome.error as HttpErrorResponse).status).toBe(status);
      // Comparing the whole list also proves that the failure asked for one toast, not two.
      expect(bed.toasts).toEqual([
        { message: text, position: 'bottom', color: 'danger', duration: 4000 },
      ]);
    },
  );

  it('no connection shows the default text', async () => {
    const bed = await setUpSession();
    const outcome = consume(bed.client.get(`${API}news`));
    await settle();
    bed.http.expectOne(`${API}news`).error(new ProgressEvent('error'));
    expect((outcome.error as HttpErrorResponse).status).toBe(0);
    expect(bed.toasts.map((t) => t.message)).toEqual([DEFAULT_NOTICE_TEXT]);
  });

  it('shows nothing for a failure of another address, which the app does not send to the service', async () => {
    const bed = await setUpSession();
    // The host merely begins with the site's host, so the address check must compare the host as a
    // whole.
    const outcome = consume(bed.client.get('https://kvt.example.evil/mobile_api_v1/news'));
    await settle();
    fail(bed.http.expectOne('https://kvt.example.evil/mobile_api_v1/news'), 500, { message: 'x' });
    expect((outcome.error as HttpErrorResponse).status).toBe(500);
    expect(bed.toasts).toEqual([]);
  });

  it('three failures show three notices', async () => {
    const bed = await setUpSession();
    const urls = [`${API}news`, `${API}media`, `${API}fighters`];
    urls.forEach((url) => consume(bed.client.get(url)));
    await settle();
    urls.forEach((url, i) => fail(bed.http.expectOne(url), 500, { message: `m${i}` }));
    await settle();
    // The texts differ so that a merged, lost or reordered notice would show up here.
    expect(bed.toasts.map((t) => t.message)).toEqual(['m0', 'm1', 'm2']);
    expect(bed.presented.count).toBe(3);
  });
});
