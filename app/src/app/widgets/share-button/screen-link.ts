/** The address of a screen on the site, where the site's web build of the app opens the same screen. */
export function screenLink(siteUrl: string, segments: readonly (string | number)[]): string {
  const path = segments.map((segment) => encodeURIComponent(String(segment))).join('/');
  return `${siteUrl.replace(/\/+$/, '')}/${path}`;
}
