import type { MarketTrend } from '@vantorin/core';
import type { BidTracker } from '../bids/bidTracking';
import { trendLabel } from '../bids/bidRecords';
import type { EngineInternals } from '../runtime/seams';

const FIRST_DELAY_MS = 120;
const LATER_DELAY_MS = 850;
/** Attempts 0 to 3: at most four runs. */
const LAST_ATTEMPT = 3;
const RESOLVED_SOURCE = 'fast_recovery_preserved_trend';

export interface FastCreateRecoveryDeps {
  readonly engine: EngineInternals;
  readonly tracker: BidTracker;
  readonly sendBid: (
    fromCompensation: boolean,
    source: string,
    trend: MarketTrend,
  ) => Promise<boolean>;
}

/**
 * A refused create under the Fast strategy is placed again through the normal send path, in the
 * same direction, 120 ms later and then every 850 ms, one recovery at a time.
 */
export class FastCreateRecovery {
  constructor(private readonly deps: FastCreateRecoveryDeps) {}

  /**
   * Attempt 0 starts a recovery and is ignored while one is active; a higher attempt continues one
   * and is dropped once the flag is down.
   */
  schedule(trend: MarketTrend, fromCompensation: boolean, reason: string, attempt = 0): void {
    const { state, deps } = this.deps.engine;
    if (!this.applies()) return;
    if (attempt === 0) {
      if (state.fastCreateRecoveryActive) return;
      state.fastCreateRecoveryActive = true;
    } else if (!state.fastCreateRecoveryActive) {
      return;
    }
    state.fastCreateRecoveryTimer?.cancel();
    state.fastCreateRecoveryTimer = deps.scheduler.setTimeout(
      () => {
        this.run(attempt, trend, fromCompensation, reason).catch((error: unknown) => {
          deps.logger.debug(`[EngineBot] Fast create recovery failed: ${String(error)}`);
        });
      },
      attempt === 0 ? FIRST_DELAY_MS : LATER_DELAY_MS,
    );
  }

  /**
   * Asked when a timer is armed and again when it fires, since the bot may stop, change strategy
   * or begin a socket transition in between.
   */
  private applies(): boolean {
    const { state } = this.deps.engine;
    return state.running && !state.socketTransition && state.config.strategy === 'Fast';
  }

  private async run(
    attempt: number,
    trend: MarketTrend,
    fromCompensation: boolean,
    reason: string,
  ): Promise<void> {
    const { tracker } = this.deps;
    const { state } = this.deps.engine;
    if (!this.applies()) {
      this.finish();
      return;
    }
    // Both clean-ups are awaited before the lock is read, so the check sees the state they leave
    // behind.
    await tracker.cleanupBidLocks();
    await tracker.clearActiveRoundIfNoOutstandingBid();
    if (tracker.isBidLocked()) {
      if (attempt >= LAST_ATTEMPT) this.finish();
      else this.scheduleNext(attempt, trend, fromCompensation, reason);
      return;
    }
    this.debug(
      `[EngineBot] Fast create recovery: retry ${trendLabel(trend)} (${reason}) resolved=${RESOLVED_SOURCE}`,
    );
    // The handle of the timer that fired is still in the state here, so it serves as this run's
    // mark: a refusal during the send makes `schedule` replace it.
    const ownTimer = state.fastCreateRecoveryTimer;
    // The broker may refuse the bid written here before the send returns: that refusal starts a
    // recovery of its own instead of being taken for this one.
    state.fastCreateRecoveryActive = false;
    let sent: boolean;
    try {
      sent = await this.deps.sendBid(fromCompensation, 'fast_create_recovery', trend);
    } catch (error) {
      // A recovery started during the send owns the state by now, so a failed send clears it only
      // while the handle is still this run's. The rethrown error ends in the debug log of
      // `schedule`.
      if (state.fastCreateRecoveryTimer === ownTimer) this.finish();
      throw error;
    }
    if (state.fastCreateRecoveryTimer !== ownTimer) return;
    // The flag must go up again first, because `schedule` drops an attempt above 0 while it is
    // down. An unsent bid at attempt 3 ends the recovery.
    if (!sent && attempt < LAST_ATTEMPT) {
      state.fastCreateRecoveryActive = true;
      this.scheduleNext(attempt, trend, fromCompensation, reason);
    } else {
      this.finish();
    }
  }

  private scheduleNext(
    attempt: number,
    trend: MarketTrend,
    fromCompensation: boolean,
    reason: string,
  ): void {
    this.debug(
      `[EngineBot] Fast create recovery retry ${attempt + 1}/${LAST_ATTEMPT} source=${reason}`,
    );
    this.schedule(trend, fromCompensation, reason, attempt + 1);
  }

  private finish(): void {
    const { state } = this.deps.engine;
    state.fastCreateRecoveryActive = false;
    state.fastCreateRecoveryTimer?.cancel();
    state.fastCreateRecoveryTimer = undefined;
  }

  private debug(line: string): void {
    this.deps.engine.deps.logger.debug(line);
  }
}
