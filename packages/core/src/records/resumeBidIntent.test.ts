/*
 * Checks how a resume bid intent is normalised on its two ways in: lenient reading of stored JSON,
 * and `create` from the engine's input. Tables pin single fields and their fallbacks, while a
 * property test feeds random records through a read, a write and a second read. A fixed `now` is
 * passed to the reads, so that a defaulted `updatedAt` can be compared exactly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EngineBotResumeBidIntent } from './resumeBidIntent';

const now = Date.UTC(2026, 0, 5, 3, 0, 0);
const fieldNames = [
  ...['trend', 'fromCompensation', 'source', 'strategy', 'walletType', 'step'],
  ...['dispatchMode', 'updatedAt', 'deviceId', 'logLabel'],
];
/**
 * Random objects rarely hit a real field name, so the second generator draws its keys from the
 * known ones and puts arbitrary JSON under them.
 */
const recordLike = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(fc.constantFrom(...fieldNames), fc.jsonValue()),
);

/**
 * For objects only: any other value reads as undefined, which the assertion would hide.
 */
const read = (json: unknown) => EngineBotResumeBidIntent.fromJson(json, now)!;

describe('EngineBotResumeBidIntent.fromJson', () => {
  it('reads an empty object with every default', () => {
    expect(read({})).toEqual({
      trend: 'CALL',
      fromCompensation: false,
      source: 'resume_bid',
      strategy: 'Signal',
      walletType: 'demo',
      step: 0,
      dispatchMode: 'immediate',
      updatedAt: now,
      deviceId: undefined,
      logLabel: undefined,
    });
  });

  // Text is trimmed and lower-cased before the comparison, but nothing else is changed, so the
  // form with underscores falls back to `immediate`.
  it.each([
    ['fastMinuteHead', 'fastMinuteHead'],
    ['  FASTMINUTEHEAD ', 'fastMinuteHead'],
    ['fastminutehead', 'fastMinuteHead'],
    ['', 'immediate'],
    ['fast_minute_head', 'immediate'],
    [null, 'immediate'],
    [7, 'immediate'],
  ])('reads the dispatch mode %j as %s', (stored, expected) => {
    expect(read({ dispatchMode: stored }).dispatchMode).toBe(expected);
  });

  it.each([
    [' put ', 'PUT'],
    ['Put', 'PUT'],
    ['call', 'CALL'],
    ['sideways', 'CALL'],
    [1, 'CALL'],
  ])('reads the trend %j as %s', (stored, expected) => {
    expect(read({ trend: stored }).trend).toBe(expected);
  });

  // A time counts from 1 upwards, also when given as digits in text; zero, negative and unreadable
  // values take the passed `now`.
  it.each([
    [1_767_582_000_123, 1_767_582_000_123],
    ['1767582000123', 1_767_582_000_123],
    [0, now],
    [-5, now],
    ['yesterday', now],
  ])('reads updatedAt %j as %d', (stored, expected) => {
    expect(read({ updatedAt: stored }).updatedAt).toBe(expected);
  });

  // An empty text is a stored value and stays; only a missing one, null included, gets the
  // default.
  it('keeps source and strategy texts as stored, defaulting only when absent', () => {
    expect(read({ source: '', strategy: 'Fast' })).toMatchObject({ source: '', strategy: 'Fast' });
    expect(read({ source: null }).source).toBe('resume_bid');
  });

  it('reads wallet, step, device id and log label leniently', () => {
    // The step is parsed and then clamped, 1200 to 1000, and a blank log label becomes undefined.
    expect(
      read({ walletType: ' REAL ', step: '1200', deviceId: ' d1 ', logLabel: '  ' }),
    ).toMatchObject({ walletType: 'real', step: 1000, deviceId: 'd1', logLabel: undefined });
  });

  it('never throws and reads its own JSON back unchanged', () => {
    fc.assert(
      fc.property(recordLike, (json) => {
        const intent = EngineBotResumeBidIntent.fromJson(json, now);
        if (intent === undefined) return;
        // Goes through real JSON text, where absent ids are written as null and must come back as
        // undefined. The first read has already clamped and defaulted the fields, so the second
        // must change nothing.
        const again = read(JSON.parse(JSON.stringify(EngineBotResumeBidIntent.toJson(intent))));
        expect(again).toEqual(intent);
      }),
    );
  });
});

describe('EngineBotResumeBidIntent', () => {
  // `put` and `Real` are in the wrong letter case on purpose, so that `create` has something to
  // normalise.
  const base = {
    dispatchMode: 'fastMinuteHead' as const,
    fromCompensation: true,
    source: 'risk_compensation',
    strategy: 'Fast',
    trend: 'put',
    walletType: 'Real',
    step: 2,
    updatedAt: now,
  };

  it('create normalises trend, wallet, step, device id and log label', () => {
    // The step is cut to 1234 first and then clamped to 1000.
    const intent = EngineBotResumeBidIntent.create({
      ...base,
      step: 1234.7,
      deviceId: ' dev ',
      logLabel: 'Fast risk',
    });
    expect(intent).toMatchObject({ trend: 'PUT', walletType: 'real', step: 1000, deviceId: 'dev' });
    expect(read(EngineBotResumeBidIntent.toJson(intent))).toEqual(intent);
  });

  it('labels the step and the trend', () => {
    const intent = EngineBotResumeBidIntent.create(base);
    expect(EngineBotResumeBidIntent.stepLabel(intent)).toBe('K2');
    expect(EngineBotResumeBidIntent.trendLabel(intent)).toBe('PUT');
  });

  // Only two different known ids keep an intent from a device; a missing or blank id on either
  // side matches.
  it.each([
    [undefined, 'dev-b', true],
    ['dev-a', undefined, true],
    ['dev-a', '  ', true],
    ['dev-a', 'dev-a', true],
    ['dev-a', 'dev-b', false],
  ])('an intent of device %j belongs to %j: %j', (own, asked, expected) => {
    const intent = EngineBotResumeBidIntent.create({ ...base, deviceId: own });
    expect(EngineBotResumeBidIntent.belongsToDevice(intent, asked)).toBe(expected);
  });
});
