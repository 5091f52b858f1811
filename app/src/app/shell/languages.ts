export interface LanguageEntry {
  readonly id: string;
  readonly name: string;
}

/** The selector's entries, in this order; names stand as they are in both interface languages. */
export const LANGUAGES: readonly LanguageEntry[] = [
  { id: 'ru', name: 'Русский' },
  { id: 'en', name: 'English' },
];

/** The flag shown for a language: its own code, except the British flag for English. */
export function flagCode(language: string): string {
  return language === 'en' ? 'gb' : language;
}
