const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a link in a news body may open outside the app: web, mail and phone addresses only. A relative
 * address belongs to the site. Anything else — script, data, custom schemes, the sanitiser's disabled
 * addresses — opens nothing.
 */
export function externalLinkTarget(href: string | null, siteUrl: string): string | undefined {
  if (href === null || href.trim() === '') return undefined;
  let address: URL;
  try {
    address = new URL(href, `${siteUrl}/`);
  } catch {
    return undefined;
  }
  return OPENABLE.has(address.protocol) ? address.href : undefined;
}
