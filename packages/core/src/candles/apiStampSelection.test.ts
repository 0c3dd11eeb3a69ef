import { describe, expect, it } from 'vitest';
import { normalizeMinuteApiCandles, selectMinuteApiCandleByBucket } from './apiStampSelection';
import type { CandlePoint } from './candlePoint';

const M = Date.UTC(2026, 0, 5, 2, 0, 0);
const B = M + 5 * 60_000;

function at(...times: (number | undefined)[]): CandlePoint[] {
  return times.map((time, i) => ({ open: i, close: i, high: i, low: i, time }));
}

describe('learning how the API stamps candles', () => {
  it.each([
    ['no candles', [], undefined, 'p_none', undefined],
    ['no times', at(undefined), undefined, 'p_no_timestamp', undefined],
    [
      'a candle at the open only',
      at(B - 60_000, B + 500),
      undefined,
      'p_open_stamped_exact_open',
      'open',
    ],
    [
      'a candle at the close only',
      at(B - 60_000 + 60_000 + 60_000),
      undefined,
      'p_close_stamped_exact_close',
      'close',
    ],
    [
      'both, nothing learned',
      at(B, B + 60_000),
      undefined,
      'p_close_stamped_ambiguous_close',
      'close',
    ],
    ['both, open learned', at(B, B + 60_000), 'open', 'p_open_stamped_mode_open', 'open'],
    ['both, close learned', at(B, B + 60_000), 'close', 'p_close_stamped_mode_close', 'close'],
    [
      'learned open but no open candle',
      at(B + 60_000),
      'open',
      'p_close_stamped_exact_close',
      'close',
    ],
    [
      'neither, last close-stamped',
      at(B - 120_000, B - 60_000 + 60_000 - 3000 + 60_000),
      undefined,
      'p_open_stamped_last_closed_before_target',
      'open',
    ],
    ['neither, nothing before', at(B + 300_000), undefined, 'p_no_closed_match', undefined],
  ] as const)('%s', (_, candles, learned, label, mode) => {
    expect(selectMinuteApiCandleByBucket(candles, 'p', B, learned)).toEqual({ label, mode });
  });

  it('takes the nearest candle within 2 s of the boundary', () => {
    const selection = selectMinuteApiCandleByBucket(at(B - 2001, B + 2001), 'p', B, undefined);
    expect(selection.label).toBe('p_open_stamped_last_closed_before_target');
  });
});

describe('normalising API candles', () => {
  it('shifts close-stamped candles back one minute, ascending', () => {
    // Minutes B-2, B-1 and B, each stamped at its end.
    const closeStamped = at(B + 60_000, B, B - 60_000);
    const normalized = normalizeMinuteApiCandles(closeStamped, 'minute_backfill_api', B, undefined);
    expect(normalized.mode).toBe('close');
    expect(normalized.candles.map((c) => c.time)).toEqual([B - 120_000, B - 60_000, B]);
    expect(normalized.label).toBe('minute_backfill_api_close_stamped_ambiguous_close');
  });

  it('keeps the learned mode when the selection cannot tell', () => {
    const normalized = normalizeMinuteApiCandles(
      at(undefined, B + 60_000),
      'p',
      B - 600_000,
      'close',
    );
    expect(normalized.label).toBe('p_no_closed_match');
    expect(normalized.mode).toBeUndefined();
    expect(normalized.candles.map((c) => c.time)).toEqual([undefined, B]);
  });
});
