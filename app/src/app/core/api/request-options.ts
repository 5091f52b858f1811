/** Query parameters as ordered pairs of name and value: they go out in this order, values percent-encoded. */
export type QueryParams = ReadonlyArray<readonly [name: string, value: string | number]>;

export interface RequestOptions {
  readonly params?: QueryParams;
}

export function withQuery(address: string, params: QueryParams | undefined): string {
  if (!params || params.length === 0) return address;
  const query = params
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${address}?${query}`;
}
