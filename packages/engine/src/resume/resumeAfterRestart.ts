import type { ResumeSeam, StartRecords } from '../runtime/seams';
import type { ActiveBidRestore } from './activeBidRestore';
import type { BidIntentReplay } from './bidIntentReplay';

/** The runtime's resume seam: what a start replays of the previous run, in its fixed order. */
export function createResumeSeam(restore: ActiveBidRestore, replay: BidIntentReplay): ResumeSeam {
  return {
    async restoreAfterConnect(resumeRisk: boolean, records: StartRecords): Promise<void> {
      if (await restore.restoreStoredActiveBidIfNeeded(resumeRisk, records.activeBidState)) return;
      await replay.resumeStoredBidIntentIfNeeded(resumeRisk);
      await replay.reconcileOrphanedCompensationIfNeeded(resumeRisk);
    },
    resumeStoredBidIntent: (resumeRisk) => replay.resumeStoredBidIntentIfNeeded(resumeRisk),
  };
}
