/*
 * Builds the sheet's rows from up to three independent records, in a fixed order: snapshot, stored
 * bid, active bid. With none of them the list is empty.
 */
import { EngineBotResumeBidIntent, formatMoney } from '@vantorin/core';
import type { StartChoice } from '@vantorin/desk';
import { RunDockTexts } from './runDockTexts';

export interface ResumeRow {
  readonly label: string;
  readonly value: string;
}

/**
 * Has no entry for a null outcome, so that case must be handled before the lookup.
 */
const lastStatus = { won: RunDockTexts.lastStatusWon, lost: RunDockTexts.lastStatusLost } as const;

/** What the resume sheet lists of the unfinished session, each row only where its record exists. */
export function resumeRows({ snapshot, intent, activeBid }: StartChoice): ResumeRow[] {
  const labels = RunDockTexts.resumeRows;
  const rows: ResumeRow[] = [];
  // The snapshot gives its four rows together. The amount uses the snapshot's own currency, not
  // the session's.
  if (snapshot) {
    rows.push(
      {
        label: labels.lastStatus,
        value:
          snapshot.lastOutcome === null
            ? RunDockTexts.lastStatusStored
            : lastStatus[snapshot.lastOutcome],
      },
      { label: labels.next, value: snapshot.compensationLabel },
      { label: labels.amount, value: formatMoney(snapshot.currency, snapshot.nextBidAmount) },
      { label: labels.wallet, value: snapshot.state.activeWalletType.toUpperCase() },
    );
  }
  if (intent) {
    // A PUT intent at step 2 reads `PUT K2`.
    rows.push({
      label: labels.storedBid,
      value: `${EngineBotResumeBidIntent.trendLabel(intent)} ${EngineBotResumeBidIntent.stepLabel(intent)}`,
    });
  }
  if (activeBid) {
    // Step 1 with trend `call` would read `CALL K1`.
    rows.push({
      label: labels.activeBid,
      value: `${activeBid.trend.toUpperCase()} K${activeBid.step}`,
    });
  }
  return rows;
}
