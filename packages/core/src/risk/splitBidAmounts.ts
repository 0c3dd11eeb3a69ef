import { riskDealLimits } from './riskDealLimits';

/** The broker takes fewer deals than this per bid; a split that needs more is refused. */
const CHUNK_LIMIT = 100;

/**
 * Splits a bid (hundredths) into deals the broker accepts: each at most the currency's largest
 * deal and at least its smallest. An empty list means the bid cannot be placed.
 */
export function splitBidAmountsRaw(currency: string, totalRaw: number): number[] {
  const limits = riskDealLimits(currency);
  const min = limits.smallestDeal * 100;
  const max = limits.largestDeal * 100;
  if (!(totalRaw > 0)) return [];
  if (totalRaw <= max) return [totalRaw];

  const chunks: number[] = [];
  let rest = totalRaw;
  while (rest > 0) {
    if (rest <= max) {
      if (!appendLastChunk(chunks, rest, min, max)) return [];
      return chunks.length >= CHUNK_LIMIT ? [] : chunks;
    }
    // Leave exactly the smallest deal rather than a remainder the broker would refuse.
    const leftover = rest - max;
    const chunk = leftover > 0 && leftover < min ? Math.min(max, Math.max(min, rest - min)) : max;
    if (chunk < 1) return [];
    chunks.push(chunk);
    rest -= chunk;
    if (chunks.length >= CHUNK_LIMIT) return [];
  }
  return chunks;
}

/** Appends the final remainder, merging it into the previous chunk when it is too small alone. */
function appendLastChunk(chunks: number[], rest: number, min: number, max: number): boolean {
  if (rest >= min) {
    chunks.push(rest);
    return true;
  }
  const previous = chunks.pop();
  if (previous === undefined) return false;
  const merged = rest + previous;
  if (merged <= max) {
    chunks.push(merged);
    return true;
  }
  const half = Math.floor(merged / 2);
  if (half < min || merged - half < min) return false;
  chunks.push(half, merged - half);
  return true;
}
