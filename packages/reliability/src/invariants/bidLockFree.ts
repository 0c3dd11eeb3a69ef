import type { RunObservation, Violation } from './runObservation';

/** Once nothing runs at the broker any more, the engine holds no lock and no bid in flight. */
export function checkBidLockFree(run: RunObservation): Violation[] {
  const end = run.engineAtEnd;
  const held = Object.entries({
    'the bid lock': end.bidLocked,
    'a round in flight': end.activeRound,
    'creates awaiting a reply': end.pendingIntents > 0,
    'accepted deals awaiting "opened"': end.acceptedUuids > 0,
    'opened deals': end.openedBids > 0,
    'held-back closes': end.pendingCloses > 0,
    'a stored active bid': end.storedActiveBid,
    'a stored bid intent': end.storedResumeIntent,
    'late rounds': end.storedLateResults,
  })
    .filter(([, holds]) => holds)
    .map(([what]) => what);
  return held.map((what) => ({
    invariant: 'no bid lock at the end',
    detail: `the engine still holds ${what} with nothing running at the broker`,
  }));
}
