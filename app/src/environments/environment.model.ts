/** The build's configuration record: the site address is the only setting; the API base is derived from it. */
export interface Environment {
  readonly production: boolean;
  /** Root of the site, https scheme, no path and no trailing slash. */
  readonly siteUrl: string;
  /** The site address followed by "/mobile_api_v1/". */
  readonly apiUrl: string;
}

/** Set at build time with `ng build --define KVT_SITE_URL="'https://…'"`; absent in a plain build. */
declare const KVT_SITE_URL: string | undefined;

export function makeEnvironment(production: boolean, defaultSiteUrl: string): Environment {
  const configured =
    typeof KVT_SITE_URL === 'string' && KVT_SITE_URL !== '' ? KVT_SITE_URL : defaultSiteUrl;
  const siteUrl = configured.replace(/\/+$/, '');
  return { production, siteUrl, apiUrl: `${siteUrl}/mobile_api_v1/` };
}
