import type * as Wire from '@kvt/contracts';
import { isWireRecord } from '../../core/api/wire-record';

/** A news item that reports results names their tournament: revealing that tournament reveals the item. */
export type ResultOf = NonNullable<Wire.NewsItem['result_of']>;

/*
 * Lenient on purpose: a malformed mark leaves the rest of the answer usable. A mark that cannot be read is
 * kept as "unknown tournament", which spoiler-free mode hides rather than risk the spoiler.
 */

export function decodeResultOf(value: unknown): ResultOf | undefined {
  if (value === undefined) return undefined;
  if (isWireRecord(value) && Number.isInteger(value['tournament_id']))
    return {
      tournament_id: value['tournament_id'] as number,
      title: typeof value['title'] === 'string' ? value['title'] : 'KVT',
    };
  return { tournament_id: Number.NaN, title: 'KVT' };
}

export function decodeRecentResults(value: unknown): Wire.RecentResult[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) return [{ tournament_id: Number.NaN, datetime: Number.NaN }];
  return value.map((item: unknown) =>
    isWireRecord(item) && Number.isInteger(item['tournament_id'])
      ? {
          tournament_id: item['tournament_id'] as number,
          datetime: typeof item['datetime'] === 'number' ? item['datetime'] : Number.NaN,
        }
      : { tournament_id: Number.NaN, datetime: Number.NaN },
  );
}
