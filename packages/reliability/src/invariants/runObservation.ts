import type {
  EngineBotTrackTrade,
  RiskManagementConfig,
  RiskManagementState,
} from '@vantorin/core';
import type { Observed, RiskOp } from '../engineObserver';
import type { LedgerRound } from '../ledger';

export type InvariantName =
  | 'decision placed once'
  | 'deal resolved once'
  | 'ladder follows the ledger'
  | "today's profit follows the ledger"
  | 'no bid lock at the end';

export interface Violation {
  readonly invariant: InvariantName;
  readonly detail: string;
}

/** What the engine still holds once a run has drained: nothing, if all is well. */
export interface EngineEndState {
  readonly bidLocked: boolean;
  readonly activeRound: boolean;
  readonly pendingIntents: number;
  readonly acceptedUuids: number;
  readonly openedBids: number;
  readonly pendingCloses: number;
  readonly storedActiveBid: boolean;
  readonly storedResumeIntent: boolean;
  /** Late rounds the engine still follows (a result it has not booked yet). */
  readonly storedLateResults: boolean;
}

/** Everything a run left behind that the invariants compare: the broker's side and ours. */
export interface RunObservation {
  /** The risk configuration the engine traded with (plan and compensation override). */
  readonly config: RiskManagementConfig;
  readonly rounds: readonly LedgerRound[];
  readonly riskOps: readonly Observed<RiskOp>[];
  /** The ladder before the first engine started, and as stored at the end. */
  readonly initialRiskState: RiskManagementState;
  readonly storedRiskState: RiskManagementState;
  readonly trades: readonly Observed<EngineBotTrackTrade>[];
  readonly todayProfit: { readonly dateKey: string; readonly demo: number; readonly real: number };
  /** The local date key of a local time, as today's profit counts days. */
  readonly dateKeyOf: (localMs: number) => string;
  readonly engineAtEnd: EngineEndState;
}

/** A local time as the violation texts show it. */
export function clockText(localMs: number | undefined): string {
  if (localMs === undefined) return 'still running';
  return new Date(localMs).toISOString().slice(11, 23);
}
