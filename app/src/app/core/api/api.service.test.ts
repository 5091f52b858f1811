/*
 * Checks the addresses, methods and timing of the requests ApiService sends, using a fake HTTP
 * backend and a language service the tests control through two variables. Localized requests wait
 * for a promised language, so those tests settle before looking for the request, while plain ones
 * go out as soon as they are subscribed to. The last block checks the helper that joins a path to
 * the site address.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ENVIRONMENT } from '../config/environment.token';
import { LanguageService } from '../language/language.service';
import { ApiService } from './api.service';
import { siteHost } from './site-host';
import { settle } from '../../../testing/settle';

const SITE = 'https://kvt.example';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let language: string;
  let languageFails: boolean;

  beforeEach(() => {
    // Both variables are reset for each test, as the tests change them.
    languageFails = false;
    language = 'en';
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ENVIRONMENT,
          useValue: { production: true, siteUrl: SITE, apiUrl: `${SITE}/mobile_api_v1/` },
        },
        {
          provide: LanguageService,
          useValue: {
            // Reads the variables at each call, so a test can change the language or make it fail
            // after the service has been created.
            getCurrentLanguage: () =>
              languageFails ? Promise.reject(new Error('store failed')) : Promise.resolve(language),
          },
        },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // The language goes between the site and the API path. Parameters keep the order they are given
  // in, as the two news cases show, and reserved characters are escaped: '&' becomes %26 and a
  // space %20.
  it.each([
    ['fighters', undefined, 'ru', `${SITE}/ru/mobile_api_v1/fighters`],
    [
      'news',
      {
        params: [
          ['page', 2],
          ['category', 3],
        ] as const,
      },
      'en',
      `${SITE}/en/mobile_api_v1/news?page=2&category=3`,
    ],
    [
      'search/fighters',
      { params: [['query', 'а&б =?#']] as const },
      'ru',
      `${SITE}/ru/mobile_api_v1/search/fighters?query=%D0%B0%26%D0%B1%20%3D%3F%23`,
    ],
    [
      'news',
      {
        params: [
          ['category', 'all'],
          ['page', 1],
        ] as const,
      },
      'en',
      `${SITE}/en/mobile_api_v1/news?category=all&page=1`,
    ],
  ])('getTranslated(%s) in %s… sends GET %s', async (path, options, lang, expected) => {
    language = lang;
    api.getTranslated(path, options).subscribe();
    // The request goes out only after the language promise has resolved, so looking for it any
    // sooner would find nothing.
    await settle();
    const request = http.expectOne(expected);
    expect(request.request.method).toBe('GET');
  });

  it('asks for the language at the call and uses it for every start', async () => {
    language = 'ru';
    const request = api.getTranslated('fighters');
    // Changed after the call but before either subscription: both requests must still go to /ru/,
    // so the language belongs to the call and not to the subscription.
    language = 'en';
    request.subscribe();
    request.subscribe();
    await settle();
    expect(http.match(`${SITE}/ru/mobile_api_v1/fighters`).length).toBe(2);
  });

  it('sends nothing until subscribed, and one request per subscription', async () => {
    const request = api.get('profile');
    // Gives a request sent too early time to show up, so that finding none means something.
    await settle();
    http.expectNone(`${SITE}/mobile_api_v1/profile`);
    request.subscribe();
    request.subscribe();
    expect(http.match(`${SITE}/mobile_api_v1/profile`).length).toBe(2);
  });

  it('fails a localized request whose language cannot be determined', async () => {
    languageFails = true;
    const errors: unknown[] = [];
    api.getTranslated('fighters').subscribe({ error: (e) => errors.push(e) });
    await settle();
    expect(errors).toHaveLength(1);
    // The predicate matches every request, so this rules out a fallback to another language or to
    // the unlocalized address.
    http.expectNone(() => true);
  });

  it('sends "profile" unlocalized whatever the language', () => {
    language = 'ru';
    api.get('profile').subscribe();
    // There is no settling first: an unlocalized request waits for no language and is sent during
    // subscribe.
    http.expectOne(`${SITE}/mobile_api_v1/profile`);
  });

  it('posts "auth-logout" with the body {}', () => {
    api.post('auth-logout', {}).subscribe();
    const request = http.expectOne(`${SITE}/mobile_api_v1/auth-logout`);
    expect(request.request.method).toBe('POST');
    // Compared as JSON text, the form in which the body is sent.
    expect(JSON.stringify(request.request.body)).toBe('{}');
  });
});

describe('siteHost', () => {
  // The join is plain concatenation, so the path has to bring its own slash: without one,
  // 'images/a.svg' runs straight on from the host name.
  it.each([
    ['/images/a.svg', `${SITE}/images/a.svg`],
    ['images/a.svg', `${SITE}images/a.svg`],
    ['', SITE],
  ])('joins %j with nothing between → %s', (path, expected) => {
    expect(siteHost(path, SITE)).toBe(expected);
  });
});
