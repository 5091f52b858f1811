/*
 * Drives a `PagedList` by hand and checks which page numbers it asks for, in what order, and what
 * it then holds. `pages()` plays the server: its `fetch` leaves a request open until the test
 * calls `reply` or `fail`, so the state in between can be examined. `list()` builds the list with
 * default policies and records its settlements. Nothing here waits for time: the answers are
 * delivered synchronously, so an expectation can directly follow the call that caused it.
 */
import { EMPTY, of, Subject, throwError, Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PagedList, type PagedListOptions, type Settlement } from './paged-list';

/** A fetcher whose answers the test gives, page by page, in the order asked. */
function pages() {
  const asked: number[] = [];
  const cancelled: number[] = [];
  const open: Array<{ page: number; answer: Subject<readonly string[]> }> = [];
  // Answers the test has given. Completion and failure run the same teardown as an unsubscribe, so
  // this set is what tells a finished page from a cancelled one.
  const answered = new Set<Subject<readonly string[]>>();
  const fetch = (page: number): Observable<readonly string[]> => {
    asked.push(page);
    const answer = new Subject<readonly string[]>();
    open.push({ page, answer });
    return new Observable<readonly string[]>((subscriber) => {
      const inner = answer.subscribe(subscriber);
      return () => {
        if (!answered.has(answer)) cancelled.push(page);
        inner.unsubscribe();
      };
    });
  };
  const next = () => {
    // Takes the oldest request, even a cancelled one: cancelling does not remove its entry from
    // `open`.
    const { answer } = open.shift()!;
    // Marked before the answer is sent, because the teardown runs inside `complete` or `error`.
    answered.add(answer);
    return answer;
  };
  const reply = (items: readonly string[]) => {
    const answer = next();
    answer.next(items);
    answer.complete();
  };
  const fail = () => next().error(new Error('failed'));
  return { asked, cancelled, open, fetch, reply, fail };
}

function list<T>(
  fetch: PagedListOptions<T>['fetch'],
  options: Partial<Omit<PagedListOptions<T>, 'fetch'>> = {},
) {
  const settlements: Settlement[] = [];
  const paged = new PagedList<T>({
    fetch,
    whileInFlight: 'ignore',
    afterFailure: 'askAgain',
    settled: (how) => settlements.push(how),
    ...options,
  });
  // Adds to the instance itself and returns it, so the prototype's methods and getters stay live;
  // a spread copy would lose them.
  return Object.assign(paged, { settlements });
}

describe('PagedList', () => {
  it('asks for page 1 when shown, pages 2, 3, 4 on three scrolls, and joins them in order', () => {
    const server = pages();
    const tab = list(server.fetch);
    expect(tab.items()).toBeUndefined();
    tab.show();
    server.reply(['a', 'b']);
    for (const items of [['c'], ['d'], ['e', 'f']]) {
      tab.more();
      server.reply(items);
    }
    expect(server.asked).toEqual([1, 2, 3, 4]);
    expect(tab.settlements).toEqual(['page', 'page', 'page', 'page']);
    expect(tab.items()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('keeps its pages when shown again and goes on from the next page', () => {
    const server = pages();
    const tab = list(server.fetch);
    tab.show();
    server.reply(['a']);
    tab.more();
    server.reply(['b']);
    tab.show();
    expect(server.asked).toEqual([1, 2]);
    expect(tab.items()).toEqual(['a', 'b']);
    tab.more();
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('an empty page appends nothing; the next scroll asks for the following page number', () => {
    const server = pages();
    const tab = list(server.fetch);
    tab.show();
    server.reply(['a']);
    tab.more();
    server.reply([]);
    expect(tab.lastPageAddedNothing).toBe(true);
    // An empty page still counts as arrived, so the counter moves from 2 to 3.
    tab.more();
    server.reply(['c']);
    expect(server.asked).toEqual([1, 2, 3]);
    expect(tab.items()).toEqual(['a', 'c']);
    expect(tab.lastPageAddedNothing).toBe(false);
  });

  it('an item that comes again on a later page is kept once, as the copy that came first', () => {
    const answers = [
      [
        { id: 1, title: 'a' },
        { id: 2, title: 'b' },
      ],
      [
        { id: 2, title: 'b again' },
        { id: 2, title: 'b once more' },
      ],
    ];
    // `of` answers inside `subscribe`, before `request` can store the subscription. On page 2 both
    // items carry id 2, which is already held, so the length stays 2 and `lastAdded` is 2 - 2 = 0.
    const tab = list((page) => of(answers[page - 1]));
    tab.show();
    tab.more();
    expect(tab.items()!.map((item) => item.title)).toEqual(['a', 'b']);
    expect(tab.lastPageAddedNothing).toBe(true);
  });

  describe('while a page is on its way, a scroll', () => {
    it('does nothing when the list ignores it', () => {
      const server = pages();
      const tab = list(server.fetch, { whileInFlight: 'ignore' });
      tab.show();
      tab.show();
      // An ignored scroll leaves the counter at 1; if it counted, the scroll after the reply would
      // skip page 2.
      tab.more();
      expect(server.asked).toEqual([1]);
      server.reply(['a']);
      tab.more();
      tab.more();
      server.reply(['b']);
      expect(server.asked).toEqual([1, 2]);
      expect(tab.settlements).toEqual(['page', 'page']);
    });

    it('abandons it for the next page when the list abandons', () => {
      const server = pages();
      const tab = list(server.fetch, { whileInFlight: 'abandon', afterFailure: 'stop' });
      tab.show();
      server.reply(['a']);
      tab.more();
      // The counter goes on to 3 and page 2 is unsubscribed unanswered, so its items are left out
      // rather than asked for later.
      tab.more();
      expect(server.asked).toEqual([1, 2, 3]);
      expect(server.cancelled).toEqual([2]);
      expect(tab.page).toBe(3);
    });

    it('asks for the next pages one at a time, in order, when the list queues', () => {
      const server = pages();
      const tab = list(server.fetch, { whileInFlight: 'queue', afterFailure: 'stop' });
      tab.show();
      // The two scrolls raise the counter to 3 and the queue to 2 without a request. Page 1's
      // arrival leaves 1 queued and asks for 3 - 1 = 2; page 2's arrival leaves 0 and asks for 3.
      tab.more();
      tab.more();
      expect(server.asked).toEqual([1]);
      server.reply(['a']);
      expect(server.asked).toEqual([1, 2]);
      server.reply(['b']);
      server.reply(['c']);
      expect(server.asked).toEqual([1, 2, 3]);
      expect(tab.items()).toEqual(['a', 'b', 'c']);
    });
  });

  it('a failed page keeps what was shown, settles, and is asked for again by a showing or a scroll', () => {
    const server = pages();
    const tab = list(server.fetch);
    tab.show();
    server.reply(['a']);
    tab.more();
    server.fail();
    expect(tab.settlements).toEqual(['page', 'failed']);
    expect(tab.page).toBe(2);
    // The counter stays on 2 because that page has not arrived, so this showing and the scroll
    // below both ask for 2 again.
    tab.show();
    server.fail();
    tab.more();
    server.reply(['b']);
    expect(server.asked).toEqual([1, 2, 2, 2]);
    expect(tab.items()).toEqual(['a', 'b']);
    expect(tab.stopped()).toBe(false);
  });

  it('a list that stops after a failure asks for nothing more, its queue included, until a restart', () => {
    const server = pages();
    const tab = list(server.fetch, { whileInFlight: 'queue', afterFailure: 'stop' });
    tab.show();
    server.reply(['a']);
    tab.more();
    // Queued as page 3 behind page 2; the failure empties the queue, so 3 is never asked for.
    tab.more();
    server.fail();
    tab.more();
    tab.show();
    expect(server.asked).toEqual([1, 2]);
    expect(tab.stopped()).toBe(true);
    expect(tab.items()).toEqual(['a']);

    tab.restart();
    expect(tab.stopped()).toBe(false);
    expect(server.asked).toEqual([1, 2, 1]);
  });

  it('a restart shows the old pages until its first page replaces them; a clear drops them at once', () => {
    const server = pages();
    const tab = list(server.fetch, { whileInFlight: 'queue', afterFailure: 'stop' });
    tab.show();
    server.reply(['a', 'b']);
    tab.more();
    tab.restart();
    expect(server.cancelled).toEqual([2]);
    expect(tab.items()).toEqual(['a', 'b']);
    // The cancelled page 2 is still first in `open`; without this step the reply would go to it,
    // where nobody listens, and not to the new page 1.
    server.open.shift();
    server.reply(['b', 'c']);
    expect(tab.items()).toEqual(['b', 'c']);
    tab.clear();
    expect(tab.items()).toBeUndefined();
    expect(server.asked).toEqual([1, 2, 1]);
  });

  it.each([
    ['later', () => new Subject<readonly string[]>()],
    ['at once', () => EMPTY],
  ])(
    'an answer that ends %s without a page settles, and the page is asked for again',
    (_, ending) => {
      const asked: number[] = [];
      const endings: Subject<readonly string[]>[] = [];
      const tab = list<string>((page) => {
        asked.push(page);
        const answer = ending();
        if (answer instanceof Subject) endings.push(answer);
        return answer;
      });
      tab.show();
      // In the `EMPTY` row there is no subject to complete: the answer already ended inside
      // `subscribe`.
      endings.shift()?.complete();
      tab.more();
      endings.shift()?.complete();
      tab.show();
      expect(asked).toEqual([1, 1, 1]);
      // The last `show` ends at once in the `EMPTY` row and stays open in the other, giving three
      // settlements against two, so only the first two are compared.
      expect(tab.settlements.slice(0, 2)).toEqual(['ended', 'ended']);
    },
  );

  it('copes with answers that come at once, failures included, and bodies that are not lists', () => {
    const asked: number[] = [];
    // The first answer fails inside `subscribe`. Were that dead subscription kept as in flight,
    // the second `show` would ask for nothing. The second answer stays open.
    const answers: Observable<readonly string[]>[] = [
      throwError(() => new Error('down')),
      new Subject<readonly string[]>().asObservable(),
    ];
    const sync = list<string>((page) => {
      asked.push(page);
      return answers.shift()!;
    });
    sync.show();
    sync.show();
    expect(asked).toEqual([1, 1]);
    // A body that is not an array is joined as an empty page: `items` becomes an empty list
    // instead of undefined, and the page counts as arrived, so the scroll goes on to page 2.
    const odd = list<string>(() => of({ message: 'no list' } as unknown as readonly string[]));
    odd.show();
    odd.more();
    expect(odd.items()).toEqual([]);
    expect(odd.page).toBe(2);
  });
});
