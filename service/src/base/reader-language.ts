/*
 * Picks a supported language from the header in one pass, comparing primary subtags and weights.
 */
import { type Lang, languages } from './language.ts';

/** The reader's language by Accept-Language (the first known one of highest weight); `fallback` otherwise. */
export function readerLanguage(acceptLanguage: string | undefined, fallback: Lang = 'ru'): Lang {
  let best: Lang = fallback;
  let bestWeight = 0;
  for (const range of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...params] = range.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    // Strictly greater, so the earlier of equal weights stays and q=0 never wins: `de, en;q=0.8,
    // ru;q=0.8` gives en.
    if ((languages as readonly string[]).includes(primary) && weight > bestWeight) {
      best = primary as Lang;
      bestWeight = weight;
    }
  }
  return best;
}
