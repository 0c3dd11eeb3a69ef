/*
 * Pins how a stored plan becomes the engine's config: which values are cleaned, which are kept as
 * they are and when defaults step in. The cases go from single fields through wallet normalising
 * to loading from an in-memory store, where JSON text and a plain object must give the same
 * result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../testing/memoryStores';
import {
  DEFAULT_BOT_TRADING_CONFIG,
  botTradingConfigFromJson,
  loadBotTradingConfig,
  normalizedWallet,
} from './botTradingConfig';

describe('the plan view', () => {
  it.each([
    [0, 1],
    [25, 10],
    [3.7, 3],
    ['abc', 1],
    ['7', 7],
    [' 4 ', 4],
    ['3.5', 1],
    [-2, 1],
    [true, 1],
    [null, 1],
  ])('intervalMinutes %j reads as %i', (value, expected) => {
    // Numbers are truncated and clamped to 1 to 10, so 3.7 gives 3 and 25 gives 10. Text must hold
    // a whole number: ' 4 ' gives 4, but '3.5' falls back to 1.
    expect(botTradingConfigFromJson({ intervalMinutes: value }).intervalMinutes).toBe(expected);
  });

  it('trims the asset, keeps the strategy as stored and defaults what is absent', () => {
    expect(botTradingConfigFromJson({ assetRic: '   ' }).assetRic).toBe('Z-CRY/IDX');
    // Strategy keeps its leading blank because it is compared exactly, while the asset is trimmed.
    expect(
      botTradingConfigFromJson({ assetRic: ' EUR/USD ', strategy: ' Fast', signalText: 'x' }),
    ).toEqual({
      assetRic: 'EUR/USD',
      strategy: ' Fast',
      walletType: 'Demo',
      signalText: 'x',
      intervalMinutes: 1,
    });
  });

  it.each([
    [' REAL ', 'real'],
    ['Real', 'real'],
    ['Demo', 'demo'],
    ['', 'demo'],
    ['reals', 'demo'],
  ])('wallet %j normalises to %s', (walletType, expected) => {
    expect(normalizedWallet({ ...DEFAULT_BOT_TRADING_CONFIG, walletType })).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['blank text', '  '],
    ['a JSON list', '[1,2]'],
    ['not JSON', '{assetRic:'],
    ['a number', 42],
  ])('a stored plan that is %s gives the default view', async (_, stored) => {
    // An absent plan needs a store without the key, not a key holding undefined.
    const store = new MemoryKeyValueStore(stored === undefined ? {} : { trading_config: stored });
    expect(await loadBotTradingConfig(store)).toEqual(DEFAULT_BOT_TRADING_CONFIG);
  });

  it('reads the stored JSON text, and an object value the same way', async () => {
    const plan = { assetRic: 'EUR/USD', strategy: 'Bounce', intervalMinutes: '2' };
    const asText = new MemoryKeyValueStore({ trading_config: JSON.stringify(plan) });
    const asObject = new MemoryKeyValueStore({ trading_config: plan });
    // The interval comes last to override the plan's text '2' with the number it is read as.
    const expected = { ...DEFAULT_BOT_TRADING_CONFIG, ...plan, intervalMinutes: 2 };
    expect(await loadBotTradingConfig(asText)).toEqual(expected);
    expect(await loadBotTradingConfig(asObject)).toEqual(expected);
  });
});
