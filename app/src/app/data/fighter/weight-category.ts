/** One entry of the weight category table; `value` is the service's id, as in `wc` and `weight_category_id`. */
export interface WeightCategory {
  readonly label: string;
  readonly value: number;
}

/**
 * Heaviest first. The key numbers do not follow this order and the values are not consecutive: both are
 * the service's own and fixed as they stand.
 */
export const WEIGHT_CATEGORY_KEYS = [
  { key: 'HOME.weight_category_1', value: 4 },
  { key: 'HOME.weight_category_3', value: 5 },
  { key: 'HOME.weight_category_6', value: 9 },
  { key: 'HOME.weight_category_8', value: 13 },
  { key: 'HOME.weight_category_5', value: 8 },
  { key: 'HOME.weight_category_4', value: 7 },
  { key: 'HOME.weight_category_2', value: 3 },
  { key: 'HOME.weight_category_7', value: 10 },
] as const;

/** The category that the fighters list and the rating select when they open. */
export const FIRST_WEIGHT_CATEGORY = WEIGHT_CATEGORY_KEYS[0].value;

export function buildWeightCategories(texts: Readonly<Record<string, string>>): WeightCategory[] {
  return WEIGHT_CATEGORY_KEYS.map(({ key, value }) => ({ label: texts[key] ?? key, value }));
}
