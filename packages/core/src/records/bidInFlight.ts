import type { EngineBotActiveBidState } from './activeBidState';

/** How long after its expected close a bid still counts as in flight (the close may lag). */
export const bidCloseGraceMs = 5_000;

/** The bid is still expected to close, or closed only moments ago. */
export function isBidInFlight(bid: EngineBotActiveBidState, nowMs: number): boolean {
  return bid.closeAt > nowMs - bidCloseGraceMs;
}
