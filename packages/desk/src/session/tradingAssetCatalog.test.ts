/*
 * Tests the catalog in isolation, with an HTTP client that replays a chosen answer and records the
 * requests. The `catalog` helper builds a catalog from optional overrides for the store, token,
 * built-in list and answer, and each test changes just the input it is about. Three groups follow
 * the life of a list: loading it with its chain of fallbacks, fetching it from the broker, and
 * caching it for the next load.
 */
import { AppConfig, HttpRequestError } from '@vantorin/core';
import type { HttpClient, HttpRequest, HttpResponse, KeyValueStore } from '@vantorin/core';
import { MemoryStoreBackend } from '@vantorin/core/testing';
import { describe, expect, it } from 'vitest';
import bundledFile from '../../assets/trading_assets.json';
import { AssetOption, defaultAssetOption } from './assetOption';
import { TradingAssetCatalog, tradingAssetsCacheKey } from './tradingAssetCatalog';

/**
 * One address ends in a slash and the other does not, while the URLs expected below have a single
 * slash at the join in both cases.
 */
const config = AppConfig.fromSettings({
  api: 'http://127.0.0.1:7001/',
  web: 'http://127.0.0.1:7002',
});

/**
 * Spread into a broker asset to make it count as turbo-tradeable, which the broker's list has to
 * show for the asset to be kept.
 */
const turbo = {
  trading_tools_settings: {
    ftt: { enabled_trading_types: ['turbo'], base_payment_rate_turbo: 85 },
  },
};

function response(status: number, body: unknown): HttpResponse {
  return { status, headers: {}, setCookies: [], body: JSON.stringify(body) };
}

/** Answers every request with `answer` and remembers what was asked. */
function recordingHttp(answer: (request: HttpRequest) => Promise<HttpResponse>) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    send: (request) => {
      // Recorded before the answer is produced, so a request that ends in a rejection is
      // remembered too.
      requests.push(request);
      return answer(request);
    },
  };
  return { http, requests };
}

const brokerList = response(200, {
  data: {
    assets: [
      { ric: 'EURUSD', name: 'EUR/USD', type_name: 'Forex', icon: { url: '/e.svg' }, ...turbo },
    ],
  },
});

function catalog(
  options: {
    store?: KeyValueStore;
    token?: string;
    bundled?: () => Promise<unknown>;
    answer?: (request: HttpRequest) => Promise<HttpResponse>;
  } = {},
) {
  // A fresh store by default, so a list cached by one test cannot reach another.
  const store = options.store ?? new MemoryStoreBackend().cachedView();
  const { http, requests } = recordingHttp(options.answer ?? (() => Promise.resolve(brokerList)));
  const assets = new TradingAssetCatalog({
    store,
    http,
    config,
    // `??` replaces only a token that was left out; an empty string passes through and stands for
    // the signed-out state.
    apiV2Headers: () => Promise.resolve({ 'Authorization-Token': options.token ?? 'api-token' }),
    loadBundledAssets: options.bundled ?? (() => Promise.resolve(bundledFile)),
  });
  return { assets, store, requests };
}

/**
 * The cached and built-in assets differ in `ric`, so the result of a load shows which source it
 * came from.
 */
const cachedAsset = { ric: 'GBPUSD', name: 'GBP/USD', typeName: 'Forex', iconUrl: '' };
const bundledAsset = { ric: 'AUDUSD', name: 'AUD/USD', typeName: 'Forex', iconUrl: '' };

describe('TradingAssetCatalog.loadCachedOrBundled', () => {
  it.each([
    ['a cached list as JSON text', JSON.stringify([cachedAsset]), [cachedAsset]],
    ['a cached list stored as a list', [cachedAsset], [cachedAsset]],
    ['an empty cache', '[]', [bundledAsset]],
    ['a cache that is not JSON', '[{"ric":', [bundledAsset]],
    ['a cache of non-objects', JSON.stringify(['GBPUSD', 7]), [bundledAsset]],
    ['a cache holding an object', JSON.stringify(cachedAsset), [bundledAsset]],
  ])('with %s', async (_label, cached, expected) => {
    const store = new MemoryStoreBackend().cachedView();
    // Written straight to the key instead of through `cache`, since that method could not produce
    // the malformed values in this table.
    await store.set(tradingAssetsCacheKey, cached);
    const { assets } = catalog({ store, bundled: () => Promise.resolve([bundledAsset]) });
    expect(await assets.loadCachedOrBundled()).toEqual(expected);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('missing asset'))],
    ['is empty', () => Promise.resolve([])],
    ['is not a list', () => Promise.resolve({ ric: 'EURUSD' })],
  ])('falls back to the default asset when the built-in list %s', async (_label, bundled) => {
    // No store is given, so the cache is empty and the load moves on to the built-in list. A
    // rejection is caught and read as an empty list, and all three cases end at the default asset.
    const { assets } = catalog({ bundled });
    expect(await assets.loadCachedOrBundled()).toEqual([defaultAssetOption]);
  });

  it('reads the built-in list given as text, "type_name" before "typeName", missing values as ""', async () => {
    // Both spellings are present with different values, so the result reveals which one wins;
    // `name` and the icon are left out to show the "" default.
    const text = JSON.stringify([{ ric: 'EURUSD', type_name: 'Forex', typeName: 'Other' }]);
    const { assets } = catalog({ bundled: () => Promise.resolve(text) });
    expect(await assets.loadCachedOrBundled()).toEqual([
      { ric: 'EURUSD', name: '', typeName: 'Forex', iconUrl: '' },
    ]);
  });

  it('ships a built-in list that holds the default asset and reads back whole', () => {
    const shipped = AssetOption.listFrom(bundledFile);
    // Equal lengths mean that no entry of the shipped file was dropped while reading it.
    expect(shipped).toHaveLength(bundledFile.length);
    expect(shipped.every((asset) => asset.ric !== '' && asset.name !== '')).toBe(true);
    // A set drops repeats, so its size matches the list only when every `ric` is unique.
    expect(new Set(shipped.map((asset) => asset.ric)).size).toBe(shipped.length);
    expect(shipped.map((asset) => asset.ric)).toContain('Z-CRY/IDX');
  });
});

describe('TradingAssetCatalog.fetchFromBroker', () => {
  it('asks the broker API host with the API token and "Device-Type" only, within 20 seconds', async () => {
    const { assets, requests } = catalog();
    // The relative icon path `/e.svg` is resolved against the web address on port 7002, not the
    // API address the list came from.
    expect(await assets.fetchFromBroker()).toEqual([
      { ric: 'EURUSD', name: 'EUR/USD', typeName: 'Forex', iconUrl: 'http://127.0.0.1:7002/e.svg' },
    ]);
    // Comparing the whole array also pins the number of requests to one and rules out extra
    // headers.
    expect(requests).toEqual([
      {
        method: 'GET',
        url: 'http://127.0.0.1:7001/bo-assets/v6/assets?locale=id',
        headers: { 'Authorization-Token': 'api-token', 'Device-Type': 'web' },
        timeoutMs: 20_000,
      },
    ]);
  });

  it.each(['', '   '])('does not ask the broker while signed out (token %j)', async (token) => {
    const { assets, requests } = catalog({ token });
    expect(await assets.fetchFromBroker()).toBeUndefined();
    // A refused request gives undefined as well, so only the empty record proves that nothing was
    // sent. The token of three spaces is covered because the catalog trims before comparing.
    expect(requests).toHaveLength(0);
  });

  // The 201 case carries the valid list, so it is the status alone that turns it down: the catalog
  // accepts exactly 200.
  it.each([
    ['a 201', () => Promise.resolve({ ...brokerList, status: 201 })],
    ['a 401', () => Promise.resolve(response(401, { message: 'unauthorized' }))],
    ['a body without assets', () => Promise.resolve(response(200, { data: {} }))],
    ['a time-out', () => Promise.reject(new HttpRequestError('timeout', 'timed out'))],
    ['a transport failure', () => Promise.reject(new HttpRequestError('transport', 'refused'))],
  ])('gives nothing for %s', async (_label, answer) => {
    const { assets } = catalog({ answer });
    expect(await assets.fetchFromBroker()).toBeUndefined();
  });
});

describe('TradingAssetCatalog.cache', () => {
  it('stores the cache form that the next load reads first', async () => {
    const { assets, store } = catalog({ bundled: () => Promise.resolve([bundledAsset]) });
    await assets.cache([cachedAsset]);
    // The exact text matters because a later start reads it back; a renamed field would make lists
    // that are already stored unreadable under this key.
    expect(await store.get(tradingAssetsCacheKey)).toBe(
      '[{"ric":"GBPUSD","name":"GBP/USD","typeName":"Forex","iconUrl":""}]',
    );
    // The built-in list holds a different asset, so getting this one back shows that the cache was
    // read first.
    expect(await assets.loadCachedOrBundled()).toEqual([cachedAsset]);
  });

  it('ignores a failing store', async () => {
    const store = new MemoryStoreBackend().cachedView();
    // Overrides the method on this one store object, so the write inside `cache` rejects and its
    // catch block has to absorb the error.
    store.set = () => Promise.reject(new Error('disk full'));
    const { assets } = catalog({ store });
    await expect(assets.cache([cachedAsset])).resolves.toBeUndefined();
  });
});
