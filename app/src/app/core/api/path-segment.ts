/**
 * Route text as one path segment: encoded, so it cannot add segments or a query; a segment of dots
 * would climb out of the path it is put in, so it names nothing.
 */
export function pathSegment(text: string): string | undefined {
  const encoded = encodeURIComponent(text);
  return encoded === '' || /^\.+$/.test(encoded) ? undefined : encoded;
}
