/*
 * Sends requests through savedContentInterceptor to a test backend and checks how each answer
 * moves SavedContentNotice. A saved answer, known by its header, turns the notice on, and a
 * successful one from the service without that header turns it off. Errors and the app's own files
 * leave it unchanged.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ENVIRONMENT } from '../config/environment.token';
import { SavedContentNotice } from './saved-content-notice';
import { SAVED_CONTENT_HEADER, savedContentInterceptor } from './saved-content.interceptor';

const SITE = 'https://kvt.test';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([savedContentInterceptor])),
      provideHttpClientTesting(),
      {
        provide: ENVIRONMENT,
        useValue: { production: true, siteUrl: SITE, apiUrl: `${SITE}/mobile_api_v1/` },
      },
    ],
  });
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  const notice = TestBed.inject(SavedContentNotice);
  // The empty error handler is needed for the 500 case, since RxJS would otherwise report the
  // failure as unhandled. For an answer that is not saved, the header is absent and not merely
  // empty.
  const answer = (url: string, saved: boolean, status = 200) => {
    http.get(url).subscribe({ error: () => undefined });
    const headers: Record<string, string> = saved
      ? { [SAVED_CONTENT_HEADER]: '1766600000000' }
      : {};
    backend
      .expectOne(url)
      .flush(status === 200 ? [] : { message: 'x' }, { status, statusText: 'S', headers });
  };
  return { notice, answer };
}

describe('savedContentInterceptor', () => {
  it('shows the notice from the first saved answer until an answer of the service itself', () => {
    const { notice, answer } = setUp();
    expect(notice.showing()).toBe(false);
    answer(`${SITE}/en/mobile_api_v1/news?page=1`, true);
    expect(notice.showing()).toBe(true);
    answer(`${SITE}/en/mobile_api_v1/fighters`, true);
    // Files of the app's own (a translation table, say) say nothing about the service.
    answer('/assets/i18n/en.json', false);
    expect(notice.showing()).toBe(true);
    // This address has no language part, unlike the ones above, and still counts as the service,
    // so the notice goes.
    answer(`${SITE}/mobile_api_v1/tournaments/live`, false);
    expect(notice.showing()).toBe(false);
  });

  it('an error answer leaves the notice as it is: the network works, the service refused', () => {
    const { notice, answer } = setUp();
    // The notice is turned on first, because only then can the test tell an error that leaves it
    // alone from one that clears it.
    answer(`${SITE}/en/mobile_api_v1/news?page=1`, true);
    answer(`${SITE}/en/mobile_api_v1/fighters/7`, false, 500);
    expect(notice.showing()).toBe(true);
  });
});
