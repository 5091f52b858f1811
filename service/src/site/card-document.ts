import { escapeHtml } from '../base/html.ts';
import type { Lang } from '../base/language.ts';
import type { ShareCard } from './share-cards.ts';

const locales: Record<Lang, string> = { ru: 'ru_RU', en: 'en_US' };

export interface CardPlace {
  /** The page's own full address. */
  url: string;
  /** The site address, for pictures given site-relative. */
  site: string;
  lang: Lang;
}

/**
 * The app's document carrying one screen's title, description and picture for link previews
 * (Open Graph and Twitter cards); the rest of the document is left as the build wrote it.
 */
export function withShareCard(
  html: string,
  card: ShareCard,
  { url, site, lang }: CardPlace,
): string {
  const picture =
    card.picture === '' || /^https?:\/\//.test(card.picture)
      ? card.picture
      : `${site}${card.picture}`;
  const property = (name: string, value: string) =>
    `<meta property="${name}" content="${escapeHtml(value)}" />`;
  const named = (name: string, value: string) =>
    `<meta name="${name}" content="${escapeHtml(value)}" />`;
  const tags = [
    named('description', card.description),
    `<link rel="canonical" href="${escapeHtml(url)}" />`,
    property('og:site_name', 'KVT'),
    property('og:type', card.kind),
    property('og:title', card.title),
    property('og:description', card.description),
    property('og:url', url),
    property('og:locale', locales[lang]),
    property('og:locale:alternate', locales[lang === 'ru' ? 'en' : 'ru']),
    ...(picture ? [property('og:image', picture), property('og:image:alt', card.title)] : []),
    named('twitter:card', picture ? 'summary_large_image' : 'summary'),
    named('twitter:title', card.title),
    named('twitter:description', card.description),
    ...(picture ? [named('twitter:image', picture)] : []),
  ];
  // Functions, not replacement strings: a title may hold "$&" or "$1".
  return html
    .replace(/(<html\b[^>]*?\slang=")[^"]*"/i, (_match, start: string) => `${start}${lang}"`)
    .replace(/<title>[^<]*<\/title>/i, () => `<title>${escapeHtml(`${card.title} — KVT`)}</title>`)
    .replace(/\s*<meta\s+name="description"[^>]*>/i, '')
    .replace(/<\/head>/i, () => `${tags.map((tag) => `    ${tag}\n`).join('')}  </head>`);
}
