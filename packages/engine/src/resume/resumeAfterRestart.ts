import type { JsonObject } from '@vantorin/core';
import type { BidDispatch } from '../bids/bidDispatch';
import type { ResumeSeam, StartRecords } from '../runtime/seams';
import type { ActiveBidRestore } from './activeBidRestore';
import type { BidIntentReplay } from './bidIntentReplay';

/** The runtime's resume seam: what a start replays of the previous run, in its fixed order. */
export function createResumeSeam(
  restore: ActiveBidRestore,
  replay: BidIntentReplay,
  deals: Pick<BidDispatch, 'trackUnresolvedDeals' | 'finishInterruptedBooking'>,
  previousRunTracked: () => void,
  tellApp: (message: JsonObject) => void,
): ResumeSeam {
  return {
    async finishInterruptedBooking(resumeRisk: boolean): Promise<void> {
      // Today's profit changed under the app's eyes: it reads it again.
      if (await deals.finishInterruptedBooking(resumeRisk)) {
        tellApp({ event: 'history_refresh', reason: 'tracked_profit' });
      }
    },
    async restoreAfterConnect(resumeRisk: boolean, records: StartRecords): Promise<void> {
      const restored = await restore.restoreStoredActiveBidIfNeeded(
        resumeRisk,
        records.activeBidState,
      );
      // What the previous run left running holds the bid lock before anything is replayed.
      if (resumeRisk) await deals.trackUnresolvedDeals();
      previousRunTracked();
      if (restored) return;
      await replay.resumeStoredBidIntentIfNeeded(resumeRisk);
      await replay.reconcileOrphanedCompensationIfNeeded(resumeRisk);
    },
    resumeStoredBidIntent: (resumeRisk) => replay.resumeStoredBidIntentIfNeeded(resumeRisk),
  };
}
