import type { ResumeRecordStore, RiskManagement } from '@vantorin/core';
import type { BidDispatch } from '../bids/bidDispatch';
import type { EngineInternals } from '../runtime/seams';
import type { EntryTiming } from '../strategyLoop/entryTiming';
import { trendFromLabel } from './trendLabel';

/** A stored bid whose close lies this far behind the start was not restored as in flight. */
const CLOSED_BEFORE_START_MS = 5000;

/**
 * Replays the bid the engine had decided to place itself (a compensation, a repeat, a retry) and
 * settles a compensation that no bid will carry. A stored intent is retried on every strategy
 * tick until a bid goes out, which clears it.
 */
export class BidIntentReplay {
  constructor(
    private readonly engine: EngineInternals,
    private readonly bids: BidDispatch,
    private readonly timing: Pick<EntryTiming, 'queueFastRiskBidAtSecondZero'>,
    private readonly risk: RiskManagement,
    private readonly records: ResumeRecordStore,
  ) {}

  /** True when the intent went out, or was queued for the next minute head. */
  async resumeStoredBidIntentIfNeeded(resumeRisk: boolean): Promise<boolean> {
    if (!resumeRisk) return false;
    const intent = await this.records.loadResumeBidIntent(this.engine.state.deviceId);
    if (!intent) return false;
    const trend = trendFromLabel(intent.trend);
    if (!trend) {
      await this.bids.clearResumeBidIntent();
      return false;
    }
    // An armed compensation turns any resumed bid into the compensation bid.
    const fromCompensation = intent.fromCompensation || (await this.compensationArmed());
    if (intent.dispatchMode === 'immediate') {
      return this.bids.sendBid(fromCompensation, intent.source, trend);
    }
    await this.timing.queueFastRiskBidAtSecondZero(
      fromCompensation,
      'resume_pending_bid',
      intent.source,
      trend,
      intent.logLabel ?? 'Fast resume',
    );
    return true;
  }

  /** The strategy tick's resume: true when the tick was spent on a stored intent. */
  async resumeStoredBidIntentIfReady(): Promise<boolean> {
    const state = this.engine.state;
    if (!state.running || state.socketTransition || !state.tradeConnected) return false;
    if (!state.streamConnected || this.bids.isBidLocked() || state.resumeInProgress) return false;
    const intent = await this.records.loadResumeBidIntent(state.deviceId);
    if (!intent) return false;
    state.resumeInProgress = true;
    try {
      this.engine.deps.logger.debug(
        `[RiskFlow] action=resume_pending_bid_retry trigger=strategy_tick source=${intent.source}` +
          ` compensation=${intent.fromCompensation}`,
      );
      await this.resumeStoredBidIntentIfNeeded(true);
    } finally {
      state.resumeInProgress = false;
    }
    return true;
  }

  /**
   * With nothing stored and nothing in flight, an armed compensation is counted as spent. The
   * creates of a stored bid whose close lies behind the start are not in flight: they are only
   * kept so that a deal they booked is still resolved, and no bid of theirs is still to come.
   */
  async reconcileOrphanedCompensationIfNeeded(resumeRisk: boolean): Promise<void> {
    const state = this.engine.state;
    if (!resumeRisk || state.activeRound) return;
    if (state.openedBids.size > 0 || state.acceptedUuids.size > 0) return;
    const closedBefore = this.engine.alignedNowMs() - CLOSED_BEFORE_START_MS;
    const inFlight = [...state.pendingIntents.values()].some(
      (create) => create.expireAtSec * 1000 >= closedBefore,
    );
    if (inFlight) return;
    if (await this.records.loadResumeBidIntent(state.deviceId)) return;
    await this.risk.reconcileOrphanedCompensation();
  }

  private async compensationArmed(): Promise<boolean> {
    const config = await this.risk.loadConfigFromStorage();
    if (!config) return false;
    return (await this.risk.loadState(config)).repeatStep > 0;
  }
}
