import type { HttpContext } from '@angular/common/http';

/** Query parameters as ordered pairs of name and value: they go out in this order, values percent-encoded. */
export type QueryParams = ReadonlyArray<readonly [name: string, value: string | number]>;

export interface RequestOptions {
  readonly params?: QueryParams;
  /** Handed to the request interceptors with a `post` (the session token read for "auth-logout"). */
  readonly context?: HttpContext;
  /** Added to a `post` (the device value of the sign-in requests). */
  readonly headers?: Readonly<Record<string, string>>;
}

export function withQuery(address: string, params: QueryParams | undefined): string {
  if (!params || params.length === 0) return address;
  const query = params
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${address}?${query}`;
}
