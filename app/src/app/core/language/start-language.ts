// The rule for the language a start shows, shared by the app and the early requests script
// (src/start/early-requests.ts): plain functions only.

export const FALLBACK_LANGUAGE = 'en';

/** The languages the app has a translation table for (public/assets/i18n/<lang>.json). */
export const APP_LANGUAGES: readonly string[] = ['en', 'ru'];

/** The language part of the device's preferred interface language ("ru", "en", "de"), or undefined. */
export function languagePart(tag: string | null | undefined): string | undefined {
  const part = (tag ?? '').split(/[-_]/)[0].trim().toLowerCase();
  return part === '' ? undefined : part;
}

/** Whether a stored value is a language the fan chose. */
export function isChosenLanguage(stored: unknown): stored is string {
  return typeof stored === 'string' && stored !== '';
}

/** The stored choice, else the device's language if the app has its table, else the fallback. */
export function startLanguage(
  stored: unknown,
  device: string | undefined,
  available: readonly string[],
): string {
  if (isChosenLanguage(stored)) return stored;
  return device !== undefined && available.includes(device) ? device : FALLBACK_LANGUAGE;
}
