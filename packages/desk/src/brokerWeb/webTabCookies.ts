import type { WebViewCookie } from './embeddedWebView';

export interface WebTabSite {
  /** `AppConfig.stockityOriginUri`. */
  readonly origin: string;
  /** `AppConfig.stockityDomain`: the origin's host name. */
  readonly domain: string;
}

/**
 * The cookies that sign the broker's trading page in. On an HTTPS origin they are marked secure,
 * so the token never travels over a plain connection to the same host.
 */
export function webTabCookies(
  site: WebTabSite,
  deviceId: string,
  tokenApi: string,
): WebViewCookie[] {
  const secure = site.origin.toLowerCase().startsWith('https://');
  const cookie = (name: string, value: string): WebViewCookie => ({
    url: site.origin,
    name,
    value,
    domain: site.domain,
    path: '/',
    secure,
  });
  return [
    cookie('device_type', 'web'),
    cookie('device_id', deviceId),
    cookie('authtoken', tokenApi),
  ];
}
