import type { MonoTypeOperatorFunction } from 'rxjs';

/**
 * A new request for every consumer: the plain cold observable. Named so that each data service states its
 * reuse rule at the call site, like the other two.
 */
export function newPerConsumer<T>(): MonoTypeOperatorFunction<T> {
  return (source) => source;
}
