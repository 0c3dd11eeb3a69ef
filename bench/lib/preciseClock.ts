/** Epoch milliseconds with the monotonic clock's fraction, for sub-millisecond intervals. */
export function preciseNowMs(): number {
  return performance.timeOrigin + performance.now();
}
