/*
 * Checks the search and the detail line as plain functions, without rendering; the list is small
 * enough that each query's expected codes can be read off it.
 */
import type { AssetOption } from '@vantorin/desk';
import { describe, expect, it } from 'vitest';
import { assetDetailLine, filterAssets } from './assetFilter';

const asset = (ric: string, name: string, typeName = ''): AssetOption => ({
  ric,
  name,
  typeName,
  iconUrl: '',
});

const assets = [
  asset('Z-CRY/IDX', 'Crypto IDX'),
  asset('BTCUSD', 'Bitcoin', 'Crypto'),
  asset('EURUSD', 'EUR/USD', 'Forex'),
  asset('XAUUSD', 'Gold', 'Commodity'),
];

describe('filterAssets', () => {
  it.each([
    ['btc', ['BTCUSD']],
    ['crypto', ['Z-CRY/IDX', 'BTCUSD']],
    ['  GOLD ', ['XAUUSD']],
    ['usd', ['BTCUSD', 'EURUSD', 'XAUUSD']],
    ['nikkei', []],
  ])('%j finds %j', (search, rics) => {
    expect(filterAssets(assets, search).map((found) => found.ric)).toEqual(rics);
  });

  // `toBe` compares identity: a blank search must return the same array, not an equal copy.
  it('shows the whole list, in order, for a search of blanks', () => {
    expect(filterAssets(assets, '   ')).toBe(assets);
  });
});

describe('assetDetailLine', () => {
  // Bitcoin has a type and Crypto IDX has none, which covers both branches.
  it('shows the type after the code only when there is one', () => {
    expect(assetDetailLine(assets[1]!)).toBe('BTCUSD  ·  Crypto');
    expect(assetDetailLine(assets[0]!)).toBe('Z-CRY/IDX');
  });
});
