import { share, type MonoTypeOperatorFunction } from 'rxjs';

/**
 * Shared only while in flight: subscribers that arrive before the answer share one request;
 * once it has been delivered (or failed), the next subscriber causes a new request.
 */
export function sharedWhileInFlight<T>(): MonoTypeOperatorFunction<T> {
  return share<T>();
}
