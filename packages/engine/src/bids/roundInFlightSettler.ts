import type { EngineInternals } from '../runtime/seams';
import type { BidTracker } from './bidTracking';

/** How long past the latest expiry of its deals a stop waits for the round's close. */
const CLOSE_WAIT_MS = 15_000;
/** Between two looks at the round (and at the deals history, once a close is overdue). */
const POLL_MS = 250;

/** The broker's expiry of the last deal still out, in milliseconds on its clock. */
function latestExpiryMs(engine: EngineInternals): number | undefined {
  const { state } = engine;
  const seconds = [
    ...[...state.openedBids.values()].map((bid) => bid.closeAtSec),
    ...[...state.acceptedIntents.values()].map((intent) => intent.expireAtSec),
    ...[...state.pendingIntents.values()].map((intent) => intent.expireAtSec),
    ...(state.activeRound ? [state.activeRound.expireAtSec] : []),
  ].filter((value) => value >= 1);
  return seconds.length > 0 ? Math.max(...seconds) * 1000 : undefined;
}

/**
 * At the user's stop: no bid goes out any more, and the round still running is followed to its
 * close and booked (today's profit, the session, the ladder) before the service ends, at most
 * until 15 s past its expiry.
 */
export async function settleRoundInFlight(
  engine: EngineInternals,
  tracker: BidTracker,
  cleanupBidLocks: () => Promise<void>,
): Promise<void> {
  const { state, deps } = engine;
  state.endedForGood = true;
  const deadline = (latestExpiryMs(engine) ?? engine.alignedNowMs()) + CLOSE_WAIT_MS;
  while (state.running && tracker.hasRoundInFlight() && engine.alignedNowMs() < deadline) {
    await new Promise<void>((resolve) => deps.scheduler.setTimeout(resolve, POLL_MS));
    // Expired locks go, and a close the socket never brought is read from the deals history.
    await cleanupBidLocks();
  }
}
