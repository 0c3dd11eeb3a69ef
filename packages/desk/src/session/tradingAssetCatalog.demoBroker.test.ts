import { AppConfig, AuthService, readEndpointSettings } from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import { createDemoBroker, memoryEndpoints } from '@vantorin/demo-broker';
import type { DemoBroker } from '@vantorin/demo-broker';
import { DemoBrokerHttpClient } from '@vantorin/testkit/desk';
import { afterEach, describe, expect, it } from 'vitest';
import { TradingAssetCatalog } from './tradingAssetCatalog';

const brokers: DemoBroker[] = [];

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so a broker is not closed again
  // after the next test.
  for (const broker of brokers.splice(0)) broker.close();
});

async function signedInCatalog() {
  const scheduler = new VirtualScheduler();
  const broker = createDemoBroker({ clock: scheduler });
  brokers.push(broker);
  const config = AppConfig.fromSettings(readEndpointSettings(memoryEndpoints));
  const http = new DemoBrokerHttpClient(broker, scheduler);
  const store = new MemoryStoreBackend().cachedView();
  const values = new Map<string, string>();
  const auth = new AuthService({
    config,
    http,
    store,
    secureStorage: {
      read: (key) => Promise.resolve(values.get(key)),
      write: (key, value) => Promise.resolve(void values.set(key, value)),
      delete: (key) => Promise.resolve(void values.delete(key)),
    },
    uuid: { v4: () => '9b2c6f1e-4d3a-4b8e-9f10-2a3b4c5d6e7f' },
  });
  await auth.signIn('demo@vantorin.test', 'demo12345');
  const assets = new TradingAssetCatalog({
    store,
    http,
    config,
    apiV2Headers: () => auth.apiV2Headers(),
    loadBundledAssets: () => Promise.resolve([]),
  });
  return { scheduler, broker, assets };
}

describe('the asset list from the demo broker', () => {
  it('offers each turbo-tradeable instrument once, by its first listing, with icons on the web origin', async () => {
    const { assets } = await signedInCatalog();
    const list = await assets.fetchFromBroker();
    expect(list?.map((asset) => [asset.ric, asset.name])).toEqual([
      ['Z-CRY/IDX', 'Crypto IDX'],
      ['EURUSD', 'EUR/USD'],
      ['GBPUSD', 'GBP/USD'],
      ['USDJPY', 'USD/JPY'],
    ]);
    expect(list?.[0]).toMatchObject({
      typeName: 'Crypto',
      iconUrl: `${memoryEndpoints.web}/icons/z-cry-idx.svg`,
    });
  });

  it.each([
    ['answers 503', (broker: DemoBroker) => broker.faults.failRest({ path: '/bo-assets/*' })],
    ['holds the request', (broker: DemoBroker) => broker.faults.hangRest({ path: '/bo-assets/*' })],
  ])('gives nothing when the broker %s', async (_label, fault) => {
    const { scheduler, broker, assets } = await signedInCatalog();
    fault(broker);
    // Not awaited yet, because a held request settles only once the clock has moved by the
    // catalog's limit of 20,000 ms.
    const fetched = assets.fetchFromBroker();
    await scheduler.advance(20_000);
    expect(await fetched).toBeUndefined();
  });
});
