/*
 * Pins down how AppConfig checks endpoint settings, joins request paths to their bases and orders
 * the broker API hosts, and how readEndpointSettings picks settings out of a loose value. Many
 * tests spread a valid set of endpoints and replace a single key, so a refusal can be traced to
 * that key. The checks run in fromSettings, which throws before a config exists; the active host
 * can still be changed afterwards.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppConfig, EndpointConfigError } from './appConfig';
import { readEndpointSettings } from './endpointSettings';

const real = {
  api: 'https://api.broker.example',
  apiAlternate: 'https://api2.broker.example',
  web: 'https://broker.example',
  trade: 'wss://ws.broker.example',
  stream: 'wss://as.broker.example',
  access: 'https://access.example:8443/base',
};

describe('AppConfig endpoints', () => {
  // The path may come with or without its leading slash and with outer blanks; the escape %2F must
  // stay as it is, since decoding it would add a path segment.
  it.each([
    [
      '/candles/v1/Z-CRY%2FIDX/2026-01-05T00:00:00/60',
      'https://api.broker.example/candles/v1/Z-CRY%2FIDX/2026-01-05T00:00:00/60',
    ],
    [
      'passport/v1/2fa/validate/otp?locale=id',
      'https://api.broker.example/passport/v1/2fa/validate/otp?locale=id',
    ],
    ['  /bank/v1/read ', 'https://api.broker.example/bank/v1/read'],
  ])('apiV2Uri(%j) resolves below the primary host', (path, expected) => {
    expect(AppConfig.fromSettings(real).apiV2Uri(path)).toBe(expected);
  });

  it('keeps a path prefix of the base', () => {
    // Standard URL resolution of /v1/login against this base would replace /base; the expected
    // result has the path appended to it instead.
    expect(AppConfig.fromSettings(real).apiV1Uri('/v1/login')).toBe(
      'https://access.example:8443/base/v1/login',
    );
    // The base ends in a slash and the path starts with one; the joined URL keeps a single slash.
    const prefixed = AppConfig.fromSettings({ ...real, api: 'https://gw.example/api/' });
    expect(prefixed.apiV2Uri('/bank/v1/read')).toBe('https://gw.example/api/bank/v1/read');
  });

  it('uses the active host while set, and a blank text clears it', () => {
    const config = AppConfig.fromSettings(real);
    config.activeApiV2BaseUrl = '  https://api2.broker.example ';
    expect(config.apiV2Uri('/x')).toBe('https://api2.broker.example/x');
    config.activeApiV2BaseUrl = '   ';
    expect(config.activeApiV2BaseUrl).toBeUndefined();
    expect(config.apiV2Uri('/x')).toBe('https://api.broker.example/x');
  });

  // The active host comes first and is not listed twice: with the alternate active, the list is
  // alternate, then primary. signInStockity tries hosts in this order, so it starts with the one
  // that last answered.
  it.each([
    [undefined, [real.api, real.apiAlternate]],
    [real.apiAlternate, [real.apiAlternate, real.api]],
    ['https://third.example', ['https://third.example', real.api, real.apiAlternate]],
  ])('host list with active host %s', (active, expected) => {
    const config = AppConfig.fromSettings(real);
    config.activeApiV2BaseUrl = active;
    expect(config.stockityApiHosts).toEqual(expected);
  });

  it('drops a blank alternate host from the list', () => {
    expect(AppConfig.fromSettings({ ...real, apiAlternate: '' }).stockityApiHosts).toEqual([
      real.api,
    ]);
  });

  it('derives the web origin, trading page, domain and sign-up pages', () => {
    // The origin is lower-cased, keeps port 444 and loses its trailing slash; the domain carries
    // no port.
    const config = AppConfig.fromSettings({ ...real, web: 'https://Broker.Example:444/' });
    expect(config.stockityOriginUri).toBe('https://broker.example:444');
    expect(config.stockityTradingUri).toBe('https://broker.example:444/trading');
    expect(config.stockityDomain).toBe('broker.example');
    expect(config.affiliateUri).toBe('https://broker.example:444/auth?a=vantorin&t=0');
    expect(config.affiliateRegisterUri).toBe(config.affiliateUri);
    const overridden = AppConfig.fromSettings({
      ...real,
      registrationOverride: 'https://signup.example/r',
    });
    expect(overridden.affiliateRegisterUri).toBe('https://signup.example/r');
  });

  it('gives web script URLs only with a script base and a name', () => {
    expect(AppConfig.fromSettings(real).webScriptUri('bridge.js')).toBeUndefined();
    const config = AppConfig.fromSettings({ ...real, webScripts: 'https://cdn.example/s' });
    expect(config.hasWebScripts).toBe(true);
    expect(config.webScriptUri('bridge.js')).toBe('https://cdn.example/s/bridge.js');
    expect(config.webScriptUri('  ')).toBeUndefined();
  });

  it('defaults to the loopback demo broker', () => {
    const config = AppConfig.fromSettings();
    expect(config.apiV2Uri('/x')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/x$/);
    expect(config.tradeSocketUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('AppConfig refuses unsafe or malformed endpoints', () => {
  // The messages tell apart a wrong scheme, an unencrypted scheme outside loopback and a text not
  // accepted as an absolute URL. The last group includes a query, user credentials, a missing
  // scheme and port 70000, above the limit of 65535.
  it.each([
    ['api', 'http://api.broker.example', /must use https:\/\/ outside loopback/],
    ['trade', 'ws://ws.broker.example', /must use wss:\/\/ outside loopback/],
    ['stream', 'https://as.broker.example', /must be a wss:\/\/ URL/],
    ['web', 'ftp://broker.example', /must be a https:\/\/ URL/],
    ['access', 'https://access.example/?q=1', /not an absolute URL/],
    ['api', 'https://user:pw@api.example', /not an absolute URL/],
    ['api', 'api.broker.example', /not an absolute URL/],
    ['api', 'https://api.example:70000', /not an absolute URL/],
  ])('%s = %s', (key, value, message) => {
    // toThrow checks either a class or a message, so the call is made twice.
    expect(() => AppConfig.fromSettings({ ...real, [key]: value })).toThrow(EndpointConfigError);
    expect(() => AppConfig.fromSettings({ ...real, [key]: value })).toThrow(message);
  });

  it.each(['http://127.0.0.1:9', 'http://localhost:9', 'http://127.8.0.1', 'http://[::1]:9'])(
    'accepts plain http on loopback %s',
    (api) => {
      expect(AppConfig.fromSettings({ ...real, api }).apiV2Uri('x')).toBe(`${api}/x`);
    },
  );

  it('takes plain http:// and ws:// only where the platform URL parser sees a loopback host', () => {
    const host = fc.oneof(
      fc.domain(),
      fc.ipV4(),
      fc.ipV6().map((address) => `[${address}]`),
      fc.constantFrom('localhost', 'LocalHost', '127.0.0.1', '127.255.0.9', '[::1]', '0.0.0.0'),
    );
    fc.assert(
      fc.property(host, fc.constantFrom('api', 'trade'), (name, key) => {
        const url = `${key === 'api' ? 'http' : 'ws'}://${name}:8080`;
        let taken = true;
        try {
          AppConfig.fromSettings({ ...real, [key]: url });
        } catch (error) {
          expect(error).toBeInstanceOf(EndpointConfigError);
          taken = false;
        }
        // The platform parser gives the host in normalized form, for instance LocalHost as
        // localhost.
        const hostname = new URL(url).hostname;
        const loopback =
          hostname === 'localhost' || hostname === '[::1]' || /^127\./.test(hostname);
        // Checked one way only: an accepted URL must be loopback, while a refused loopback
        // spelling does not fail the property.
        if (taken) expect(loopback, url).toBe(true);
      }),
    );
  });

  it('does not take a loopback-looking name as loopback', () => {
    // An ordinary domain name that merely starts like a 127 address; comparing only the leading
    // text would accept it.
    expect(() => AppConfig.fromSettings({ ...real, api: 'http://127.0.0.1.evil.example' })).toThrow(
      EndpointConfigError,
    );
  });
});

describe('readEndpointSettings', () => {
  it('takes the known text keys of the demo broker line and ignores the rest', () => {
    // The result lacks admin, which is no known key, and apiAlternate, whose value 7 is not text;
    // api loses its blanks.
    expect(
      readEndpointSettings({
        api: ' http://127.0.0.1:1 ',
        web: 'http://127.0.0.1:1',
        trade: 'ws://127.0.0.1:2',
        stream: 'ws://127.0.0.1:3',
        access: 'http://127.0.0.1:4',
        admin: 'http://127.0.0.1:5',
        apiAlternate: 7,
      }),
    ).toEqual({
      api: 'http://127.0.0.1:1',
      web: 'http://127.0.0.1:1',
      trade: 'ws://127.0.0.1:2',
      stream: 'ws://127.0.0.1:3',
      access: 'http://127.0.0.1:4',
    });
    expect(readEndpointSettings([1, 2])).toEqual({});
  });
});
