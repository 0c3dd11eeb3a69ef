/*
 * Checks how the histogram rounds its percentile, clears itself and treats values past its
 * bucketed range.
 */
import { describe, expect, it } from 'vitest';
import { LatenessHistogram } from './timerLateness';

describe('LatenessHistogram', () => {
  it('gives the p99 to within a bucket and the exact max, and starts over on a reset', () => {
    const histogram = new LatenessHistogram();
    // 1.04 falls in bucket 10, whose upper edge is 1.1; these 99 values alone reach rank 99, so
    // 250 shows only as max.
    for (let index = 0; index < 99; index += 1) histogram.add(1.04);
    histogram.add(250);
    expect(histogram.read(true)).toEqual({ count: 100, p99Ms: expect.closeTo(1.1, 6), maxMs: 250 });
    expect(histogram.read()).toEqual({ count: 0, p99Ms: 0, maxMs: 0 });
  });

  it('keeps a lateness beyond a second in its last bucket without losing the max', () => {
    const histogram = new LatenessHistogram();
    histogram.add(5_000);
    expect(histogram.read()).toEqual({ count: 1, p99Ms: 5_000, maxMs: 5_000 });
  });
});
