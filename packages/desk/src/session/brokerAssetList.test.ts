/*
 * Checks how the broker's asset list body is turned into the desk's asset options. Small builders
 * nest plain objects the way the broker's JSON does, so that a case spells out only the part it is
 * about. The first group tests the turbo condition on a single asset, and the second sends whole
 * bodies through the parser for order, duplicates, unusable entries, icons and bodies without a
 * usable list.
 */
import { describe, expect, it } from 'vitest';
import { isTurboTradeable, parseBrokerAssetList } from './brokerAssetList';

const origin = 'https://broker.example';

function ftt(settings: Record<string, unknown>) {
  return { trading_tools_settings: { ftt: settings } };
}

/**
 * The second type shows that "turbo" only has to be among the enabled types, not the only one.
 */
const turbo = ftt({ enabled_trading_types: ['turbo', 'blitz'], base_payment_rate_turbo: 85 });

/**
 * The `unknown` parameters let a case pass a number or blank text. `extra` replaces the turbo
 * settings instead of adding to them, so a case that passes its own has to spread `turbo` to stay
 * tradeable.
 */
function entry(ric: unknown, name: unknown, extra: Record<string, unknown> = turbo) {
  return { ric, name, ...extra };
}

function body(assets: unknown): string {
  return JSON.stringify({ data: { assets } });
}

describe('isTurboTradeable', () => {
  // The first row passes, and the rows after it break the type list, the rate or the nesting, so a
  // failing label points to the condition at fault.
  it.each([
    ['turbo with a positive rate', turbo, true],
    ['only blitz', ftt({ enabled_trading_types: ['blitz'], base_payment_rate_turbo: 85 }), false],
    [
      'turbo in capitals',
      ftt({ enabled_trading_types: ['TURBO'], base_payment_rate_turbo: 85 }),
      false,
    ],
    ['rate 0', ftt({ enabled_trading_types: ['turbo'], base_payment_rate_turbo: 0 }), false],
    [
      'rate as text',
      ftt({ enabled_trading_types: ['turbo'], base_payment_rate_turbo: '85' }),
      false,
    ],
    ['rate missing', ftt({ enabled_trading_types: ['turbo'] }), false],
    [
      'types not a list',
      ftt({ enabled_trading_types: 'turbo', base_payment_rate_turbo: 85 }),
      false,
    ],
    ['no ftt', { trading_tools_settings: {} }, false],
    ['no settings', {}, false],
  ])('%s', (_label, asset, expected) => {
    expect(isTurboTradeable(asset)).toBe(expected);
  });
});

describe('parseBrokerAssetList', () => {
  it('keeps tradeable assets in response order with trimmed fields', () => {
    const list = parseBrokerAssetList(
      body([
        entry(' EURUSD ', ' EUR/USD ', { ...turbo, type_name: ' Forex ' }),
        entry('Z-CRY/IDX', 'Crypto IDX'),
      ]),
      origin,
    );
    // A missing type name or icon becomes empty text, not undefined.
    expect(list).toEqual([
      { ric: 'EURUSD', name: 'EUR/USD', typeName: 'Forex', iconUrl: '' },
      { ric: 'Z-CRY/IDX', name: 'Crypto IDX', typeName: '', iconUrl: '' },
    ]);
  });

  // A ric is marked as seen before its turbo check. The first XAUUSD entry therefore uses up the
  // ric although it is rejected, and the tradeable second one is skipped, which leaves only the
  // first USDJPY entry.
  it('keeps only the first entry of a ric, and drops the ric when that entry is not tradeable', () => {
    const notTurbo = ftt({ enabled_trading_types: ['binary'], base_payment_rate_turbo: 0 });
    const list = parseBrokerAssetList(
      body([
        entry('USDJPY', 'USD/JPY'),
        entry('USDJPY', 'USD/JPY (OTC)'),
        entry('XAUUSD', 'Gold', notTurbo),
        entry('XAUUSD', 'Gold (turbo)'),
      ]),
      origin,
    );
    expect(list?.map((asset) => asset.name)).toEqual(['USD/JPY']);
  });

  it('skips entries without a ric or name, and elements that are not objects', () => {
    const list = parseBrokerAssetList(
      body([
        entry('', 'Nameless ric'),
        entry('GBPUSD', '  '),
        'EURUSD',
        null,
        entry(42, 'Numbered'),
      ]),
      origin,
    );
    // The numeric ric 42 is converted to text and kept, while the name of two spaces trims to
    // nothing and drops GBPUSD.
    expect(list?.map((asset) => asset.ric)).toEqual(['42']);
  });

  // Trimming comes before the test for a leading slash; otherwise the padded path in the first row
  // would not get the origin in front.
  it.each([
    ['a site path', { url: ' /icons/eurusd.svg ' }, `${origin}/icons/eurusd.svg`],
    [
      'an absolute URL',
      { url: 'https://cdn.example/eurusd.png' },
      'https://cdn.example/eurusd.png',
    ],
    ['an icon that is not an object', 'https://cdn.example/eurusd.png', ''],
    ['no url', {}, ''],
  ])('icon given as %s', (_label, icon, expected) => {
    const list = parseBrokerAssetList(
      body([entry('EURUSD', 'EUR/USD', { ...turbo, icon })]),
      origin,
    );
    expect(list?.[0]?.iconUrl).toBe(expected);
  });

  it.each([
    ['not JSON', 'not json'],
    ['a JSON list', '[]'],
    ['no data', JSON.stringify({ assets: [] })],
    ['assets not a list', body({ EURUSD: {} })],
    ['an empty list', body([])],
    ['nothing tradeable', body([entry('XAUUSD', 'Gold', {})])],
  ])('gives nothing for %s', (_label, text) => {
    // An empty array would fail here: callers get undefined whenever there is nothing to offer.
    expect(parseBrokerAssetList(text, origin)).toBeUndefined();
  });
});
