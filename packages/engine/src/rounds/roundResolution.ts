import {
  evaluateProfitTarget,
  readWalletType,
  roundFollowUp,
  type EngineBotProfitState,
  type RiskManagement,
  type RiskManagementResult,
  type RoundFollowUp,
  type TodayProfitStore,
  type MarketTrend,
} from '@vantorin/core';
import { endBotService } from '../bids/botStop';
import type { ResumeIntents } from '../bids/resumeIntents';
import type { WalletBalances } from '../bids/walletBalances';
import type { EngineInternals } from '../runtime/seams';
import type { EntryTiming } from '../strategyLoop/entryTiming';
import type { LateSettlement } from './lateRounds';
import type { ResolvedRound } from './resolvedRound';
import type { RoundBooker } from './roundBooking';

export interface RoundResolutionDeps {
  readonly engine: EngineInternals;
  readonly risk: RiskManagement;
  readonly todayProfit: TodayProfitStore;
  /** Books each close in the session, today's profit and the ladder. */
  readonly booker: RoundBooker;
  readonly intents: ResumeIntents;
  readonly balances: WalletBalances;
  readonly entryTiming: EntryTiming;
  readonly sendBid: (
    fromCompensation: boolean,
    source: string,
    trend: MarketTrend,
  ) => Promise<boolean>;
  /** Something the bot placed is on its way out, open at the broker or being booked. */
  readonly isRoundInFlight: () => boolean;
  /** Holds the bid lock until the returned release is called. */
  readonly holdBidLock: () => () => void;
}

type CompensationSource = Extract<RoundFollowUp, { kind: 'compensation' }>['source'];

/** The log label of a compensation queued for the Fast minute head, by its source. */
const FAST_ALIGN_LABELS: Readonly<Record<CompensationSource, string>> = {
  risk_compensation: 'fast_risk_compensation_align',
  risk_switch_demo: 'fast_risk_switch_demo_align',
};

/** A ladder move that reached the final stop loss ends the bot. */
function endsTheBot(result: RiskManagementResult): boolean {
  return result.action === 'stoppedBot';
}

/**
 * What a resolved round changes: the session, today's profit, the ladder, the app's figures, the end of the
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
    const { engine, todayProfit, booker } = this.deps;
    const { deps } = engine;
    // The session records the deals before the round changes anything else, so a service
    // killed while it places the next bid still shows them.
    const { total, result, profit: booked } = await booker.book(round);
    // Late rounds that became complete while this one ran move the ladder right after it.
    const late = round.outstanding ? [] : await this.makeLateMoves();
    const profit = await evaluateProfitTarget(
      { store: deps.store, todayProfit },
      'deal_closed',
      round.walletType,
    );
    this.report(round, booked, profit, result, total);
    const stopLoss = round.status === 'loss' && result?.action === 'stoppedBot';
    if (profit.targetReached || stopLoss || late.some(endsTheBot)) {
      await endBotService(engine, this.deps.intents);
      return;
    }
    ladderMoved();
    if (round.status !== 'loss') {
      // The balance read after the bid went out lacks the stake and payout this close returned:
      // checked against it, the next bid (a Fast win repeat at once) could be refused although
      // the wallet pays it.
      this.deps.balances.forget(round.walletType);
      this.deps.balances.refreshInBackground(round.walletType);
    }
    // The next bid follows from the whole round, so only its last close chooses it.
    if (!round.outstanding) await this.followUp(round, result);
  }

  /**
   * Known results of a late round's deals: booked in the session and today's profit at once, as
   * the bid they were sent as. The round's ladder move waits until every deal of it is known; it
   * is made right after the round in flight resolves, or now when none is in flight. It places
   * no bid: what follows was decided without it.
   */
  async handleLateResult(round: ResolvedRound, settlement: LateSettlement): Promise<void> {
    const { engine, todayProfit, booker } = this.deps;
    const { total, profit: booked } = await booker.book(round, settlement);
    const profit = await evaluateProfitTarget(
      { store: engine.deps.store, todayProfit },
      'deal_closed',
      round.walletType,
    );
    this.report(round, booked, profit, undefined, total);
    if (profit.targetReached) {
      await endBotService(engine, this.deps.intents);
      return;
    }
    await this.makeLateMovesWhenIdle();
  }

  /**
   * With nothing in flight: the moves late rounds owe the ladder (after a restart, say). When the
   * last of them is the last bid this run sent (no bid went out since), what follows it is placed
   * as if its result had come in time.
   */
  async makeLateMovesWhenIdle(): Promise<void> {
    const { engine } = this.deps;
    const { state } = engine;
    const last = state.lateResults.moves.at(-1);
    if (!last || this.deps.isRoundInFlight()) return;
    const release = this.deps.holdBidLock();
    try {
      const results = await this.makeLateMoves();
      if (results.some(endsTheBot)) {
        await endBotService(engine, this.deps.intents);
        return;
      }
      const lastBid =
        last.runStartedAtMs === state.startedAtMs && last.roundId === state.nextRoundId - 1;
      if (!lastBid) return;
      release();
      await this.followUp(
        {
          fromCompensation: last.fromCompensation,
          roundId: last.roundId,
          outstanding: false,
          status: last.status,
          trend: last.trend,
          profit: 0,
          walletType: last.walletType,
          trades: [],
        },
        results.at(-1),
      );
    } finally {
      release();
    }
  }

  /** The queued moves of late rounds, in the order the rounds became complete. */
  private async makeLateMoves(): Promise<RiskManagementResult[]> {
    const results: RiskManagementResult[] = [];
    for (const move of this.deps.engine.state.lateResults.moves) {
      const result = await this.deps.booker.makeLateMove(move);
      if (result) results.push(result);
    }
    return results;
  }

  private report(
    round: ResolvedRound,
    booked: number,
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
      profitDelta: booked,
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
        delta: booked,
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

  /** What follows the round, by the rule the rehearsal replays too. */
  private async followUp(
    round: ResolvedRound,
    result: RiskManagementResult | undefined,
  ): Promise<void> {
    const { risk, intents, entryTiming } = this.deps;
    const strategy = this.strategy;
    // Only a Fast tie asks the quota in force (the user's choice applied).
    const config =
      round.status === 'tie' && strategy === 'Fast'
        ? await risk.loadConfigFromStorage()
        : undefined;
    const next = roundFollowUp({
      strategy,
      status: round.status,
      fromCompensation: round.fromCompensation,
      trend: round.trend,
      result,
      compensationSteps: config?.compensationSteps ?? 0,
      compensationTrend: (trend) => risk.compensationTrend(trend),
    });
    switch (next.kind) {
      case 'compensation':
        if (result) await this.compensate(next.trend, result, next.source);
        return;
      case 'winRepeat':
        await this.repeatFastWin(round, result);
        return;
      case 'tieRepeat':
        await intents.store({
          dispatchMode: 'immediate',
          fromCompensation: false,
          source: next.source,
          trend: next.trend,
        });
        await this.deps.sendBid(false, next.source, next.trend);
        return;
      case 'strategy':
        if (next.clearsIntent) await intents.clear();
        if (next.minuteCore) await entryTiming.maybeRunMinuteStrategyCoreFromTick();
        if (next.idleCore) await entryTiming.maybeRunIdleStrategyCore();
        return;
      case 'wait':
        await intents.clear();
        return;
      case 'ignore':
        return;
    }
  }

  /** Fast repeats a won direction at the next minute head. */
  private async repeatFastWin(
    round: ResolvedRound,
    result: RiskManagementResult | undefined,
  ): Promise<void> {
    await this.deps.intents.store({
      dispatchMode: 'fastMinuteHead',
      fromCompensation: false,
      source: 'fast_win_repeat',
      trend: round.trend,
      step: result?.state.currentStep ?? 0,
      walletType: result?.state.activeWalletType ?? round.walletType,
      logLabel: 'Fast win',
    });
    await this.deps.entryTiming.queueFastRiskBidAtSecondZero(
      false,
      'fast_win_repeat_align',
      'fast_win_repeat',
      round.trend,
      'Fast win',
    );
  }

  /** The armed compensation goes out: at once, or at the next minute head under Fast. */
  private async compensate(
    trend: MarketTrend,
    result: RiskManagementResult,
    source: CompensationSource,
  ): Promise<void> {
    const { intents, balances, entryTiming } = this.deps;
    const wallet = result.state.activeWalletType;
    balances.refreshInBackground(wallet);
    const fast = this.strategy === 'Fast';
    await intents.store({
      dispatchMode: fast ? 'fastMinuteHead' : 'immediate',
      fromCompensation: true,
      source,
      trend,
      step: result.state.currentStep,
      walletType: wallet,
      logLabel: 'Fast risk',
    });
    if (fast) {
      await entryTiming.queueFastRiskBidAtSecondZero(
        true,
        FAST_ALIGN_LABELS[source],
        source,
        trend,
      );
    } else {
      await this.deps.sendBid(true, source, trend);
    }
  }
}
