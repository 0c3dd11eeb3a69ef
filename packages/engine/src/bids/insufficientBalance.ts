import {
  forcedSwitchCompensationTrend,
  type MarketTrend,
  type RiskManagement,
} from '@vantorin/core';
import type { EngineInternals } from '../runtime/seams';
import type { EntryTiming } from '../strategyLoop/entryTiming';
import type { RefusedBid } from './bidRecords';
import type { BidTracker } from './bidTracking';
import { endBotService } from './botStop';
import type { ResumeIntents } from './resumeIntents';
import type { WalletBalances } from './walletBalances';

const SOURCE = 'risk_switch_demo_balance';

export interface InsufficientBalanceDeps {
  readonly engine: EngineInternals;
  readonly risk: RiskManagement;
  readonly tracker: BidTracker;
  readonly balances: WalletBalances;
  readonly intents: ResumeIntents;
  readonly entryTiming: EntryTiming;
  readonly sendBid: (
    fromCompensation: boolean,
    source: string,
    trend: MarketTrend,
  ) => Promise<boolean>;
}

/**
 * The wallet cannot pay the bid (the cached balance or the broker said so): the ladder moves to
 * the demo wallet when the plan allows it, otherwise the bot ends.
 */
export class InsufficientBalanceHandler {
  constructor(private readonly deps: InsufficientBalanceDeps) {}

  async handle(intent: RefusedBid | undefined): Promise<void> {
    const { engine, risk, tracker, intents } = this.deps;
    const { state } = engine;
    if (!state.running || state.socketTransition) return;
    engine.deps.service.sendToApp({ event: 'balance_insufficient' });
    // A deal of this wallet is still running; its close decides what follows.
    if (state.openedBids.size > 0 || state.acceptedUuids.size > 0) return;
    const config = await risk.loadConfigFromStorage();
    const switched = config && (await risk.forceSwitchToDemoAndPersist(config));
    if (!config || !switched) {
      await endBotService(engine, intents);
      return;
    }
    const roundTrend = state.activeRound?.trend;
    await tracker.clearBidTracking();
    this.deps.balances.refreshInBackground('demo');
    const strategy = state.config.strategy;
    if (strategy === 'Flash 5st') {
      await this.runFlashCore();
      return;
    }
    const trend = forcedSwitchCompensationTrend(config, switched, {
      trend: intent?.trend ?? state.lastFastTrend ?? roundTrend ?? 'call',
      fromCompensation: intent?.fromCompensation ?? false,
      compensationTrend: (lost) => risk.compensationTrend(lost),
    });
    if (trend !== undefined) {
      const fast = strategy === 'Fast';
      await intents.store({
        dispatchMode: fast ? 'fastMinuteHead' : 'immediate',
        fromCompensation: true,
        source: SOURCE,
        trend,
        step: switched.currentStep,
        walletType: 'demo',
        logLabel: 'Balance switch',
      });
      if (fast) {
        await this.deps.entryTiming.queueFastRiskBidAtSecondZero(
          true,
          'balance_switch_demo_align',
          SOURCE,
          trend,
        );
      } else {
        await this.deps.sendBid(true, SOURCE, trend);
      }
      return;
    }
    await intents.clear();
  }

  /**
   * Runs the Flash 5st entry once. The idle core is that entry for Flash 5st, behind the checks
   * (running, sockets, bid lock) every send makes anyway.
   */
  private runFlashCore(): Promise<void> {
    return this.deps.entryTiming.maybeRunIdleStrategyCore();
  }
}
