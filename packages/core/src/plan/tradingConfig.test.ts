/*
 * Exercises the trading plan as a value that is created, read from stored data, edited, compared
 * and written back. Table cases pin how single stored entries are read, including older amount
 * keys and unusable values, while property tests feed arbitrary maps to the reader and send
 * generated plans through JSON text. Much rests on currency handling: reading and copying
 * normalise the plan's own code, whereas construction keeps it as given, and that code decides
 * which of three amounts is the K0.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TradingConfig, type TradingConfigFields } from './tradingConfig';

/**
 * The order matters: the `toJson` test compares it with the written keys, and two plans count as
 * the same only when their JSON texts match. The list also supplies keys for the arbitrary-map
 * test.
 */
const jsonKeys = [
  'assetRic',
  'strategy',
  'intervalMinutes',
  'bidAmountRaw',
  'bidAmountIdrRaw',
  'bidAmountUsdRaw',
  'bidAmountEurRaw',
  'walletType',
  'autoSwitchToDemo',
  'martingalePercent',
  'maxMartingale',
  'resetMartingale',
  'stopLoss',
  'stopProfitAfterRaw',
  'signalText',
  'currency',
];

/**
 * Spreading the initial plan copies its own fields but not the prototype getters, so
 * `bidAmountRaw` is derived again from the overrides. Going through the constructor also leaves an
 * overridden currency exactly as typed.
 */
const plan = (fields: Partial<TradingConfigFields> = {}): TradingConfig =>
  new TradingConfig({ ...TradingConfig.initial('IDR'), ...fields });

const amounts = (config: TradingConfig) => [
  config.bidAmountIdrRaw,
  config.bidAmountUsdRaw,
  config.bidAmountEurRaw,
];

describe('TradingConfig.initial', () => {
  // The padded code survives in `currency`, yet `bidAmountRaw` is the USD amount '1' and not
  // 14000, because the K0 lookup normalises the code first.
  it('is the default plan in the caller’s currency, as given', () => {
    expect(TradingConfig.initial(' usd ').toJson()).toEqual({
      assetRic: 'Z-CRY/IDX',
      strategy: 'Signal',
      intervalMinutes: 1,
      bidAmountRaw: '1',
      bidAmountIdrRaw: '14000',
      bidAmountUsdRaw: '1',
      bidAmountEurRaw: '1',
      walletType: 'Demo',
      autoSwitchToDemo: true,
      martingalePercent: 130,
      maxMartingale: 0,
      resetMartingale: -1,
      stopLoss: 0,
      stopProfitAfterRaw: '9999999999',
      signalText: '',
      currency: ' usd ',
    });
  });
});

describe('TradingConfig.fromJson', () => {
  // The missing `autoSwitchToDemo` reads as false here, although a fresh default plan has it on.
  it('gives an old plan’s single "bidAmount" to all three currencies', () => {
    const config = TradingConfig.fromJson({ bidAmount: '50000' }, 'IDR');
    expect(amounts(config)).toEqual(['50000', '50000', '50000']);
    expect(config).toMatchObject({
      assetRic: 'Z-CRY/IDX',
      strategy: 'Signal',
      intervalMinutes: 1,
      autoSwitchToDemo: false,
      walletType: 'Demo',
      stopProfitAfterRaw: '9999999999',
      signalText: '',
      currency: 'IDR',
    });
  });

  // Each currency looks for its own keys first, then the shared legacy amount, then its default.
  // The legacy choice falls through only on an absent value, so a blank `bidAmountRaw` still hides
  // `bidAmount` '8' and the defaults apply.
  it.each([
    ['per-currency keys win', { bidAmountUsdRaw: '3', bidAmount: '9' }, ['9', '3', '9']],
    [
      'the suffixed key first',
      { bidAmountIdrRaw: '20000', bidAmountIdr: '30000' },
      ['20000', '1', '1'],
    ],
    [
      'a blank key gives way',
      { bidAmountIdrRaw: '  ', bidAmountIdr: '30000' },
      ['30000', '1', '1'],
    ],
    ['the winner is kept untrimmed', { bidAmountEur: ' 5 ' }, ['14000', '1', ' 5 ']],
    ['"bidAmountRaw" before "bidAmount"', { bidAmountRaw: '7', bidAmount: '8' }, ['7', '7', '7']],
    [
      'a blank legacy amount is no amount',
      { bidAmountRaw: ' ', bidAmount: '8' },
      ['14000', '1', '1'],
    ],
    ['a number is read as its text', { bidAmountIdrRaw: 25000 }, ['25000', '1', '1']],
    ['nothing gives the defaults', {}, ['14000', '1', '1']],
  ])('amounts: %s', (_case, map, expected) => {
    expect(amounts(TradingConfig.fromJson(map, 'IDR'))).toEqual(expected);
  });

  // Readable values are truncated and clamped to 1 to 10, so 25 becomes 10 and 2.9 becomes 2;
  // unreadable ones give 1.
  it.each([
    [0, 1],
    [25, 10],
    ['3', 3],
    [2.9, 2],
    ['soon', 1],
    [null, 1],
  ])('an interval of %j reads as %j', (stored, expected) => {
    expect(TradingConfig.fromJson({ intervalMinutes: stored }, 'IDR').intervalMinutes).toBe(
      expected,
    );
  });

  // A stored currency is normalised but the fallback is kept as given, which is why the last case
  // stays padded. A code such as JPY is kept too, and takes its K0 from the IDR amount.
  it.each([
    [{ currency: ' usd ', bidAmountUsdRaw: '4' }, 'IDR', 'USD', '4'],
    [{ currency: 'eur', bidAmountEurRaw: '6' }, 'USD', 'EUR', '6'],
    [{ currency: 'JPY', bidAmountIdrRaw: '15000' }, 'USD', 'JPY', '15000'],
    [{ bidAmountUsdRaw: '4' }, 'USD', 'USD', '4'],
    [{ currency: null }, ' usd ', ' usd ', '1'],
  ])('%j with fallback %j is in %j with K0 %j', (map, fallback, currency, bid) => {
    const config = TradingConfig.fromJson(map, fallback);
    expect(config.currency).toBe(currency);
    expect(config.bidAmountRaw).toBe(bid);
  });

  it('writes the K0 of a padded "usd" plan both as "bidAmountRaw" and "bidAmountUsdRaw"', () => {
    const json = TradingConfig.fromJson(
      { currency: ' usd ', bidAmountUsdRaw: '12' },
      'IDR',
    ).toJson();
    expect(json).toMatchObject({ currency: 'USD', bidAmountRaw: '12', bidAmountUsdRaw: '12' });
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('autoSwitchToDemo %j reads as %j', (stored, expected) => {
    expect(TradingConfig.fromJson({ autoSwitchToDemo: stored }, 'IDR').autoSwitchToDemo).toBe(
      expected,
    );
  });

  // Unlike the interval, these integers have no range, so a stop loss of -4 stays -4. Fractions
  // are cut towards zero: -2.5 reads as -2, not -3.
  it.each([
    ['martingalePercent', 150.7, 150],
    ['martingalePercent', '5000', 5000],
    ['martingalePercent', 'lots', 130],
    ['maxMartingale', '4', 4],
    ['maxMartingale', false, 0],
    ['resetMartingale', '-1', -1],
    ['resetMartingale', -2.5, -2],
    ['resetMartingale', {}, -1],
    ['stopLoss', ' 3 ', 3],
    ['stopLoss', -4, -4],
    ['stopLoss', null, 0],
  ] as const)('%s of %j reads as %j, unclamped', (key, stored, expected) => {
    expect(TradingConfig.fromJson({ [key]: stored }, 'IDR')[key]).toBe(expected);
  });

  // Defaults replace only absent or null entries, so an empty strategy stays empty. A stored
  // number becomes its text.
  it.each([
    ['assetRic', null, 'Z-CRY/IDX'],
    ['assetRic', 'EURUSD', 'EURUSD'],
    ['strategy', '', ''],
    ['walletType', 'Real', 'Real'],
    ['stopProfitAfterRaw', 250000, '250000'],
    ['signalText', undefined, ''],
  ] as const)('%s of %j reads as %j', (key, stored, expected) => {
    expect(TradingConfig.fromJson({ [key]: stored }, 'IDR')[key]).toBe(expected);
  });

  it('reads any stored object into a well-typed plan', () => {
    // `fc.anything()` adds values that JSON cannot carry, such as undefined, so the reader is
    // tested beyond what a decoded text could contain.
    const entry = fc.oneof(fc.jsonValue(), fc.anything());
    // Drawing from known names, some legacy ones and one unknown key makes the random values reach
    // the actual readers; fully random keys would mostly be ignored.
    const keys = fc.constantFrom(...jsonKeys, 'bidAmount', 'bidAmountIdr', 'bidAmountUsd', 'x');
    fc.assert(
      fc.property(fc.dictionary(keys, entry), fc.string(), (map, currency) => {
        const config = TradingConfig.fromJson(map, currency);
        expect(config.intervalMinutes).toBeGreaterThanOrEqual(1);
        expect(config.intervalMinutes).toBeLessThanOrEqual(10);
        // An undefined or an object that slipped through into the stored form would fail here.
        for (const value of Object.values(config.toJson())) {
          expect(['string', 'number', 'boolean']).toContain(typeof value);
        }
      }),
    );
  });
});

describe('TradingConfig.toJson', () => {
  it('writes exactly the 16 keys in order, integers as numbers and amounts as texts', () => {
    const json = plan({ currency: 'EUR', bidAmountEurRaw: '3' }).toJson();
    expect(Object.keys(json)).toEqual(jsonKeys);
    // The exact text is compared because `toEqual` on objects ignores key order.
    expect(JSON.stringify(json)).toBe(
      '{"assetRic":"Z-CRY/IDX","strategy":"Signal","intervalMinutes":1,"bidAmountRaw":"3",' +
        '"bidAmountIdrRaw":"14000","bidAmountUsdRaw":"1","bidAmountEurRaw":"3",' +
        '"walletType":"Demo","autoSwitchToDemo":true,"martingalePercent":130,"maxMartingale":0,' +
        '"resetMartingale":-1,"stopLoss":0,"stopProfitAfterRaw":"9999999999","signalText":"",' +
        '"currency":"EUR"}',
    );
  });

  it('reads back what it wrote', () => {
    // At least one digit is required, since a blank amount would be replaced on reading and break
    // the round trip.
    const amount = fc.stringMatching(/^\d{1,10}$/);
    // The values stay within what reading preserves: an interval outside 1 to 10 would be clamped,
    // and an unnormalised currency would be rewritten, so either would come back different.
    const fields = fc.record({
      assetRic: fc.string(),
      strategy: fc.constantFrom('Signal', 'Bounce', 'Fast', 'Momentum', 'Flash 5st'),
      intervalMinutes: fc.integer({ min: 1, max: 10 }),
      bidAmountIdrRaw: amount,
      bidAmountUsdRaw: amount,
      bidAmountEurRaw: amount,
      walletType: fc.constantFrom('Demo', 'Real'),
      autoSwitchToDemo: fc.boolean(),
      martingalePercent: fc.integer({ min: 0, max: 1000 }),
      maxMartingale: fc.integer({ min: 0, max: 10 }),
      resetMartingale: fc.integer({ min: -1, max: 20 }),
      stopLoss: fc.integer({ min: 0, max: 20 }),
      stopProfitAfterRaw: amount,
      signalText: fc.string(),
      currency: fc.constantFrom('IDR', 'USD', 'EUR'),
    });
    fc.assert(
      fc.property(fields, (f) => {
        const config = new TradingConfig(f);
        // Going through real JSON text reproduces what a store returns, not just the object
        // `toJson` built.
        const stored = JSON.parse(JSON.stringify(config.toJson())) as Record<string, unknown>;
        expect(TradingConfig.fromJson(stored, 'IDR').sameAs(config)).toBe(true);
      }),
    );
  });
});

describe('TradingConfig derived values', () => {
  it.each([
    [' usd ', '2'],
    ['eur', '3'],
    ['JPY', '14000'],
    ['', '14000'],
  ])('bidAmountForCurrency(%j) is %j', (code, expected) => {
    const config = plan({ bidAmountUsdRaw: '2', bidAmountEurRaw: '3' });
    expect(config.bidAmountForCurrency(code)).toBe(expected);
  });

  it('normalises the currency and picks its K0', () => {
    const config = plan({ currency: ' eur ', bidAmountEurRaw: '9' });
    expect(config.normalizedCurrency).toBe('EUR');
    expect(config.bidAmountRaw).toBe('9');
  });
});

describe('TradingConfig.copyWith', () => {
  // The edited slot is the one the K0 is read from, so JPY changes the IDR amount and lower-case
  // "usd" still finds the USD one.
  it.each([
    ['EUR', ['14000', '1', '5']],
    ['usd', ['14000', '5', '1']],
    ['IDR', ['5', '1', '1']],
    ['JPY', ['5', '1', '1']],
  ])('in %s, a new K0 replaces only that currency’s amount', (currency, expected) => {
    expect(amounts(plan({ currency }).copyWith({ bidAmountRaw: '5' }))).toEqual(expected);
  });

  it('with no changes normalises the currency and keeps everything else', () => {
    const config = plan({ currency: ' usd ', maxMartingale: 4, signalText: '10:05 call' });
    const copy = config.copyWith();
    expect(copy.currency).toBe('USD');
    // Putting the padded code back undoes the one expected difference, so the comparison covers
    // all the other stored fields.
    expect({ ...copy.toJson(), currency: ' usd ' }).toEqual(config.toJson());
  });

  it('changes what it is given and carries the compensation quota through', () => {
    const changes = {
      assetRic: 'EURUSD',
      strategy: 'Bounce',
      intervalMinutes: 5,
      walletType: 'Real',
      autoSwitchToDemo: false,
      martingalePercent: 150,
      resetMartingale: 3,
      stopLoss: 2,
      stopProfitAfterRaw: '500000',
      signalText: '09:00 put',
    };
    // `maxMartingale` is not among the permitted changes, so the 3 can only come from the source
    // plan.
    const copy = plan({ maxMartingale: 3 }).copyWith(changes);
    expect(copy).toMatchObject({ ...changes, maxMartingale: 3 });
  });

  it('is immutable', () => {
    const config = plan();
    expect(() => {
      // The cast lifts the compile-time `readonly`, leaving the frozen object to reject the write;
      // in strict module code that throws a TypeError.
      (config as { strategy: string }).strategy = 'Fast';
    }).toThrow(TypeError);
  });
});

describe('TradingConfig.sameAs', () => {
  it('compares the stored JSON texts', () => {
    const saved = plan();
    expect(saved.sameAs(plan())).toBe(true);
    expect(saved.sameAs(saved.copyWith({ stopLoss: 1 }))).toBe(false);
    // Both plans use the IDR amount, but "idr" and "IDR" are different texts. An empty `copyWith`
    // normalises the code, after which they match.
    expect(plan({ currency: 'idr' }).sameAs(saved)).toBe(false);
    expect(plan({ currency: 'idr' }).copyWith().sameAs(saved)).toBe(true);
  });
});
