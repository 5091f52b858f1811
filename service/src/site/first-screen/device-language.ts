import type { Lang } from '../../base/language.ts';

/**
 * The language the app starts in on a device whose browser sent `acceptLanguage`, when nothing is stored:
 * the device's language (the browser's first one) where the app has it, English otherwise. Undefined where
 * the header tells no language, so the server cannot know what the app will show.
 */
export function deviceLanguage(acceptLanguage: string | undefined): Lang | undefined {
  let first: string | undefined;
  let best = -1;
  for (const range of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...params] = range.trim().split(';');
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (!/^[a-z]{2,8}$/.test(primary)) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    if (!(weight > best)) continue;
    first = primary;
    best = weight;
  }
  if (first === undefined || best <= 0) return undefined;
  return first === 'ru' ? 'ru' : 'en';
}
