import {
  buildMartingaleCompensations,
  type MartingaleCompensationRow,
} from './martingaleCompensation';

export interface LadderLimits {
  readonly martingalePercent: number;
  /** -1 never, 0 after every loss, N after rung KN. */
  readonly resetMartingale: number;
  /** 0 = no stop loss. */
  readonly stopLoss: number;
  /** K0, whole units. */
  readonly baseBid: number;
  /** Longest ladder to show; 10 when not given. */
  readonly maxItems?: number;
}

/**
 * How many rungs a plan can reach. A stop loss at or beyond the reset step governs, so the reset
 * is then ignored, as the engine's ladder does.
 */
export function reachableRungCount({
  resetMartingale,
  stopLoss,
  maxItems = 10,
}: Omit<LadderLimits, 'martingalePercent' | 'baseBid'>): number {
  const stopLossGoverns = resetMartingale > 0 && stopLoss > 0 && stopLoss >= resetMartingale;
  const reset = stopLossGoverns ? -1 : resetMartingale;
  if (reset === 0) return 1;
  if (reset > 0) return Math.min(reset + 1, maxItems);
  return maxItems;
}

/** The rungs K0, K1, ... the plan can actually reach, for the desk's strip and the editor's preview. */
export function reachableLadder(limits: LadderLimits): MartingaleCompensationRow[] {
  return buildMartingaleCompensations(
    limits.martingalePercent,
    reachableRungCount(limits),
    limits.baseBid,
  );
}
