import type { EngineBotTrackRun, Scheduler, TimerHandle } from '@vantorin/core';
import { newestClosedTrade, tradeOutcomeOf } from './tradeOutcome';
import type { TradeOutcome } from './tradeOutcome';

/** How long the newest trade's result stays on the desk. */
export const outcomeFlashMs = 500;

/**
 * Shows the newest closed trade's result briefly when it closed after the last one seen. The
 * first look only remembers the newest trade, so that trades from before never flash; ties never
 * flash.
 */
export class LastOutcomeFlash {
  private baselineTaken = false;
  private lastSeenCloseAt: number | undefined;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly show: (outcome: TradeOutcome | undefined) => void,
  ) {}

  /** Looks at the sessions of this device as they are now. */
  look(runs: readonly EngineBotTrackRun[]): void {
    const newest = newestClosedTrade(runs);
    if (!this.baselineTaken) {
      this.baselineTaken = true;
      this.lastSeenCloseAt = newest?.closedAt;
      return;
    }
    if (!newest) return;
    if (this.lastSeenCloseAt !== undefined && newest.closedAt <= this.lastSeenCloseAt) return;
    const outcome = tradeOutcomeOf(newest);
    if (!outcome) return;
    this.lastSeenCloseAt = newest.closedAt;
    this.timer?.cancel();
    this.timer = this.scheduler.setTimeout(() => this.show(undefined), outcomeFlashMs);
    this.show(outcome);
  }

  /** Ends a running flash without showing anything. */
  cancel(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
