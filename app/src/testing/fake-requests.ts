import { defer, finalize, type Observable, Subject } from 'rxjs';

export interface FakeRequest<T> {
  readonly args: readonly unknown[];
  readonly answer: Subject<T>;
  settled: boolean;
  /** Unsubscribed before it was answered. */
  abandoned: boolean;
}

/**
 * A fake request operation for tests: every subscription is one request, answered or failed by the test in the
 * order they were sent. `source` is a request without arguments; `call(...)` one with them.
 */
export function fakeRequests<T = unknown>() {
  const sent: FakeRequest<T>[] = [];
  const call = (...args: unknown[]): Observable<T> =>
    defer(() => {
      const request: FakeRequest<T> = {
        args,
        answer: new Subject<T>(),
        settled: false,
        abandoned: false,
      };
      sent.push(request);
      return request.answer.pipe(finalize(() => (request.abandoned = !request.settled)));
    });
  const answer = (index: number, body: T) => {
    sent[index].settled = true;
    sent[index].answer.next(body);
    sent[index].answer.complete();
  };
  const fail = (index: number) => {
    sent[index].settled = true;
    sent[index].answer.error(new Error('failed'));
  };
  return {
    sent,
    call,
    source: call(),
    answer,
    fail,
    last: () => sent.length - 1,
    args: () => sent.map((request) => request.args),
  };
}

export type FakeRequests<T = unknown> = ReturnType<typeof fakeRequests<T>>;
