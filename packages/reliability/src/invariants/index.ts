import { checkBidLockFree } from './bidLockFree';
import { checkDealsResolvedOnce } from './dealsResolvedOnce';
import { checkDecisionsPlacedOnce } from './decisionsPlacedOnce';
import { checkLadderReplay } from './ladderReplay';
import type { RunObservation, Violation } from './runObservation';
import { checkTodayProfit } from './todayProfit';

export type { EngineEndState, InvariantName, RunObservation, Violation } from './runObservation';

/** Every invariant of a run, in a fixed order. */
export function checkInvariants(run: RunObservation): Violation[] {
  return [
    ...checkDecisionsPlacedOnce(run),
    ...checkDealsResolvedOnce(run),
    ...checkLadderReplay(run),
    ...checkTodayProfit(run),
    ...checkBidLockFree(run),
  ];
}
