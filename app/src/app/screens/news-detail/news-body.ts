/** Attributes a body element keeps, by element; every other attribute goes. */
const KEPT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  video: ['src', 'poster', 'controls', 'width', 'height', 'loop', 'muted', 'preload'],
  audio: ['src', 'controls', 'loop', 'muted', 'preload'],
  source: ['src', 'type'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ol: ['start'],
};
const KEPT_EVERYWHERE = ['title', 'lang', 'dir'];

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const MEDIA_SCHEMES = new Set(['http:', 'https:']);
/** Attributes that hold an address, with the schemes each may use. */
const ADDRESSES: Readonly<Record<string, ReadonlySet<string>>> = {
  href: LINK_SCHEMES,
  src: MEDIA_SCHEMES,
  poster: MEDIA_SCHEMES,
};

/**
 * A news body, already through the framework's sanitiser, cut down further to the markup the screen styles:
 * no `class`, `id` or `style` (a class of the app's own can lay a full-screen layer over the article), no media
 * that plays by itself, pictures and media from web addresses only, links to web, mail and phone addresses
 * only. Relative addresses belong to the site and are made absolute.
 */
export function cleanNewsBody(sanitised: string, siteUrl: string): string {
  const body = new DOMParser().parseFromString(sanitised, 'text/html').body;
  for (const element of [...body.querySelectorAll('*')]) {
    const name = element.localName;
    const kept = KEPT_ATTRIBUTES[name] ?? [];
    for (const { name: attribute, value } of [...element.attributes]) {
      if (!kept.includes(attribute) && !KEPT_EVERYWHERE.includes(attribute)) {
        element.removeAttribute(attribute);
        continue;
      }
      const schemes = ADDRESSES[attribute];
      if (!schemes) continue;
      const address = absolute(value, siteUrl, schemes);
      if (address) element.setAttribute(attribute, address);
      else element.removeAttribute(attribute);
    }
    // A picture with nowhere to come from shows nothing; media that cannot autoplay is started by the fan.
    if (name === 'img' && !element.hasAttribute('src')) element.remove();
    if (name === 'video' || name === 'audio') element.setAttribute('controls', '');
  }
  return body.innerHTML;
}

function absolute(
  value: string,
  siteUrl: string,
  schemes: ReadonlySet<string>,
): string | undefined {
  if (value.trim() === '') return undefined;
  try {
    const address = new URL(value, `${siteUrl}/`);
    return schemes.has(address.protocol) ? address.href : undefined;
  } catch {
    return undefined;
  }
}
