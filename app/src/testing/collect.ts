import type { Observable } from 'rxjs';

/** Subscribes at once and records what the source gives: its values and its errors, in order. */
export function collect<T>(source: Observable<T>) {
  const seen = { values: [] as T[], errors: [] as unknown[] };
  source.subscribe({ next: (v) => seen.values.push(v), error: (e) => seen.errors.push(e) });
  return seen;
}
