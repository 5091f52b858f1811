import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { type Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { ShareSheet, type SharedLink } from '../../core/platform/share-sheet';
import { SystemBrowser } from '../../core/platform/system-browser';
import type { NewsItem } from '../../data/news/news-item';
import { LoadedNewsCache } from '../../data/news/loaded-news-cache';
import { NewsService } from '../../data/news/news.service';
import { NewsDetailPage } from './news-detail.page';

const SITE = 'https://kvt.test';

/**
 * The cast lets a test give just the fields the page reads. The default body holds one web link
 * and one `data:` link, in that order, which the link test at the end relies on.
 */
function item(fields: Partial<NewsItem>): NewsItem {
  return {
    id: 42,
    title: 'Weigh-in results',
    category: 'Events',
    created_at: 'December 22, 2026',
    big_picture: `${SITE}/pictures/news-big/42.svg`,
    full_text:
      '<p>Body <a href="https://example.org/x">web</a> <a href="data:text/html,hi">bad</a></p>',
    ...fields,
  } as NewsItem;
}

describe('NewsDetailPage', () => {
  let cache: LoadedNewsCache;
  let opened: string[];
  let shared: SharedLink[];
  let fetched: string[];
  // Read at the moment of the request, not when the providers are set up, so a test can still
  // replace it after `beforeEach`.
  let fetchAnswer: () => Observable<NewsItem>;

  beforeEach(() => {
    cache = new LoadedNewsCache();
    opened = [];
    shared = [];
    fetched = [];
    // Unless a test says otherwise, an item the cache lacks is unknown to the service.
    fetchAnswer = () => throwError(() => new HttpErrorResponse({ status: 404 }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        // The header's buttons are labelled in the interface language.
        provideTranslateService(),
        {
          provide: ENVIRONMENT,
          useValue: { production: false, siteUrl: SITE, apiUrl: `${SITE}/mobile_api_v1/` },
        },
        {
          provide: NewsService,
          useValue: {
            getNewsById: (id: string) => cache.find(id),
            // The comma expression records the id first and then returns the answer, so `fetched`
            // also lists requests that fail.
            fetchNewsById: (id: string) => (fetched.push(id), fetchAnswer()),
          },
        },
        {
          provide: SystemBrowser,
          useValue: { open: async (url: string) => void opened.push(url) },
        },
        {
          provide: ShareSheet,
          useValue: { share: async (link: SharedLink) => (shared.push(link), 'shared') },
        },
      ],
    });
  });

  // With `undefined` the input is never set, which differs from setting it to an empty string; the
  // test without an id tries both. The wait lets the page render before the element is handed
  // back.
  async function open(id: string | undefined) {
    const fixture = TestBed.createComponent(NewsDetailPage);
    if (id !== undefined) fixture.componentRef.setInput('id', id);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shares the screen’s own address on the site, titled with the news title', async () => {
    cache.add([item({})]);
    const element = await open('42');
    element.querySelector<HTMLElement>('app-share-button ion-button')!.click();
    // Lets promise callbacks already queued by the click run before the recorded links are read.
    await Promise.resolve();
    expect(shared).toEqual([{ title: 'Weigh-in results', url: `${SITE}/news/42` }]);
  });

  it('shows the cached item for the route text, the first copy that arrived', async () => {
    cache.add([item({})]);
    // Same id, 42, as the item before it: the cache must keep the first copy, so neither this
    // title nor this category may appear.
    cache.add([item({ title: 'a later copy', category: 'Interview' })]);
    const element = await open('42');
    expect(element.querySelector('ion-title')?.textContent).toBe('Weigh-in results');
    expect(element.querySelector('.headline')?.textContent).toBe('Weigh-in results');
    expect(element.querySelector('.badge')?.textContent).toBe('Events');
    expect(element.querySelector('.date')?.textContent).toBe('December 22, 2026');
    expect(element.querySelector('.picture')?.getAttribute('src')).toBe(
      `${SITE}/pictures/news-big/42.svg`,
    );
    expect(element.querySelector('.body')?.textContent).toContain('Body');
  });

  it('shows a cached item without asking the service', async () => {
    cache.add([item({})]);
    await open('42');
    expect(fetched).toEqual([]);
  });

  it('asks the service for an item the cache lacks (a shared link) and shows it', async () => {
    // `of` answers during the subscription itself, so the item is already set when `open` returns.
    fetchAnswer = () => of(item({ id: 7, title: 'Shared story' }));
    const element = await open('7');
    expect(fetched).toEqual(['7']);
    expect(element.querySelector('ion-title')?.textContent).toBe('Shared story');
    expect(element.querySelector('.body')?.textContent).toContain('Body');
    expect(element.querySelector('.unknown')).toBeNull();
  });

  it.each([
    {
      case: 'unknown to the service, in English',
      lang: 'en',
      failure: 404,
      notice: 'This news item could not be found. It may have been removed.',
    },
    {
      case: 'unknown to the service, in Russian',
      lang: 'ru',
      failure: 404,
      notice: 'Такой новости нет. Возможно, её удалили.',
    },
    {
      case: 'a failed request (its notice comes from the interceptor)',
      lang: 'en',
      failure: 503,
      notice: undefined,
    },
  ])(
    'an id $case: the header works, the body shows the notice $notice',
    async ({ lang, failure, notice }) => {
      const translate = TestBed.inject(TranslateService);
      // An empty set is enough, as the notice comes from the page's own texts; what matters is the
      // language in use.
      translate.setTranslation(lang, {});
      translate.use(lang);
      fetchAnswer = () => throwError(() => new HttpErrorResponse({ status: failure }));
      const element = await open('7');
      expect(element.querySelector('ion-back-button')).not.toBeNull();
      expect(element.querySelector('app-menu-button')).not.toBeNull();
      expect(element.querySelector('article')).toBeNull();
      // After a 503 the page leaves `unknown` unset, so there is no such element and the optional
      // chain gives `undefined`, which is the expected `notice` of that row.
      expect(element.querySelector('.unknown')?.textContent?.trim()).toBe(notice);
    },
  );

  // Both values are falsy, so the page returns before the cache or the service is asked; with no
  // request there is no failure either, hence no notice.
  it.each([[''], [undefined]])(
    'no id (%j) asks for nothing and shows an empty body',
    async (id) => {
      const element = await open(id);
      expect(fetched).toEqual([]);
      expect(element.querySelector('article')).toBeNull();
      expect(element.querySelector('.unknown')).toBeNull();
    },
  );

  it('a link in the body opens only web, mail and phone addresses, in the system browser', async () => {
    cache.add([item({})]);
    const element = await open('42');
    // Cleaning takes the address from the second link but leaves the element, so both are still
    // found, in the order of the text.
    const [web, bad] = [...element.querySelectorAll<HTMLAnchorElement>('.body a')];
    // The `data:` link goes first, while `opened` is still empty, so an address recorded by it
    // could not be mistaken for the web link's.
    bad.click();
    expect(opened).toEqual([]);
    web.click();
    expect(opened).toEqual(['https://example.org/x']);
  });
});
