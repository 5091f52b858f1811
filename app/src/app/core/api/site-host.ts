import { environment } from '../../../environments/environment';

/** Resolves a site-relative picture path: the site address and the path, joined with nothing between them. */
export function siteHost(path: string, siteUrl: string = environment.siteUrl): string {
  return siteUrl + path;
}

/** Resolves the picture field `key` of `record` in place when it holds a non-empty text. */
export function resolvePicture<T extends object>(record: T | null | undefined, key: keyof T): void {
  if (record == null) return;
  const value = record[key];
  if (typeof value === 'string' && value !== '') {
    (record as Record<keyof T, unknown>)[key] = siteHost(value);
  }
}
