/*
 * Tells the three reuse rules apart by subscribing to one piped observable several times and
 * counting the requests that were sent. The fake source lets a test answer, fail or complete each
 * request by its index, so subscribers can be placed before or after the answer. What each
 * subscriber received is gathered by collect().
 */
import { finalize, Observable } from 'rxjs';
import { fakeRequests } from '../../../testing/fake-requests';
import { describe, expect, it } from 'vitest';
import { kept } from './kept';
import { newPerConsumer } from './new-per-consumer';
import { sharedWhileInFlight } from './shared-while-in-flight';

/**
 * Subscribes at once and returns the live arrays, so answers given after the call still show up in
 * a result the test already holds.
 */
function collect<T>(source: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  let completed = false;
  source.subscribe({
    next: (v) => values.push(v),
    error: (e) => errors.push(e),
    complete: () => (completed = true),
  });
  return {
    values,
    errors,
    // A getter, because a plain property would copy the value at return time and stay false for a
    // request that completes later.
    get completed() {
      return completed;
    },
  };
}

describe('kept', () => {
  it('sends one request for two subscribers and serves later ones from the kept value', () => {
    const requests = fakeRequests<string>();
    const result = requests.source.pipe(kept());
    const first = collect(result);
    const second = collect(result);
    expect(requests.sent.length).toBe(1);
    requests.answer(0, 'list');
    // Arrives after the answer, so it gets the kept value synchronously, followed by completion,
    // while the count stays at one.
    const late = collect(result);
    expect(requests.sent.length).toBe(1);
    expect([first.values, second.values, late.values]).toEqual([['list'], ['list'], ['list']]);
    expect(late.completed).toBe(true);
  });

  it('keeps no failure: the next subscriber sends the request again', () => {
    const requests = fakeRequests<string>();
    const result = requests.source.pipe(kept());
    const first = collect(result);
    requests.fail(0);
    expect(first.errors.length).toBe(1);
    const retry = collect(result);
    expect(requests.sent.length).toBe(2);
    requests.answer(1, 'list');
    expect(retry.values).toEqual(['list']);
    // The retry was the second request and its answer is now kept, so a third subscriber leaves
    // the count at two.
    collect(result);
    expect(requests.sent.length).toBe(2);
  });

  it('keeps no end without a value', () => {
    const requests = fakeRequests<string>();
    const result = requests.source.pipe(kept());
    collect(result);
    // Completes without a value: nothing was stored and the in-flight reference is cleared, so the
    // next subscriber reaches the source again.
    requests.sent[0].answer.complete();
    collect(result);
    expect(requests.sent.length).toBe(2);
  });

  it('cancels the request when every subscriber leaves before the answer', () => {
    let cancelled = 0;
    const requests = fakeRequests<string>();
    // The finalize stands before kept(), so it counts the end of the source subscription itself
    // and not that of a single subscriber.
    const result = requests.source.pipe(
      finalize(() => cancelled++),
      kept(),
    );
    // The only subscriber leaves, which drops the shared count to zero and unsubscribes from the
    // source. The in-flight reference is cleared too, so the next subscriber starts request two.
    result.subscribe().unsubscribe();
    expect(cancelled).toBe(1);
    collect(result);
    expect(requests.sent.length).toBe(2);
  });
});

describe('sharedWhileInFlight', () => {
  it('shares one request while it is in flight, then sends a new one', () => {
    const requests = fakeRequests<number>();
    const result = requests.source.pipe(sharedWhileInFlight());
    const first = collect(result);
    const second = collect(result);
    expect(requests.sent.length).toBe(1);
    requests.answer(0, 1);
    expect([first.values, second.values]).toEqual([[1], [1]]);
    // The first request is over, so share() subscribes to the source anew. The late subscriber
    // sees only 2, never the earlier 1.
    const late = collect(result);
    expect(requests.sent.length).toBe(2);
    requests.answer(1, 2);
    expect(late.values).toEqual([2]);
  });
});

describe('newPerConsumer', () => {
  it('sends one request per subscriber', () => {
    const requests = fakeRequests<number>();
    const result = requests.source.pipe(newPerConsumer());
    collect(result);
    collect(result);
    expect(requests.sent.length).toBe(2);
  });
});
