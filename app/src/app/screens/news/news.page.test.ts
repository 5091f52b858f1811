/*
 * Drives the news page through its DOM, while the test itself decides when each request is
 * answered. Every call to the news or media service is logged in `asked` as a short text, such as
 * `news 2 articles`, together with a `Subject` that stays silent until the test replies or fails
 * it. `open` renders the page and returns helpers that switch tabs, scroll, reply and read the
 * titles. Most tests open the page, answer the first request and then act.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { MODAL_SHEETS } from '../../core/platform/modal-sheets';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import type { MediaAlbum } from '@kvt/contracts';
import { MediaService } from '../../data/media/media.service';
import type { NewsItem } from '../../data/news/news-item';
import { NewsService } from '../../data/news/news.service';
import { NewsPage } from './news.page';
import { sampleMediaAlbum } from '../../../testing/wire-samples';

/**
 * One service call: its text for comparing, and the subject through which the test answers it.
 */
interface Asked {
  readonly call: string;
  readonly answer: Subject<unknown[]>;
}

/**
 * The title is made from the id, so a list of titles tells which items are shown and in what
 * order.
 */
function item(id: number): NewsItem {
  return { id, title: `news ${id}`, category: 'Events', created_at: 'today' } as NewsItem;
}

describe('NewsPage', () => {
  let asked: Asked[];
  let modals: unknown[];

  beforeEach(() => {
    asked = [];
    modals = [];
    // The subject is returned unanswered, which keeps the request in flight and lets a test look
    // at the page in between.
    const ask = (call: string) => {
      const answer = new Subject<unknown[]>();
      asked.push({ call, answer });
      return answer;
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([{ path: '**', children: [] }]),
        provideTranslateService(),
        {
          provide: NewsService,
          useValue: { getAll: (page: number, category: string) => ask(`news ${page} ${category}`) },
        },
        { provide: MediaService, useValue: { load: (page: number) => ask(`media ${page}`) } },
        {
          provide: MODAL_SHEETS,
          useValue: {
            // Records the options and opens nothing; `present` resolves at once so that the page's
            // call can finish.
            create: async (options: unknown) => {
              modals.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
  });

  async function open() {
    const translate = TestBed.inject(TranslateService);
    // The real English texts are loaded because the `tab` helper finds a tab by its visible label.
    translate.setTranslation('en', en);
    translate.use('en');
    const fixture = TestBed.createComponent(NewsPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const settle = () => fixture.whenStable();
    const calls = () => asked.map((a) => a.call);
    const reply = async (items: unknown[]) => {
      // The oldest request that still has a subscriber. A completed or failed subject has none, so
      // successive replies go to the requests in the order they were made.
      const next = asked.find((a) => !a.answer.closed && a.answer.observed)!;
      // One value and then completion, as an HTTP request answers.
      next.answer.next(items);
      next.answer.complete();
      await settle();
    };
    const tab = async (label: string) => {
      [...element.querySelectorAll<HTMLButtonElement>('.tab')]
        .find((b) => b.textContent.trim() === label)!
        .click();
      await settle();
    };
    /** The endless list came within reach of the end; resolves to its completion spy. */
    const scrollToEnd = async () => {
      const infinite = element.querySelector('ion-infinite-scroll') as HTMLElement & {
        complete(): Promise<void>;
      };
      const complete = vi.fn(async () => undefined);
      // The spy replaces the element's own method. The page completes the list through the event's
      // target, which is this element, so the call lands here.
      infinite.complete = complete;
      infinite.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      await settle();
      // Returned while the page asked for is still unanswered, so a test can check that completion
      // waits for the reply.
      return complete;
    };
    const titles = () =>
      [...element.querySelectorAll('.entry .title')].map((t) => t.textContent.trim());
    return { fixture, element, settle, calls, reply, tab, scrollToEnd, titles };
  }

  it('opens on page 1 of the articles; each tab asks its own first page once, and keeps its pages', async () => {
    const screen = await open();
    expect(screen.calls()).toEqual(['news 1 articles']);
    await screen.reply([item(1), item(2)]);
    expect(screen.titles()).toEqual(['news 1', 'news 2']);

    await screen.tab('Interview');
    // Page 1 of category `1`, the number under which interviews are asked for.
    expect(screen.calls()).toEqual(['news 1 articles', 'news 1 1']);
    await screen.reply([item(7)]);
    expect(screen.titles()).toEqual(['news 7']);

    await screen.tab('Media');
    expect(screen.calls().at(-1)).toBe('media 1');
    await screen.tab('Articles');
    expect(screen.titles()).toEqual(['news 1', 'news 2']);
    // Articles, interview and media were asked once each; coming back to the articles added no
    // fourth call.
    expect(screen.calls()).toHaveLength(3);
  });

  it('three scrolls to the end ask pages 2, 3 and 4 in order; each arrival completes the endless list', async () => {
    const screen = await open();
    await screen.reply([item(1)]);
    for (const page of [2, 3, 4]) {
      const complete = await screen.scrollToEnd();
      expect(screen.calls().at(-1)).toBe(`news ${page} articles`);
      expect(complete).not.toHaveBeenCalled();
      // Page 3 comes back empty. That adds no titles, yet the list still completes and goes on:
      // the next scrolls ask for pages 4 and 5.
      await screen.reply(page === 3 ? [] : [item(page)]);
      expect(complete).toHaveBeenCalledTimes(1);
    }
    expect(screen.titles()).toEqual(['news 1', 'news 2', 'news 4']);
    await screen.scrollToEnd();
    expect(screen.calls().at(-1)).toBe('news 5 articles');
  });

  it('a failed page keeps the list and is asked for again on the next scroll', async () => {
    const screen = await open();
    await screen.reply([item(1)]);
    const complete = await screen.scrollToEnd();
    asked.at(-1)!.answer.error(new Error('down'));
    await screen.settle();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(screen.titles()).toEqual(['news 1']);
    await screen.scrollToEnd();
    // The failed page does not move the count on, so page 2 is asked for twice and page 3 not at
    // all.
    expect(screen.calls()).toEqual(['news 1 articles', 'news 2 articles', 'news 2 articles']);
  });

  it('media entries: labels by type, a video plays in the sheet, a photo album opens its detail', async () => {
    const screen = await open();
    // The articles request has to be answered first: `reply` serves the oldest waiting one, and
    // the albums below would otherwise go to the articles.
    await screen.reply([]);
    await screen.tab('Media');
    const albums: MediaAlbum[] = [
      sampleMediaAlbum(11, {
        type: 2,
        title: 'with address',
        duration: '11:24',
        href: 'https://kvt.test/v.m3u8',
      }),
      sampleMediaAlbum(10, { type: 2, title: 'no address', duration: '', href: '' }),
      sampleMediaAlbum(12, { type: 1, title: 'album', duration: '24' }),
      sampleMediaAlbum(13, { type: 3, title: 'other', duration: '5' }),
    ];
    await screen.reply(albums);
    const entries = [...screen.element.querySelectorAll<HTMLButtonElement>('button.entry')];
    // Type 2 shows its duration in brackets, or the bare word when that is empty; type 1 shows it
    // as a count of photos; type 3 has no label element, hence `null`.
    expect(
      entries.map(
        (e) => e.querySelector('.kind')?.textContent!.replace(/\s+/g, ' ').trim() ?? null,
      ),
    ).toEqual(['video (11:24)', 'video', '24 photo', null]);
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigate');

    // A video with an empty address opens neither the sheet nor a detail screen.
    entries[1].click();
    await screen.settle();
    expect(modals).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();

    entries[0].click();
    // The sheet is opened asynchronously, so its options may be recorded only some time after the
    // click.
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    expect(modals[0]).toMatchObject({ componentProps: { url: 'https://kvt.test/v.m3u8' } });
    expect(navigate).not.toHaveBeenCalled();

    entries[2].click();
    expect(navigate).toHaveBeenCalledWith(['/media-detail', 12, 1]);
  });

  it('draws the header translucent only past 5 px of scrolling', async () => {
    const screen = await open();
    const header = screen.element.querySelector('ion-header')!;
    // `getScrollElement` exists only once the element has been defined.
    await customElements.whenDefined('ion-content');
    const scroller = await screen.element.querySelector('ion-content')!.getScrollElement();
    // The expected states alternate, so a class left over from the step before fails the next one.
    // The pair 6 and 5 pins the limit: exactly 5 px is not yet translucent.
    for (const [top, translucent] of [
      [6, true],
      [5, false],
      [40, true],
      [0, false],
    ] as const) {
      // Sets an exact offset without any layout; `configurable` allows the next round to define it
      // again.
      Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
      scroller.dispatchEvent(new Event('scroll'));
      await vi.waitFor(() =>
        expect(header.classList.contains('header-translucent')).toBe(translucent),
      );
    }
  });
});
