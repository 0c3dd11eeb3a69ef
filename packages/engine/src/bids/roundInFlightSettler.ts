import type { EngineInternals, WindDownOutcome } from '../runtime/seams';
import type { BidTracker } from './bidTracking';

/** How long past the latest expiry of its deals a wind-down waits for the round's close. */
export const CLOSE_WAIT_MS = 15_000;
/** Between two looks at the round (and at the deals history, once a close is overdue). */
const POLL_MS = 250;

/**
 * Follows the round still running to its close and booking (today's profit, the session, the
 * ladder), at most until 15 s past the latest expiry of its deals. The caller has made sure that
 * no new bid goes out meanwhile.
 */
export async function settleRoundInFlight(
  engine: EngineInternals,
  tracker: BidTracker,
  cleanupBidLocks: () => Promise<void>,
): Promise<WindDownOutcome> {
  const { state, deps } = engine;
  let deadline = engine.alignedNowMs() + CLOSE_WAIT_MS;
  for (;;) {
    if (!state.running) return 'stopped';
    const round = tracker.roundInFlight();
    if (round === undefined) return 'settled';
    // A send under way names its expiry only once it went out.
    if (round.expectedCloseMs !== undefined) {
      deadline = Math.max(deadline, round.expectedCloseMs + CLOSE_WAIT_MS);
    }
    if (engine.alignedNowMs() > deadline) return 'timedOut';
    await new Promise<void>((resolve) => deps.scheduler.setTimeout(resolve, POLL_MS));
    // Expired locks go, and a close the socket never brought is read from the deals history.
    await cleanupBidLocks();
  }
}
