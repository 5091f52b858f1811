import { defer, Observable, of, share, tap, type MonoTypeOperatorFunction } from 'rxjs';

/**
 * Fetched once and kept: the first value is delivered to every later subscriber without a new request.
 * Subscribers that arrive while the request is in flight share it. A failure, or an end without a value,
 * keeps nothing, so the next subscriber sends the request again.
 */
export function kept<T>(): MonoTypeOperatorFunction<T> {
  return (source) => {
    let held: { value: T } | undefined;
    let inFlight: Observable<T> | undefined;
    return defer(() => {
      if (held) return of(held.value);
      inFlight ??= source.pipe(
        tap({
          next: (value) => (held = { value }),
          finalize: () => (inFlight = undefined),
        }),
        share(),
      );
      return inFlight;
    });
  };
}
