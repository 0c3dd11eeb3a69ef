/** The browser-like identification the broker expects from its own web client. */
export const BROKER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Vantorin) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36 VantorinWebView';

/** Removes what would end or split a cookie value: CR, LF, ";", "," and every whitespace. */
export function cleanCookieValue(value: string): string {
  return value.replace(/[\r\n;,\s]/g, '');
}

export interface BrokerIdentity {
  /** The broker API token (`token_api`). */
  token: string;
  deviceId: string;
  /** The broker's web origin. */
  origin: string;
}

/** The full header set of an authenticated broker request (profile, wallets, deals history). */
export function authenticatedBrokerHeaders(
  token: string,
  deviceId: string,
): Record<string, string> {
  return {
    accept: 'application/json',
    'Device-Id': deviceId,
    'Device-Type': 'web',
    'Authorization-Token': token,
  };
}

/** The six headers of a socket connect and of a candle request, in the order the broker sees them. */
export function brokerConnectHeaders({
  token,
  deviceId,
  origin,
}: BrokerIdentity): Record<string, string> {
  return {
    'Authorization-Token': token,
    'Device-Id': deviceId,
    'Device-Type': 'web',
    'User-Agent': BROKER_USER_AGENT,
    Origin: origin,
    Cookie: `device_type=web; device_id=${cleanCookieValue(deviceId)}; authtoken=${cleanCookieValue(token)}`,
  };
}
