/*
 * Feeds literal payloads to the pure readers of deal closes and compares what comes out, with no
 * engine involved. The first group covers single values and deal lists, the second the turning of
 * one "closed" event into a batch. That batch carries its deal under both `deals` and
 * `data.deals`, two of the places where `extractDealMaps` looks.
 */
import { describe, expect, it } from 'vitest';
import {
  extractDealMaps,
  normalizeClosedPayload,
  resolveCloseAtSec,
  trendFromAny,
} from './closePayloads';

describe('close payload readers', () => {
  it.each([
    [{ close_quote_created_at: 1_767_578_580, finished_at: 1 }, 1_767_578_580],
    [{ expire_at: 1_767_578_580_000 }, 1_767_578_580],
    [{ closeAt: '2026-01-05T02:03:00.000Z' }, 1_767_578_580],
    [{ finished_at: 'soon', close_at: '1767578580' }, 1_767_578_580],
    [{}, undefined],
  ])('the close time of %j is %s', (payload, seconds) => {
    // Keys are tried in a fixed order and an unreadable value is skipped: 'soon' under finished_at
    // gives way to close_at, while a finished_at of 1 loses to close_quote_created_at.
    expect(resolveCloseAtSec(payload)).toBe(seconds);
  });

  it.each([
    ['put', 'put'],
    [' SELL ', 'put'],
    ['s', 'put'],
    ['loss', 'put'],
    ['call', 'call'],
    [undefined, 'call'],
    [1, 'call'],
  ])('%s is a %s', (value, trend) => {
    expect(trendFromAny(value)).toBe(trend);
  });

  it('reads the first deal list that holds an object', () => {
    // A list without objects does not end the search: the top-level lists yield nothing, so
    // `data.deals` is read and its stray 1 dropped.
    expect(
      extractDealMaps({
        deals: ['not a deal'],
        standard_trade_deals: [],
        data: { deals: [1, { uuid: 'a' }, { uuid: 'b' }] },
      }),
    ).toEqual([{ uuid: 'a' }, { uuid: 'b' }]);
    expect(extractDealMaps({ data: 'none' })).toEqual([]);
  });
});

describe('a "closed" event', () => {
  it('becomes a one-deal batch marked as a closed event, keys in their order', () => {
    const batch = normalizeClosedPayload(
      { id: 'd1', finished_at: 1_767_578_580, result: 'won', amount: 100, end_rate: 1.5, x: 1 },
      'Z-CRY/IDX',
    )!;
    const deal = (batch.deals as Record<string, unknown>[])[0]!;
    // Comparing arrays makes the insertion order count. The unknown `x` is gone, and `result`
    // survives only as `status`.
    expect(Object.keys(deal)).toEqual([
      'uuid',
      'asset_ric',
      'ric',
      'finished_at',
      'close_quote_created_at',
      'amount',
      'win',
      'won',
      'payment',
      'profit',
      'delta',
      'pnl',
      'net_profit',
      'is_win',
      'is_loss',
      'is_draw',
      'outcome',
      'state',
      'deal_type',
      'status',
      'trend',
      'open_rate',
      'end_rate',
      'close_rate',
    ]);
    expect(deal).toMatchObject({
      uuid: 'd1',
      ric: 'Z-CRY/IDX',
      status: 'won',
      win: null,
      amount: 100,
    });
    expect(batch).toMatchObject({
      __close_source: 'closed_event',
      ric: 'Z-CRY/IDX',
      finished_at: 1_767_578_580,
      end_rate: 1.5,
      close_rate: null,
      data: { deals: [deal] },
    });
  });

  it.each([
    [{ uuid: 'd1' }, 'Z-CRY/IDX'],
    [{ uuid: 'd1', finished_at: 1_767_578_580 }, ''],
  ])('without a close time or an asset (%j, fallback "%s") is dropped', (payload, ric) => {
    // Each row lacks just one of the two, so either gap alone must drop the event.
    expect(normalizeClosedPayload(payload, ric)).toBeUndefined();
  });
});
