/*
 * Drives PagedTab against fetchers under the test's control and checks the page numbers asked for,
 * the joined items and the runs of the settled callbacks. With `pages()` a request stays open
 * until the test answers or fails it, so the state between asking and arrival can be inspected.
 * Other cases use fetchers that answer, fail or end inside `subscribe`, where the subscription is
 * already closed by the time PagedTab would store it.
 */
import { EMPTY, of, Subject, throwError, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PagedTab } from './paged-tab';

/** A fetcher whose answers the test gives, page by page, in the order asked. */
function pages() {
  const asked: number[] = [];
  // Requests not yet answered, oldest first. `reply` and `fail` take from the front, and either
  // one throws when nothing is open.
  const open: Subject<readonly string[]>[] = [];
  const fetch = (page: number): Observable<readonly string[]> => {
    asked.push(page);
    const answer = new Subject<readonly string[]>();
    open.push(answer);
    return answer;
  };
  const reply = (items: readonly string[]) => {
    const answer = open.shift()!;
    answer.next(items);
    answer.complete();
  };
  const fail = () => open.shift()!.error(new Error('failed'));
  return { asked, open, fetch, reply, fail };
}

describe('PagedTab', () => {
  it('asks for page 1 when shown, pages 2, 3, 4 on three scrolls, and joins them in order', () => {
    const server = pages();
    const tab = new PagedTab(server.fetch);
    tab.show();
    server.reply(['a', 'b']);
    let settled = 0;
    for (const items of [['c'], ['d'], ['e', 'f']]) {
      tab.more(() => settled++);
      server.reply(items);
    }
    expect(server.asked).toEqual([1, 2, 3, 4]);
    expect(settled).toBe(3);
    expect(tab.items()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('keeps its pages when shown again and goes on from the next page', () => {
    const server = pages();
    const tab = new PagedTab(server.fetch);
    tab.show();
    server.reply(['a']);
    tab.more(() => undefined);
    server.reply(['b']);
    tab.show();
    expect(server.asked).toEqual([1, 2]);
    expect(tab.items()).toEqual(['a', 'b']);
    tab.more(() => undefined);
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('asks nothing more while a page is on its way; settles when it arrives', () => {
    const server = pages();
    const tab = new PagedTab(server.fetch);
    tab.show();
    // The repeated show stops at the `inFlight` check in `request`, and `more` stops at its own,
    // so page 1 is asked for once.
    tab.show();
    tab.more(() => undefined);
    expect(server.asked).toEqual([1]);
    server.reply(['a']);
    const order: string[] = [];
    // `settled` runs before the page is joined, so this callback still counts 1 item. The second
    // callback is dropped, not queued: its `more` returns while page 2 is in flight.
    tab.more(() => order.push(`settled with ${tab.items().length} items`));
    tab.more(() => order.push('second'));
    server.reply(['b']);
    expect(order).toEqual(['settled with 1 items']);
    expect(tab.items()).toEqual(['a', 'b']);
  });

  it('an empty page appends nothing; the next scroll asks for the following page number', () => {
    const server = pages();
    const tab = new PagedTab(server.fetch);
    tab.show();
    server.reply(['a']);
    tab.more(() => undefined);
    // An empty page still counts as arrived, so the counter moves from 2 to 3 on the next `more`.
    server.reply([]);
    tab.more(() => undefined);
    server.reply(['c']);
    expect(server.asked).toEqual([1, 2, 3]);
    expect(tab.items()).toEqual(['a', 'c']);
  });

  it('an item that comes again on a later page is kept once, as the copy that came first', () => {
    const asked: number[] = [];
    const answers = [
      [
        { id: 1, title: 'a' },
        { id: 2, title: 'b' },
      ],
      [
        { id: 2, title: 'b again' },
        { id: 3, title: 'c' },
      ],
    ];
    // `of` answers and completes inside `subscribe`, so nothing is in flight when `show` returns
    // and `more` can follow directly.
    const tab = new PagedTab((page) => {
      asked.push(page);
      return of(answers[page - 1]);
    });
    tab.show();
    tab.more(() => undefined);
    expect(asked).toEqual([1, 2]);
    expect(tab.items().map((item) => item.title)).toEqual(['a', 'b', 'c']);
  });

  it('a failed page keeps what was shown, settles, and is asked for again by a showing or a scroll', () => {
    const server = pages();
    const tab = new PagedTab(server.fetch);
    tab.show();
    server.reply(['a']);
    let settled = 0;
    tab.more(() => settled++);
    server.fail();
    expect(settled).toBe(1);
    // The counter moves on only after an arrival, so page 2 stays current through both failures
    // and is asked for three times in all.
    expect(tab.page).toBe(2);
    tab.show();
    server.fail();
    tab.more(() => undefined);
    server.reply(['b']);
    expect(server.asked).toEqual([1, 2, 2, 2]);
    expect(tab.items()).toEqual(['a', 'b']);
  });

  it.each([
    ['later', () => new Subject<readonly string[]>()],
    ['at once', () => EMPTY],
  ])(
    'an answer that ends %s without a page settles, and the page is asked for again',
    (_, ending) => {
      const asked: number[] = [];
      const endings: Subject<readonly string[]>[] = [];
      const tab = new PagedTab<string>((page) => {
        asked.push(page);
        const answer = ending();
        // `EMPTY` is not a Subject, so `endings` stays empty in that case and the `?.complete()`
        // calls below do nothing.
        if (answer instanceof Subject) endings.push(answer);
        return answer;
      });
      let settled = 0;
      tab.show(() => settled++);
      endings.shift()?.complete();
      expect(settled).toBe(1);
      tab.more(() => settled++);
      endings.shift()?.complete();
      tab.show();
      expect(asked).toEqual([1, 1, 1]);
      expect(settled).toBe(2);
    },
  );

  it('copes with answers that come at once, failures included, and bodies that are not lists', () => {
    const asked: number[] = [];
    // The first answer fails inside `subscribe` and leaves nothing in flight, so the second `show`
    // asks again; the second answer stays silent.
    const answers: Observable<readonly string[]>[] = [
      throwError(() => new Error('down')),
      new Subject<readonly string[]>().asObservable(),
    ];
    const sync = new PagedTab<string>((page) => {
      asked.push(page);
      return answers.shift()!;
    });
    sync.show();
    sync.show();
    expect(asked).toEqual([1, 1]);
    // A body that is no list counts as an arrived page with nothing to join: `more` moves on to
    // page 2 and the items stay empty.
    const odd = new PagedTab<string>(() =>
      of({ message: 'no list' } as unknown as readonly string[]),
    );
    odd.show();
    odd.more(() => undefined);
    expect(odd.items()).toEqual([]);
    expect(odd.page).toBe(2);
  });
});
