import type { NewsItem } from '@kvt/contracts';
import type { Db, NewsTable, TournamentTable } from '../db/schema.ts';
import { col, type Lang } from '../base/language.ts';
import { onSite, type View } from './view.ts';

/** Category names by `category_id`; the interview category is 1. */
const categoryNames: Record<Lang, string[]> = {
  ru: ['Турниры', 'Интервью', 'События', 'Научное', 'VAVudiz'],
  en: ['Tournaments', 'Interview', 'Events', 'Scientific', 'VAVudiz'],
};

export const interviewCategory = 1;

type Labels = ReadonlyMap<number, string>;

/** A tournament as a result item names it: KVT and its number, or its name when it has none. */
export function shortEventTitle(
  t: Pick<TournamentTable, 'number' | 'name_ru' | 'name_en'>,
  lang: Lang,
) {
  return t.number ? `KVT ${t.number}` : t[col('name', lang)] || 'KVT';
}

/** The items in their wire form, each result item naming its tournament (one read for all of them). */
export async function newsRecords(
  db: Db,
  rows: readonly NewsTable[],
  view: View,
): Promise<NewsItem[]> {
  const ids = [...new Set(rows.flatMap((row) => (row.result_of === null ? [] : [row.result_of])))];
  const tournaments =
    ids.length === 0
      ? []
      : await db
          .selectFrom('tournaments')
          .select(['id', 'number', 'name_ru', 'name_en'])
          .where('id', 'in', ids)
          .execute();
  const labels: Labels = new Map(tournaments.map((t) => [t.id, shortEventTitle(t, view.lang)]));
  return rows.map((row) => newsRecord(row, view, labels));
}

function newsRecord(row: NewsTable, view: View, labels: Labels): NewsItem {
  const resultOf = row.result_of === null ? undefined : labels.get(row.result_of);
  return {
    id: row.id,
    category_id: row.category_id,
    category: categoryNames[view.lang][row.category_id] ?? '',
    type: row.type,
    title: row[col('title', view.lang)],
    picture: row.picture,
    big_picture: row.big_picture,
    is_new: row.is_new === 1,
    created_at: view.dates.date(row.created_at),
    duration: row.duration,
    full_text: onSite(row[col('full_text', view.lang)], view),
    ...(resultOf === undefined
      ? {}
      : { result_of: { tournament_id: row.result_of!, title: resultOf } }),
  };
}
