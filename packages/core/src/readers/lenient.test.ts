/*
 * Pins down how the lenient readers turn stored or received values of unknown type into objects,
 * text, numbers, times, wallets and flags. Random values first show that the readers do not throw;
 * tables then fix which inputs are accepted and what each one becomes. Unusable input mostly gives
 * undefined, which leaves the choice of a default to the caller, while a few readers have a
 * built-in fallback such as "demo" or an empty string. The profit code relies on this to survive
 * any stored plan or amount.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  asObject,
  belongsToDevice,
  clampInt,
  decodeJsonList,
  decodeJsonObject,
  firstNonEmptyString,
  optionalTrimmed,
  parseEpochSeconds,
  parseIsoDateTimeMs,
  readBoolFlag,
  readLenientInt,
  readMoneyRaw,
  readOptionalWalletType,
  readWalletType,
  readWholeSecondEpochMillis,
  roundHalfAwayFromZero,
  safeNumber,
  textOf,
  toDouble,
  toEpochMillis,
  tryReadInt,
} from './lenient';

/**
 * An object that contains itself makes JSON.stringify throw, so a reader that turns objects into
 * text has to cope with that.
 */
const circular: Record<string, unknown> = {};
circular.self = circular;

/** Every kind of value a JavaScript caller can hand over, not only what JSON can hold. */
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withNullPrototype: true,
    withObjectString: true,
    withSet: true,
    withSparseArray: true,
    withTypedArray: true,
  }),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 1e300, circular, Symbol('s'), () => 1),
);

describe('readers never throw', () => {
  // Readers that need more arguments are wrapped to take one value. parseIsoDateTimeMs takes text
  // and is therefore run on random texts further down.
  const readers: [string, (value: unknown) => unknown][] = [
    ['asObject', asObject],
    ['decodeJsonObject', decodeJsonObject],
    ['decodeJsonList', decodeJsonList],
    ['textOf', textOf],
    ['firstNonEmptyString', (v) => firstNonEmptyString(v, v)],
    ['optionalTrimmed', optionalTrimmed],
    ['tryReadInt', tryReadInt],
    ['readLenientInt', (v) => readLenientInt(v, 1, { min: 1, max: 10 })],
    ['safeNumber', safeNumber],
    ['toDouble', toDouble],
    ['readMoneyRaw', readMoneyRaw],
    ['parseEpochSeconds', parseEpochSeconds],
    ['toEpochMillis', toEpochMillis],
    ['readWholeSecondEpochMillis', readWholeSecondEpochMillis],
    ['readWalletType', readWalletType],
    ['readOptionalWalletType', readOptionalWalletType],
    ['readBoolFlag', readBoolFlag],
    ['belongsToDevice', (v) => belongsToDevice(v, v)],
  ];

  it.each(readers)('%s accepts any value', (_name, read) => {
    // The result is discarded on purpose; only a throw can fail this property.
    fc.assert(fc.property(anyValue, (value) => void read(value)));
  });

  it('decodes any text without throwing', () => {
    // Plain strings are mostly broken JSON and fc.json gives valid JSON, so both the failing and
    // the succeeding path are taken.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        decodeJsonObject(text);
        decodeJsonList(text);
        parseIsoDateTimeMs(text);
      }),
    );
  });
});

describe('decodeJsonObject / decodeJsonList / asObject', () => {
  it.each([
    ['{"a":1}', { a: 1 }, undefined],
    ['[1,"x"]', undefined, [1, 'x']],
    [' {} ', {}, undefined],
    ['null', undefined, undefined],
    ['"text"', undefined, undefined],
    ['{', undefined, undefined],
    ['', undefined, undefined],
    [42, undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j gives object %j and list %j', (text, object, list) => {
    // A text decodes as an object or as a list, not as both. Valid JSON of another kind, such as
    // null or a quoted string, gives neither, and so does a value that is not text, such as 42.
    expect(decodeJsonObject(text)).toEqual(object);
    expect(decodeJsonList(text)).toEqual(list);
  });

  // Each row is wrapped once more because it.each spreads a row into arguments; the row holding an
  // empty array passes that array as the value.
  it.each([[[]], [null], ['x'], [3], [undefined]])('%j is not an object', (value) => {
    expect(asObject(value)).toBeUndefined();
  });
});

describe('text readers', () => {
  it.each([
    ['a', 'a'],
    [5, '5'],
    [true, 'true'],
    [12n, '12'],
    [{ a: 1 }, '{"a":1}'],
    [circular, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('textOf(%s) is %s', (value, text) => {
    // Objects become their JSON text, while null and undefined count as no text and do not turn
    // into the words "null" or "undefined".
    expect(textOf(value)).toBe(text);
  });

  it.each([
    [[undefined, null, '', '   ', ' a ', 'b'], 'a'],
    [[0, 'x'], '0'],
    [[false], 'false'],
    [['\t\n', null], ''],
    [[], ''],
  ])('firstNonEmptyString(%j) is %j', (candidates, expected) => {
    // Blank candidates are skipped, but 0 and false are not: they count as the texts "0" and
    // "false". With nothing usable the result is an empty string, not undefined.
    expect(firstNonEmptyString(...candidates)).toBe(expected);
  });

  it('firstNonEmptyString always returns trimmed text', () => {
    fc.assert(
      fc.property(fc.array(anyValue, { maxLength: 4 }), (candidates) => {
        const text = firstNonEmptyString(...candidates);
        expect(text).toBe(text.trim());
      }),
    );
  });

  it.each([
    [' id ', 'id'],
    ['   ', undefined],
    [null, undefined],
    [7, '7'],
  ])('optionalTrimmed(%j) is %j', (value, expected) => {
    // Unlike firstNonEmptyString, blank text gives undefined here, so a caller can tell that the
    // value is absent.
    expect(optionalTrimmed(value)).toBe(expected);
  });
});

describe('integers', () => {
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [' 12 ', 12],
    ['+3', 3],
    ['-0', 0],
    [-0.4, 0],
    ['3.0', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['99999999999999999999', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [NaN, undefined],
    [Infinity, undefined],
  ])('tryReadInt(%j) is %j', (value, expected) => {
    // Numbers are cut towards zero, so -7.9 gives -7, but text must be a plain integer: "3.0" and
    // "1e3" are refused. Twenty nines are refused too, being far beyond what a number holds
    // exactly.
    const read = tryReadInt(value);
    expect(read).toBe(expected);
    // Cutting -0.4 or converting "-0" gives negative zero in JavaScript, which toBe tells apart
    // from 0. The reader must return the ordinary zero.
    if (read === 0) expect(Object.is(read, -0)).toBe(false);
  });

  it.each([
    [0, 1],
    [25, 10],
    ['3', 3],
    ['three', 1],
    [undefined, 1],
  ])('an interval of %j reads as %j', (value, expected) => {
    // A readable number outside the range moves to the nearest bound, 0 to 1 and 25 to 10. Only
    // unreadable input takes the fallback.
    expect(readLenientInt(value, 1, { min: 1, max: 10 })).toBe(expected);
  });

  it('readLenientInt stays an integer inside its range', () => {
    // The fallback is drawn independently of the range, so it has to be brought inside the range
    // as well. Adding a non-negative width keeps max from falling below min.
    fc.assert(
      fc.property(anyValue, fc.integer(), fc.integer(), fc.nat(2000), (v, fallback, min, width) => {
        const read = readLenientInt(v, fallback, { min, max: min + width });
        expect(Number.isInteger(read)).toBe(true);
        expect(read).toBeGreaterThanOrEqual(min);
        expect(read).toBeLessThanOrEqual(min + width);
      }),
    );
  });

  it('clampInt leaves an open side unbounded', () => {
    expect(clampInt(-5, { max: 3 })).toBe(-5);
    expect(clampInt(5000, { min: 0 })).toBe(5000);
  });
});

describe('real numbers', () => {
  it.each([
    [1.5, 1.5],
    ['1.5', 1.5],
    [' -2e3 ', -2000],
    ['.5', 0.5],
    ['5.', 5],
    ['0x10', undefined],
    ['0b1', undefined],
    ['Infinity', undefined],
    ['1,5', undefined],
    ['', undefined],
    [true, undefined],
    [NaN, undefined],
    [undefined, undefined],
  ])('safeNumber(%j) is %j', (value, expected) => {
    // Number() alone would read "0x10" as 16, "0b1" as 1 and an empty text as 0, and would accept
    // "Infinity". Only decimal notation may pass, with an optional exponent.
    expect(safeNumber(value)).toBe(expected);
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    [3, 3],
    ['3.25', 3.25],
    [7n, 7],
    ['abc', undefined],
    [true, undefined],
    [{}, undefined],
    [Infinity, undefined],
  ])('toDouble(%s) is %s', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
  ])('roundHalfAwayFromZero(%j) is %j', (value, expected) => {
    // Math.round would take -2.5 to -2 and -0.4 to negative zero; here halves move away from zero
    // on both sides and zero carries no sign.
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('readMoneyRaw', () => {
  it.each([
    [1400000, 1400000],
    [2.5, 3],
    [-2.5, -3],
    ['1400000', 1400000],
    ['-12.5', -13],
    ['Rp 14.000', 14],
    ['1e5', 15],
    ['12.3.4', undefined],
    ['-', undefined],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    [NaN, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (value, expected) => {
    // In text, only digits, dots and minus signs count. "Rp 14.000" is therefore 14, the dot being
    // a decimal point, and "1e5" is 15 once the letter is gone. parseRawMoneyInput drops the dot
    // as well and would give 14000 for the first. A text left with two dots is refused.
    expect(readMoneyRaw(value)).toBe(expected);
  });

  it('gives an integer or nothing', () => {
    fc.assert(
      fc.property(
        fc.oneof(anyValue, fc.string({ unit: fc.constantFrom('1', '.', '-', 'x') })),
        (v) => {
          const raw = readMoneyRaw(v);
          if (raw !== undefined) expect(Number.isInteger(raw)).toBe(true);
        },
      ),
    );
  });
});

describe('epoch readers', () => {
  const instantMs = Date.UTC(2026, 0, 5, 2, 0, 0);
  const instantSec = instantMs / 1000;

  it.each([
    [instantSec, instantSec],
    [instantSec + 0.9, instantSec],
    [instantMs + 123, instantSec],
    [String(instantSec), instantSec],
    [` ${instantMs + 999} `, instantSec],
    [1_000_000_000_000, 1_000_000_000_000],
    [1_000_000_000_001, 1_000_000_000],
    ['2026-01-05T02:00:00.999Z', instantSec],
    ['2026-01-05T09:00:00+07:00', instantSec],
    ['', undefined],
    ['soon', undefined],
    [NaN, undefined],
    [1e300, undefined],
    [true, undefined],
    [null, undefined],
  ])('parseEpochSeconds(%j) is %j', (value, expected) => {
    // Size decides the unit: up to and including 1,000,000,000,000 a number is taken as seconds,
    // above that as milliseconds, so one more gives 1,000,000,000. Fractions of a second are cut
    // off, not rounded.
    expect(parseEpochSeconds(value)).toBe(expected);
  });

  it.each([
    [instantSec, instantMs],
    [999_999_999_999, 999_999_999_999_000],
    [1_000_000_000_000, 1_000_000_000_000],
    [String(instantMs + 5), instantMs + 5],
    ['2026-01-05T02:00:00.500Z', instantMs + 500],
    ['', undefined],
    [1e300, undefined],
    [{ at: instantMs }, undefined],
  ])('toEpochMillis(%j) is %j', (value, expected) => {
    // Here 1,000,000,000,000 itself already counts as milliseconds, while parseEpochSeconds still
    // reads it as seconds. One less is taken as seconds and multiplied by 1000.
    expect(toEpochMillis(value)).toBe(expected);
  });

  it('reads one instant in seconds, in milliseconds and as ISO text as the same whole second', () => {
    // The second form is 640 ms and the last one 200 ms past the second. Both must drop that part
    // to match the others, so that one event reported in different forms compares as equal.
    const forms = [instantSec, instantMs + 640, String(instantMs), '2026-01-05T09:00:00.2+07:00'];
    expect(forms.map(readWholeSecondEpochMillis)).toEqual(forms.map(() => instantMs));
  });

  it('only ever gives times a Date can hold', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, fc.double(), fc.bigInt().map(String)), (value) => {
        // A Date holds at most 8.64e15 ms either side of 1970. Large doubles and big integers
        // written as text go beyond that and must give undefined.
        for (const ms of [toEpochMillis(value), readWholeSecondEpochMillis(value)]) {
          if (ms !== undefined) expect(Number.isNaN(new Date(ms).getTime())).toBe(false);
        }
      }),
    );
  });
});

describe('parseIsoDateTimeMs', () => {
  const utc = Date.UTC(2026, 0, 5, 2, 0, 0);

  it.each([
    ['2026-01-05T02:00:00Z', utc],
    ['2026-01-05t02:00:00z', utc],
    ['  2026-01-05 09:00:00+07:00  ', utc],
    ['20260105T090000+0700', utc],
    ['2026-01-05T09:00+07', utc],
    ['2026-01-04T21:30:00-04:30', utc],
    ['2026-01-05T02:00:00 Z', utc],
    ['2026-01-05T02:00:00,250Z', utc + 250],
    ['2026-01-05T02:00:00.123456Z', utc + 123],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%j is %j', (text, expected) => {
    // The offset is subtracted to reach UTC: 09:00+07 is 02:00, and 21:30-04:30 on the 4th is
    // 02:00 on the 5th. Digits beyond milliseconds are cut, so .123456 adds 123.
    expect(parseIsoDateTimeMs(text)).toBe(expected);
  });

  it('reads two-digit-century years as they are written', () => {
    // Date.UTC and the Date constructor move years 0 to 99 into the 1900s, which would turn year
    // 50 into 1950. Both the path with a zone and the local one have to avoid that.
    const ms = parseIsoDateTimeMs('0050-06-01T00:00:00Z');
    expect(ms).toBe(new Date('0050-06-01T00:00:00Z').getTime());
    expect(new Date(ms!).getUTCFullYear()).toBe(50);
    expect(new Date(parseIsoDateTimeMs('0050-06-01')!).getFullYear()).toBe(50);
  });

  // Holds in any zone, so a run with a daylight-saving TZ checks the gap and the overlap too.
  it.each([
    ['2026-01-05', [2026, 0, 5, 0, 0, 0]],
    ['2026-01-05T09:00:00', [2026, 0, 5, 9, 0, 0]],
    ['2026-03-29T02:30:00', [2026, 2, 29, 2, 30, 0]],
    ['2026-10-25T02:30:00', [2026, 9, 25, 2, 30, 0]],
    ['2026-03-08 02:15', [2026, 2, 8, 2, 15, 0]],
  ] as const)('a text without a zone is local time: %j', (text, [y, mo, d, h, mi, s]) => {
    // For a local time that is skipped or occurs twice, the Date constructor's choice is the
    // expected answer.
    expect(parseIsoDateTimeMs(text)).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  it.each([
    '2026-02-31T00:00:00Z',
    '2025-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-01-05T24:00:00Z',
    '2026-01-05T10:60:00Z',
    '2026-01-05T10:00:60Z',
    '2026-01-05T10:00:00+25:00',
    '2026-01-05Z',
    '2026-1-5',
    'yesterday',
    '',
  ])('%j is not a date-time', (text) => {
    // Date arithmetic would roll 31 February over into March, so the fields must be checked and
    // not just converted. Hour 24, second 60, a zone on a bare date and unpadded fields are
    // refused as well.
    expect(parseIsoDateTimeMs(text)).toBeUndefined();
  });

  it('reads back every instant the platform writes as ISO text', () => {
    // Outside the years 0000 to 9999 toISOString writes a signed six-digit year, and on an invalid
    // date it throws, so both are kept out.
    const dates = fc.date({
      min: new Date('0000-01-01T00:00:00.000Z'),
      max: new Date('9999-12-31T23:59:59.999Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(dates, (date) => {
        expect(parseIsoDateTimeMs(date.toISOString())).toBe(date.getTime());
      }),
    );
  });
});

describe('wallets, flags and devices', () => {
  it.each([
    ['real', 'real', 'real'],
    [' REAL ', 'real', 'real'],
    ['Demo', 'demo', 'demo'],
    ['really', 'demo', undefined],
    ['', 'demo', undefined],
    [null, 'demo', undefined],
    [1, 'demo', undefined],
  ])('%j is wallet %j, optional wallet %j', (value, wallet, optional) => {
    expect(readWalletType(value)).toBe(wallet);
    // The optional reader leaves unknown text undefined where readWalletType answers demo.
    // loadActiveTradingWallet needs that difference to fall back to the plan's wallet.
    expect(readOptionalWalletType(value)).toBe(optional);
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [2, undefined],
    [' WIN ', true],
    ['won', true],
    ['true', true],
    ['Lose', false],
    ['lost', false],
    ['loss', false],
    ['false', false],
    ['yes', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('readBoolFlag(%j) is %j', (value, expected) => {
    // Of the numbers only 1 and 0 count, and text is matched whole after trimming and ignoring
    // case. Anything else stays undefined, so an unknown outcome is not taken for a loss.
    expect(readBoolFlag(value)).toBe(expected);
  });

  it.each([
    ['dev-a', 'dev-a', true],
    [' dev-a ', 'dev-a', true],
    ['dev-a', 'dev-b', false],
    ['dev-a', '  ', true],
    ['dev-a', undefined, true],
    [null, 'dev-b', true],
    ['', 'dev-b', true],
  ])('record %j belongs to asked %j: %j', (own, asked, expected) => {
    // A blank or absent id on either side matches. Only two ids that are both present and differ
    // after trimming keep a record out.
    expect(belongsToDevice(own, asked)).toBe(expected);
  });
});
