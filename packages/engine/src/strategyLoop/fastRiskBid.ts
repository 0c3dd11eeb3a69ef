import type { MarketTrend } from '@vantorin/core';
import type { BidDispatch } from '../bids/bidDispatch';
import type { EngineInternals } from '../runtime/seams';
import { fastHeadTimersMayRun } from './loopConditions';
import { headWindowPart, spinDelayMs, wakeBeforeHeadDelayMs } from './minuteHead';

/** One bid the risk logic wants placed at the next minute head. */
interface QueuedRiskBid {
  readonly fromCompensation: boolean;
  readonly source: string;
  readonly trend: MarketTrend;
}

/**
 * Bids of the risk logic under the Fast strategy (a compensation, a demo switch, a repeat, a
 * resumed intent) go out inside the minute-head window. While one is queued the bid lock holds,
 * so no strategy entry gets in before it; when the conditions fail before the head it is dropped.
 */
export class FastRiskBid {
  constructor(
    private readonly engine: EngineInternals,
    private readonly bids: BidDispatch,
  ) {}

  async queueFastRiskBidAtSecondZero(
    fromCompensation: boolean,
    alignLabel: string,
    source: string,
    trend: MarketTrend,
    logLabel = 'Fast risk',
  ): Promise<void> {
    const state = this.engine.state;
    const bid: QueuedRiskBid = { fromCompensation, source, trend };
    if (!fastHeadTimersMayRun(state)) {
      // Other strategies take their risk bids at once.
      await this.bids.sendBid(fromCompensation, source, trend);
      return;
    }
    state.fastRiskQueued = true;
    const part = headWindowPart(this.engine.alignedNowMs());
    this.engine.deps.logger.debug(
      `[RiskFlow] action=fast_risk_queue label=${logLabel} source=${source} ` +
        `align=${part === undefined ? `${alignLabel}_wait_head` : `${alignLabel}_${part}`}`,
    );
    if (part !== undefined) {
      await this.sendNow(bid);
      return;
    }
    this.scheduleAtMinuteHead(bid);
  }

  private scheduleAtMinuteHead(bid: QueuedRiskBid): void {
    const state = this.engine.state;
    if (!fastHeadTimersMayRun(state)) {
      state.fastRiskQueued = false;
      return;
    }
    state.fastRiskTimer?.cancel();
    state.fastRiskTimer = this.engine.deps.scheduler.setTimeout(
      () => this.spin(bid),
      wakeBeforeHeadDelayMs(this.engine.alignedNowMs()),
    );
  }

  private spin(bid: QueuedRiskBid): void {
    const state = this.engine.state;
    state.fastRiskTimer = undefined;
    if (!fastHeadTimersMayRun(state)) {
      state.fastRiskQueued = false;
      return;
    }
    const now = this.engine.alignedNowMs();
    const part = headWindowPart(now);
    if (part !== undefined) {
      this.engine.deps.logger.debug(`[RiskFlow] action=fast_risk_send align=fast_risk_${part}`);
      this.sendNow(bid).catch((error: unknown) => {
        this.engine.deps.logger.debug(`[EngineBot] Fast risk bid failed: ${String(error)}`);
      });
      return;
    }
    state.fastRiskTimer = this.engine.deps.scheduler.setTimeout(
      () => this.spin(bid),
      spinDelayMs(now),
    );
  }

  private async sendNow(bid: QueuedRiskBid): Promise<void> {
    const state = this.engine.state;
    state.fastRiskTimer?.cancel();
    state.fastRiskTimer = undefined;
    // Cleared first: the queued flag is part of the bid lock the send itself checks.
    state.fastRiskQueued = false;
    if (!fastHeadTimersMayRun(state)) return;
    await this.bids.sendBid(bid.fromCompensation, bid.source, bid.trend);
  }
}
