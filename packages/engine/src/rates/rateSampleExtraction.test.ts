/*
 * Covers the two steps from a decoded socket message to a price: deciding whether the message
 * belongs to the asset stream, then searching it for a rate and a time. The cases fix the order of
 * preference among keys, how the asset is matched, where a missing time is taken from, and the
 * bounds at which the search gives up.
 */
import { describe, expect, it } from 'vitest';
import { extractRateSample, payloadLooksLikeAssetStream } from './rateSampleExtraction';

const NOW = 1_767_578_400_000;
const RIC = 'Z-CRY/IDX';

describe('recognising asset-stream messages', () => {
  // A topic starting with "asset:" decides alone; the event, action and list checks count only for
  // other topics. An empty asset after the prefix is accepted.
  it.each([
    [{ topic: 'asset:z-cry/idx' }, true],
    [{ topic: 'asset:  ' }, true],
    [{ topic: 'asset:EUR/USD' }, false],
    [{ topic: 'bo', event: ' Assets ' }, true],
    [{ action: 'ASSETS' }, true],
    [{ assets: [{}] }, true],
    [{ assets: [] }, false],
    [{ payload: { action: 'assets' } }, true],
    [{ topic: 'bo', event: 'phx_reply', payload: { rate: 1 } }, false],
  ])('%j → %s', (message, expected) => {
    expect(payloadLooksLikeAssetStream(message, RIC)).toBe(expected);
  });
});

describe('extracting a rate sample', () => {
  it('reads a text rate and a seconds time from the payload, asset matched in any case', () => {
    const message = {
      topic: 'asset:z-cry/IDX',
      payload: { rate: '1.25', created_at: 1_767_578_401 },
    };
    expect(extractRateSample(message, RIC, NOW)).toEqual({ time: 1_767_578_401_000, rate: 1.25 });
  });

  // The outer list has one item, so it is no pair itself and its inner list is searched next.
  // Times above 1,000,000,000,000 are taken as milliseconds, smaller ones as seconds.
  it.each([
    [1_767_578_402_345, 1_767_578_402_345],
    [1_767_578_402, 1_767_578_402_000],
  ])('reads a [time, rate] pair inside a list payload (time %i)', (time, expected) => {
    const message = { topic: `asset:${RIC}`, payload: [[time, 1.5]] };
    expect(extractRateSample(message, RIC, NOW)).toEqual({ time: expected, rate: 1.5 });
  });

  it('gives nothing for another asset, named by the topic or by the object', () => {
    expect(extractRateSample({ topic: 'asset:EUR/USD', payload: { rate: 1 } }, RIC, NOW)).toBe(
      undefined,
    );
    const listed = { event: 'assets', payload: { assets: [{ ric: 'EUR/USD', price: 1.1 }] } };
    expect(extractRateSample(listed, RIC, NOW)).toBeUndefined();
  });

  it('finds our asset among others in an "assets" list payload', () => {
    const message = {
      event: 'assets',
      created_at_with_millis: NOW - 5,
      payload: [
        { ric: 'EUR/USD', price: 1.1 },
        { asset_ric: ' z-cry/idx ', bid: '0', ask: 7.5 },
      ],
    };
    // The bid of "0" is passed over because a rate must be positive, so the ask is used. The entry
    // has no time of its own, hence the one from the message.
    expect(extractRateSample(message, RIC, NOW)).toEqual({ time: NOW - 5, rate: 7.5 });
  });

  // Lists are opened without an asset check, but an object has to name the asset or inherit it
  // from the topic before its rate or its children are looked at.
  it('does not look inside an object that names no asset when the topic names none either', () => {
    const message = { event: 'assets', payload: { assets: [{ ric: RIC, price: 1.1 }] } };
    expect(extractRateSample(message, RIC, NOW)).toBeUndefined();
  });

  it.each([
    [{ rate: 2, timestamp: '2026-01-05T02:00:00Z' }, Date.UTC(2026, 0, 5, 2), 'an ISO time'],
    [{ rate: 2 }, NOW, 'no time: now'],
    [{ rate: 0, value: -1, price: 'abc', last_rate: 3 }, NOW, 'the first positive rate key'],
  ])('%j: %s', (payload, time, _why) => {
    const sample = extractRateSample({ topic: `asset:${RIC}`, payload }, RIC, NOW);
    // A missing sample would give an undefined time, so this also shows that a rate was found.
    expect(sample?.time).toBe(time);
  });

  it('takes the message-level time when the price object has none', () => {
    // One second before the local time, so the result cannot be confused with the fallback to now.
    const message = { topic: `asset:${RIC}`, provider_time: 1_767_578_399, payload: { rate: 2 } };
    expect(extractRateSample(message, RIC, NOW)?.time).toBe(1_767_578_399_000);
  });

  it('accepts any asset when no ric is configured', () => {
    const message = { topic: 'asset:EUR/USD', payload: { price: 1.1, t: NOW } };
    expect(extractRateSample(message, '', NOW)).toEqual({ time: NOW, rate: 1.1 });
  });

  it('stops searching a deeply nested or very wide message', () => {
    let deep: unknown = { rate: 9 };
    // The rate ends up 40 levels down, beyond the 32 entries the search will visit. The topic
    // names our asset, so the nameless levels are opened and the visit limit is what ends it.
    for (let i = 0; i < 40; i += 1) deep = { next: deep };
    expect(extractRateSample({ topic: `asset:${RIC}`, payload: deep }, RIC, NOW)).toBeUndefined();
    const wide = Array.from({ length: 100 }, () => ({ nothing: {} }));
    // As item 101 it is never queued: the search stops adding items once 40 entries are waiting.
    wide.push({ rate: 9 } as never);
    expect(extractRateSample({ topic: `asset:${RIC}`, payload: wide }, RIC, NOW)).toBeUndefined();
  });
});
