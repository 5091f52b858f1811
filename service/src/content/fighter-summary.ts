/*
 * Gives the other fighter code one shared column list, a batch loader by id and the step that
 * turns a row into its summary in the view's language. Rows passed to fighterSummary must hold
 * every column in summaryColumns.
 */
import type { FighterSummary } from '@kvt/contracts';
import type { Db, FighterTable } from '../db/schema.ts';
import { col } from '../base/language.ts';
import type { View } from './view.ts';

/** Upper weight limit of each category (kg), shown when a fighter's own weight is not known. */
export const categoryLimits: Record<number, number> = {
  4: 120,
  5: 93,
  9: 84,
  13: 77,
  8: 70,
  7: 66,
  3: 61,
  10: 57,
};

export const summaryColumns = [
  'id',
  'firstname_ru',
  'firstname_en',
  'lastname_ru',
  'lastname_en',
  'country_code',
  'weight',
  'weight_category_id',
  'record_w',
  'record_l',
  'record_d',
  'poster',
] as const satisfies readonly (keyof FighterTable)[];

export type SummaryRow = Pick<FighterTable, (typeof summaryColumns)[number]>;

export async function fightersById(
  db: Db,
  ids: Iterable<number | null>,
): Promise<Map<number, SummaryRow>> {
  // Null, zero, negative and repeated ids are dropped: [7, null, 7, -1] becomes [7].
  const wanted = [...new Set([...ids].filter((id): id is number => id !== null && id > 0))];
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('fighters')
    .select(summaryColumns)
    .where('id', 'in', wanted)
    .execute();
  // An id with no row is simply absent from the map, so callers must handle a missing entry.
  return new Map(rows.map((row) => [row.id, row]));
}

export function fighterSummary(row: SummaryRow, view: View): FighterSummary {
  const firstname = row[col('firstname', view.lang)];
  const lastname = row[col('lastname', view.lang)];
  // A weight of null or 0 falls back to the category limit: category 5 gives 93, and an unlisted
  // category gives 0.
  return {
    id: row.id,
    firstname,
    lastname,
    name: `${firstname} ${lastname}`.trim(),
    poster: row.poster,
    stat: { w: row.record_w, l: row.record_l, d: row.record_d },
    w: row.weight || categoryLimits[row.weight_category_id] || 0,
    country_code: row.country_code,
  };
}
