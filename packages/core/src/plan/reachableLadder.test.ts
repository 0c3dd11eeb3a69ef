/*
 * Checks the ladder length that follows from the reset step, the stop loss and the item limit,
 * then the amounts on the rungs. The tables vary the limits, while single cases pin the
 * compounding of the bids and the empty results.
 */
import { describe, expect, it } from 'vitest';
import { reachableLadder } from './reachableLadder';

describe('reachableLadder', () => {
  it.each([
    ['reset after K3, no stop loss', 3, 0, undefined, 4],
    ['reset after K3, stop loss 2 before it', 3, 2, undefined, 4],
    ['a stop loss at the reset step governs', 3, 3, undefined, 10],
    ['a stop loss beyond the reset step governs', 3, 5, undefined, 10],
    ['flat bidding', 0, 0, undefined, 1],
    ['flat bidding with a stop loss', 0, 3, undefined, 1],
    ['a reset beyond the strip', 20, 0, undefined, 10],
    ['reset off', -1, 0, undefined, 10],
    ['reset off, the editor’s preview', -1, 4, 8, 8],
    ['reset after K5 in the preview', 5, 0, 8, 6],
    ['reset after K7 fills the preview', 7, 0, 8, 8],
  ])('%s: %d rungs', (_case, resetMartingale, stopLoss, maxItems, expected) => {
    const rows = reachableLadder({
      martingalePercent: 130,
      resetMartingale,
      stopLoss,
      baseBid: 14000,
      ...(maxItems === undefined ? {} : { maxItems }),
    });
    // Comparing labels checks the count and the numbering together: a reset after K3 gives min(3 +
    // 1, 10) = 4 rungs, K0 to K3.
    expect(rows.map((row) => row.label)).toEqual(
      Array.from({ length: expected }, (_, i) => `K${i}`),
    );
  });

  it('builds the rungs from the base bid and the percentage', () => {
    const rows = reachableLadder({
      martingalePercent: 130,
      resetMartingale: 2,
      stopLoss: 0,
      baseBid: 14000,
    });
    // K1 is 130% of 14000; K2 is 130% of both losses, 14000 + 18200 = 32200, giving 41860.
    expect(rows.map((row) => row.amount)).toEqual([14000, 18200, 41860]);
  });

  it.each([
    ['no base bid', { baseBid: 0 }],
    ['a percentage below 1', { martingalePercent: 0 }],
    ['no room', { maxItems: 0 }],
  ])('is empty with %s', (_case, change) => {
    // Unchanged, these limits ask for ten rungs, so each empty result comes from the one
    // overridden field.
    const limits = { martingalePercent: 130, resetMartingale: -1, stopLoss: 0, baseBid: 14000 };
    expect(reachableLadder({ ...limits, ...change })).toEqual([]);
  });
});
