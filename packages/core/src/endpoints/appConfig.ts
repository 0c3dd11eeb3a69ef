import { DEMO_ENDPOINT_SETTINGS, AFFILIATE_CODE, type EndpointSettings } from './endpointSettings';
import { isLoopbackHost, parseEndpointUrl, type EndpointUrl } from './endpointUrl';
import { resolveEndpoint } from './urlResolution';

/** A setting that is malformed, of the wrong kind, or insecure outside loopback. */
export class EndpointConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EndpointConfigError';
  }
}

type Kind = 'http' | 'ws';

const secureScheme: Record<Kind, string> = { http: 'https', ws: 'wss' };
const plainScheme: Record<Kind, string> = { http: 'http', ws: 'ws' };

function validated(name: string, text: string, kind: Kind): EndpointUrl {
  const url = parseEndpointUrl(text);
  if (!url) {
    throw new EndpointConfigError(
      `Endpoint "${name}" is not an absolute URL without query or fragment: ${text}`,
    );
  }
  if (url.scheme === secureScheme[kind]) return url;
  if (url.scheme === plainScheme[kind]) {
    if (isLoopbackHost(url.host)) return url;
    throw new EndpointConfigError(
      `Endpoint "${name}" must use ${secureScheme[kind]}:// outside loopback: ${text}`,
    );
  }
  throw new EndpointConfigError(
    `Endpoint "${name}" must be a ${secureScheme[kind]}:// URL (${plainScheme[kind]}:// only on loopback): ${text}`,
  );
}

/**
 * The endpoints of one execution context. The active broker API host lives in memory per context:
 * the app context restores it at start, the engine service keeps using the primary host.
 */
export class AppConfig {
  private activeHost: string | undefined;
  private readonly webUrl: EndpointUrl;

  private constructor(readonly settings: Readonly<EndpointSettings>) {
    validated('api', settings.api, 'http');
    if (settings.apiAlternate !== '') validated('apiAlternate', settings.apiAlternate, 'http');
    this.webUrl = validated('web', settings.web, 'http');
    validated('trade', settings.trade, 'ws');
    validated('stream', settings.stream, 'ws');
    validated('access', settings.access, 'http');
    if (settings.affiliate !== '') validated('affiliate', settings.affiliate, 'http');
    if (settings.registrationOverride !== '') {
      validated('registrationOverride', settings.registrationOverride, 'http');
    }
    if (settings.webScripts !== '') validated('webScripts', settings.webScripts, 'http');
  }

  /**
   * Validates the settings (missing ones take the loopback demo defaults) and throws an
   * `EndpointConfigError` naming the first bad one.
   */
  static fromSettings(settings: Partial<EndpointSettings> = {}): AppConfig {
    const merged: EndpointSettings = { ...DEMO_ENDPOINT_SETTINGS };
    for (const [key, value] of Object.entries(settings) as [keyof EndpointSettings, unknown][]) {
      if (typeof value === 'string') merged[key] = value.trim();
    }
    return new AppConfig(merged);
  }

  /** The host that last answered a sign-in; while set it replaces the primary host. */
  get activeApiV2BaseUrl(): string | undefined {
    return this.activeHost;
  }

  /** A blank text clears the active host. */
  set activeApiV2BaseUrl(text: string | undefined) {
    const trimmed = text?.trim();
    this.activeHost = trimmed ? trimmed : undefined;
  }

  /** A broker REST endpoint on the active host (the primary one while none is active). */
  apiV2Uri(path: string): string {
    return resolveEndpoint(this.activeHost ?? this.settings.api, path);
  }

  /** An access-server endpoint. */
  apiV1Uri(path: string): string {
    return resolveEndpoint(this.settings.access, path);
  }

  /** Hosts for the sign-in failover: active (or primary), primary, alternate; no blanks, no repeats. */
  get stockityApiHosts(): string[] {
    const hosts: string[] = [];
    for (const candidate of [
      this.activeHost ?? this.settings.api,
      this.settings.api,
      this.settings.apiAlternate,
    ]) {
      const host = candidate.trim();
      if (host !== '' && !hosts.includes(host)) hosts.push(host);
    }
    return hosts;
  }

  /** The broker's web origin, as an `Origin` header carries it. */
  get stockityOriginUri(): string {
    return this.webUrl.origin;
  }

  get stockityTradingUri(): string {
    return resolveEndpoint(this.webUrl.origin, 'trading');
  }

  /** The web origin's host name, the cookie domain of the web tab. */
  get stockityDomain(): string {
    return this.webUrl.host;
  }

  get tradeSocketUrl(): string {
    return this.settings.trade;
  }

  get streamSocketUrl(): string {
    return this.settings.stream;
  }

  get affiliateUri(): string {
    if (this.settings.affiliate !== '') return this.settings.affiliate;
    return resolveEndpoint(this.webUrl.origin, `auth?a=${encodeURIComponent(AFFILIATE_CODE)}&t=0`);
  }

  /** The registration page: the override when configured, else the affiliate sign-up URL. */
  get affiliateRegisterUri(): string {
    return this.settings.registrationOverride !== ''
      ? this.settings.registrationOverride
      : this.affiliateUri;
  }

  get hasWebScripts(): boolean {
    return this.settings.webScripts !== '';
  }

  /** A page script's URL; undefined when no script base is configured or the name is blank. */
  webScriptUri(name: string): string | undefined {
    if (!this.hasWebScripts || name.trim() === '') return undefined;
    return resolveEndpoint(this.settings.webScripts, name);
  }
}
