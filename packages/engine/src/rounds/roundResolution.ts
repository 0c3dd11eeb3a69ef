import {
  evaluateProfitTarget,
  readWalletType,
  type EngineBotProfitState,
  type RiskManagement,
  type RiskManagementResult,
  type TodayProfitStore,
} from '@vantorin/core';
import type { MarketTrend } from '../bids/bidRecords';
import { endBotService } from '../bids/botStop';
import type { ResumeIntents } from '../bids/resumeIntents';
import type { WalletBalances } from '../bids/walletBalances';
import type { EngineInternals } from '../runtime/seams';
import type { EntryTiming } from '../strategyLoop/entryTiming';
import type { ResolvedRound } from './resolvedRound';

export interface RoundResolutionDeps {
  readonly engine: EngineInternals;
  readonly risk: RiskManagement;
  readonly todayProfit: TodayProfitStore;
  readonly intents: ResumeIntents;
  readonly balances: WalletBalances;
  readonly entryTiming: EntryTiming;
  readonly sendBid: (
    fromCompensation: boolean,
    source: string,
    trend: MarketTrend,
  ) => Promise<boolean>;
}

interface CompensationPlan {
  readonly source: string;
  readonly alignLabel: string;
}

const COMPENSATION: CompensationPlan = {
  source: 'risk_compensation',
  alignLabel: 'fast_risk_compensation_align',
};
const SWITCH_DEMO_COMPENSATION: CompensationPlan = {
  source: 'risk_switch_demo',
  alignLabel: 'fast_risk_switch_demo_align',
};

/**
 * What a resolved round changes: today's profit, the ladder, the app's figures, the end of the
 * bot at the target or a final stop loss, and the next bid where the plan wants one at once.
 * Runs inside the close queue, so one round is resolved at a time.
 */
export class RoundResolver {
  constructor(private readonly deps: RoundResolutionDeps) {}

  private get strategy(): string {
    return this.deps.engine.state.config.strategy;
  }

  /**
   * `ladderMoved` is called once the outcome reached the ladder and the round is known not to
   * end the bot, before any follow-up bid; a round that ends it keeps the bid lock to the stop.
   */
  async handleResolvedRound(
    round: ResolvedRound,
    ladderMoved: () => void = () => undefined,
  ): Promise<void> {
    const { engine, risk, todayProfit } = this.deps;
    const { deps } = engine;
    let total: number | undefined;
    let result: RiskManagementResult | undefined;
    // A round of several deals can tie overall while its last close still made or lost money.
    if (round.status !== 'tie' || round.profit !== 0) {
      total = await todayProfit.updateProfitToday(round.walletType, round.profit);
    }
    // The last close of the round moves the ladder; earlier ones only count their profit.
    if (round.status !== 'tie' && !round.outstanding) {
      result = await risk.applyOutcomeAndPersist(round.status === 'win' ? 'won' : 'lost', {
        confirmedBidFromCompensation: round.fromCompensation,
        roundId: round.roundId ?? null,
      });
    }
    const profit = await evaluateProfitTarget(
      { store: deps.store, todayProfit },
      'deal_closed',
      round.walletType,
    );
    this.report(round, profit, result, total);
    if (profit.targetReached || (round.status === 'loss' && result?.action === 'stoppedBot')) {
      await endBotService(engine, this.deps.intents);
      return;
    }
    ladderMoved();
    // The next bid follows from the whole round, so only its last close chooses it.
    if (!round.outstanding) await this.followUp(round, profit, result);
  }

  private report(
    round: ResolvedRound,
    profit: EngineBotProfitState,
    result: RiskManagementResult | undefined,
    total: number | undefined,
  ): void {
    const { service } = this.deps.engine.deps;
    const walletType = readWalletType(round.walletType);
    service.sendToApp({
      event: 'deal_closed',
      processed: true,
      status: round.status,
      walletType,
      activeWalletType: result?.state.activeWalletType ?? walletType,
      profitDelta: round.profit,
      demoProfit: profit.demoProfit,
      realProfit: profit.realProfit,
      todayProfit: profit.todayProfit,
      targetProfit: profit.targetProfit,
      targetReached: profit.targetReached,
      dateKey: profit.dateKey,
      trigger: profit.trigger,
    });
    if (total !== undefined) {
      service.sendToApp({
        event: 'profit_delta',
        walletType,
        delta: round.profit,
        total,
        demoProfit: profit.demoProfit,
        realProfit: profit.realProfit,
        todayProfit: total,
        targetProfit: profit.targetProfit,
        dateKey: profit.dateKey,
      });
    }
    service.sendToApp({ event: 'history_refresh', reason: 'tracked_profit' });
  }

  private async followUp(
    round: ResolvedRound,
    profit: EngineBotProfitState,
    result: RiskManagementResult | undefined,
  ): Promise<void> {
    const { intents } = this.deps;
    const lost = round.status === 'loss';
    if (lost && result?.ignoredDuplicate) return;
    if (lost && result?.shouldCompensate) {
      await this.compensate(round, result, COMPENSATION);
      return;
    }
    if (lost && result?.action === 'switchedToDemo' && result.state.repeatStep > 0) {
      await this.compensate(round, result, SWITCH_DEMO_COMPENSATION);
      return;
    }
    if (round.status === 'win') {
      await this.afterWin(round, result);
      return;
    }
    if (round.status === 'tie') {
      await this.handleTieAfterClosed(round.trend);
      return;
    }
    await intents.clear();
    if (this.strategy === 'Flash 5st') await this.runFlashCore();
  }

  private async afterWin(
    round: ResolvedRound,
    result: RiskManagementResult | undefined,
  ): Promise<void> {
    const { intents, entryTiming } = this.deps;
    if (this.strategy === 'Fast') {
      await intents.store({
        dispatchMode: 'fastMinuteHead',
        fromCompensation: false,
        source: 'fast_win_repeat',
        trend: round.trend,
        step: result?.state.currentStep ?? 0,
        walletType: result?.state.activeWalletType ?? round.walletType,
        logLabel: 'Fast win',
      });
      await entryTiming.queueFastRiskBidAtSecondZero(
        false,
        'fast_win_repeat_align',
        'fast_win_repeat',
        round.trend,
        'Fast win',
      );
      return;
    }
    await intents.clear();
    if (this.strategy === 'Flash 5st') {
      await this.runFlashCore();
      return;
    }
    if (this.strategy === 'Momentum') await entryTiming.maybeRunMinuteStrategyCoreFromTick();
    await entryTiming.maybeRunIdleStrategyCore();
  }

  /** The armed compensation goes out: at once, or at the next minute head under Fast. */
  private async compensate(
    round: ResolvedRound,
    result: RiskManagementResult,
    plan: CompensationPlan,
  ): Promise<void> {
    const { risk, intents, balances, entryTiming } = this.deps;
    // A lost compensation keeps its direction; a lost strategy bid follows the user's choice.
    const trend = round.fromCompensation ? round.trend : risk.compensationTrend(round.trend);
    const wallet = result.state.activeWalletType;
    balances.refreshInBackground(wallet);
    const fast = this.strategy === 'Fast';
    await intents.store({
      dispatchMode: fast ? 'fastMinuteHead' : 'immediate',
      fromCompensation: true,
      source: plan.source,
      trend,
      step: result.state.currentStep,
      walletType: wallet,
      logLabel: 'Fast risk',
    });
    if (fast) {
      await entryTiming.queueFastRiskBidAtSecondZero(true, plan.alignLabel, plan.source, trend);
    } else {
      await this.deps.sendBid(true, plan.source, trend);
    }
  }

  /** A tie leaves the ladder where it is; some strategies repeat the direction at once. */
  private async handleTieAfterClosed(trend: MarketTrend): Promise<void> {
    const { risk, intents, entryTiming } = this.deps;
    const strategy = this.strategy;
    if (strategy === 'Flash 5st') {
      await intents.clear();
      await this.runFlashCore();
      return;
    }
    if (strategy === 'Signal' || strategy === 'Bounce') {
      await intents.clear();
      return;
    }
    if (strategy === 'Fast' || strategy === 'Momentum') {
      const config = strategy === 'Fast' ? await risk.loadConfigFromStorage() : undefined;
      const repeat = strategy === 'Momentum' || (config?.compensationSteps ?? 0) >= 1;
      if (!repeat) {
        await entryTiming.maybeRunMinuteStrategyCoreFromTick();
        return;
      }
      await intents.store({
        dispatchMode: 'immediate',
        fromCompensation: false,
        source: 'tie_repeat',
        trend,
      });
      await this.deps.sendBid(false, 'tie_repeat', trend);
      return;
    }
    await intents.clear();
    await entryTiming.maybeRunIdleStrategyCore();
  }

  /**
   * Runs the Flash 5st entry once. The idle core is that entry for Flash 5st, behind the checks
   * (running, sockets, bid lock) every send makes anyway.
   */
  private runFlashCore(): Promise<void> {
    return this.deps.entryTiming.maybeRunIdleStrategyCore();
  }
}
