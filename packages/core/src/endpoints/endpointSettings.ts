import { asObject } from '../readers/lenient';

/**
 * Where the broker and the access server live. Every value is a configuration value (build-time
 * settings in the app, options in the headless runner); blanks mean "not configured" for the
 * optional ones.
 */
export interface EndpointSettings {
  /** Broker primary API host: default base of every broker REST call. */
  api: string;
  /** Broker alternate API host, tried second by the sign-in failover (blank: none). */
  apiAlternate: string;
  /** Broker web origin: the `Origin` of broker calls and the site of the web tab. */
  web: string;
  /** Trade socket endpoint. */
  trade: string;
  /** Stream socket endpoint. */
  stream: string;
  /** Access server base URL (`/v1/login`, `/v1/register`). */
  access: string;
  /** Affiliate sign-up URL (blank: the web origin's "/auth" page with the affiliate code). */
  affiliate: string;
  /** Replaces the affiliate sign-up URL of the registration page when not blank. */
  registrationOverride: string;
  /** Base from which the web tab fetches page scripts (blank: none). */
  webScripts: string;
}

/** The affiliate code sent as `a` on the sign-up page. */
export const AFFILIATE_CODE = 'vantorin';

/**
 * Loopback defaults: the demo broker started with `npm run demo-broker -- --port 47100`, which
 * listens on seven consecutive ports (api, web, trade, stream, access, admin, apiAlternate). A
 * build for the real broker sets every value explicitly.
 */
export const DEMO_ENDPOINT_SETTINGS: Readonly<EndpointSettings> = {
  api: 'http://127.0.0.1:47100',
  apiAlternate: 'http://127.0.0.1:47106',
  web: 'http://127.0.0.1:47101',
  trade: 'ws://127.0.0.1:47102',
  stream: 'ws://127.0.0.1:47103',
  access: 'http://127.0.0.1:47104',
  affiliate: '',
  registrationOverride: '',
  webScripts: '',
};

const settingKeys = Object.keys(DEMO_ENDPOINT_SETTINGS) as (keyof EndpointSettings)[];

/** True for the names of `EndpointSettings`. */
export function isEndpointSettingKey(key: string): key is keyof EndpointSettings {
  return (settingKeys as string[]).includes(key);
}

/**
 * Reads the text values of the known keys of a JSON object, such as the line the demo broker
 * prints (`api`, `web`, `trade`, `stream`, `access`, plus keys we do not use); anything else is
 * left out.
 */
export function readEndpointSettings(value: unknown): Partial<EndpointSettings> {
  const object = asObject(value) ?? {};
  const settings: Partial<EndpointSettings> = {};
  for (const key of settingKeys) {
    const text = object[key];
    if (typeof text === 'string') settings[key] = text.trim();
  }
  return settings;
}
