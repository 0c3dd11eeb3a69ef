/** A sorted copy; the caller's list is left as it was given. */
export function byTimeAscending<T extends { readonly time: number }>(candles: readonly T[]): T[] {
  return [...candles].sort((a, b) => a.time - b.time);
}
