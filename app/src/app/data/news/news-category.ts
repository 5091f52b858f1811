/** An entry of the category table; its position is the `category_id` that news items carry. */
export interface NewsCategory {
  readonly name: string;
  readonly icon: string;
}

export const CATEGORY_TEXT_KEYS = [
  'NEWS.tournaments',
  'NEWS.events',
  'NEWS.scientific',
  'NEWS.interview',
] as const;

export type CategoryTexts = Readonly<Record<(typeof CATEGORY_TEXT_KEYS)[number], string>>;

/** Position 1 is the interview category that the news screen asks for by number. */
export function buildCategoryTable(texts: CategoryTexts): readonly NewsCategory[] {
  return [
    { name: texts['NEWS.tournaments'], icon: 'md-create' },
    { name: texts['NEWS.interview'], icon: 'microphone' },
    { name: texts['NEWS.events'], icon: 'calendar' },
    { name: texts['NEWS.scientific'], icon: 'md-create' },
    { name: 'VAVudiz', icon: 'md-create' },
  ];
}

/** The entry at `categoryId`, when that is a whole number within the table. */
export function categoryAt(
  table: readonly NewsCategory[],
  categoryId: unknown,
): NewsCategory | undefined {
  return typeof categoryId === 'number' && Number.isInteger(categoryId)
    ? table[categoryId]
    : undefined;
}
