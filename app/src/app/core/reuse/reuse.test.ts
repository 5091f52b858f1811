import { defer, finalize, Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { kept } from './kept';
import { newPerConsumer } from './new-per-consumer';
import { sharedWhileInFlight } from './shared-while-in-flight';

/** A fake request: every subscription is one request, answered or failed by the test. */
function fakeRequests<T>() {
  const pending: Subject<T>[] = [];
  const source = defer(() => {
    const answer = new Subject<T>();
    pending.push(answer);
    return answer.asObservable();
  });
  const answer = (index: number, value: T) => {
    pending[index].next(value);
    pending[index].complete();
  };
  const fail = (index: number) => pending[index].error(new Error('failed'));
  return { source, pending, answer, fail };
}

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
    expect(requests.pending.length).toBe(1);
    requests.answer(0, 'list');
    const late = collect(result);
    expect(requests.pending.length).toBe(1);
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
    expect(requests.pending.length).toBe(2);
    requests.answer(1, 'list');
    expect(retry.values).toEqual(['list']);
    collect(result);
    expect(requests.pending.length).toBe(2);
  });

  it('keeps no end without a value', () => {
    const requests = fakeRequests<string>();
    const result = requests.source.pipe(kept());
    collect(result);
    requests.pending[0].complete();
    collect(result);
    expect(requests.pending.length).toBe(2);
  });

  it('cancels the request when every subscriber leaves before the answer', () => {
    let cancelled = 0;
    const requests = fakeRequests<string>();
    const result = requests.source.pipe(
      finalize(() => cancelled++),
      kept(),
    );
    result.subscribe().unsubscribe();
    expect(cancelled).toBe(1);
    collect(result);
    expect(requests.pending.length).toBe(2);
  });
});

describe('sharedWhileInFlight', () => {
  it('shares one request while it is in flight, then sends a new one', () => {
    const requests = fakeRequests<number>();
    const result = requests.source.pipe(sharedWhileInFlight());
    const first = collect(result);
    const second = collect(result);
    expect(requests.pending.length).toBe(1);
    requests.answer(0, 1);
    expect([first.values, second.values]).toEqual([[1], [1]]);
    const late = collect(result);
    expect(requests.pending.length).toBe(2);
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
    expect(requests.pending.length).toBe(2);
  });
});
