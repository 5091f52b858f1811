/**
 * Whether an address is the content service's. Compared as parsed origins: a text test would hand the token to
 * any address that merely contains the site's address (in a query, or as the start of another host name). A
 * relative address (the app's own files) is never the content service.
 */
export function isContentServiceRequest(url: string, apiUrl: string): boolean {
  try {
    return new URL(url).origin === new URL(apiUrl).origin;
  } catch {
    return false;
  }
}
