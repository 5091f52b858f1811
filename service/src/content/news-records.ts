import type { NewsItem } from '@kvt/contracts';
import type { NewsTable } from '../db/schema.ts';
import { col, type Lang } from '../base/language.ts';
import { onSite, type View } from './view.ts';

/** Category names by `category_id`; the interview category is 1. */
const categoryNames: Record<Lang, string[]> = {
  ru: ['Турниры', 'Интервью', 'События', 'Научное', 'VAVudiz'],
  en: ['Tournaments', 'Interview', 'Events', 'Scientific', 'VAVudiz'],
};

export const interviewCategory = 1;

export function newsRecord(row: NewsTable, view: View): NewsItem {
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
  };
}
