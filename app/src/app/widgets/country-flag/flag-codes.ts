/**
 * The country codes whose flags the app carries under assets/flags (copied from flag-icons by
 * scripts/copy-flags.mjs): the countries the promotion's fighters come from, and "gb" for the
 * language selector. Any other code shows no flag.
 */
export const FLAG_CODES: ReadonlySet<string> = new Set([
  'am',
  'az',
  'br',
  'by',
  'ee',
  'gb',
  'ge',
  'kg',
  'kz',
  'lt',
  'lv',
  'md',
  'mn',
  'pl',
  'ru',
  'tj',
  'tm',
  'tr',
  'ua',
  'us',
  'uz',
]);
