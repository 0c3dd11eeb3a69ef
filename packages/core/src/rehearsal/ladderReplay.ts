import { MINUTE_MS } from '../candles/candlePoint';
import { localDateKey, parseRawMoneyInput, runtimeLocalCalendar } from '../profit';
import type { WalletType } from '../readers';
import {
  applyBidSent,
  compensationTrendOf,
  forceSwitchToDemo,
  forcedSwitchCompensationTrend,
  resumedLadder,
  withOrphanedCompensationSpent,
  RiskManagementState,
  roundFollowUp,
  type CompensationOverride,
  type RiskManagementConfig,
  type RoundFollowUp,
} from '../risk';
import { nextTurboExpireAtSec, type MarketTrend } from '../strategies';
import type { CandleSeries } from './candleSeries';
import { nextBidSize, roundProfit, settleRound } from './roundMoney';
import type {
  RehearsalEnd,
  RehearsalOutcome,
  RehearsalRound,
  RehearsalWalletSwitch,
} from './rehearsalTypes';

/** One bid the replay is asked to place. */
export interface BidRequest {
  readonly at: number;
  readonly fromCompensation: boolean;
  readonly source: string;
  readonly trend: MarketTrend;
}

interface OpenRound {
  readonly id: number;
  readonly request: BidRequest;
  readonly expiresAt: number;
  readonly step: number;
  readonly amount: number;
  readonly chunks: readonly number[];
  readonly wallet: WalletType;
  readonly openPrice: number;
}

export interface LadderReplaySettings {
  readonly config: RiskManagementConfig;
  readonly strategy: string;
  readonly intervalMinutes: number;
  readonly payoutPercent: number;
  readonly stopProfitAfterRaw: string;
  readonly startBalances: Readonly<Record<WalletType, number | undefined>>;
  readonly compensation: CompensationOverride | undefined;
}

/**
 * The money side of a rehearsal: the ladder, the wallets and today's profit, moved by the risk
 * management's own operations as bids go out and settle.
 */
export class LadderReplay {
  readonly rounds: RehearsalRound[] = [];
  readonly walletSwitches: RehearsalWalletSwitch[] = [];
  /** What ended each day that ended early, oldest first. */
  readonly ends: RehearsalEnd[] = [];
  private ladder: RiskManagementState;
  private ending: RehearsalEnd | null = null;
  private open: OpenRound | undefined;
  private nextRoundId = 1;
  private readonly balances: Record<WalletType, number>;
  private readonly dayProfits = new Map<string, number>();
  private readonly targetRaw: number;

  constructor(
    private readonly settings: LadderReplaySettings,
    private readonly series: CandleSeries,
  ) {
    this.ladder = RiskManagementState.initial(settings.config);
    this.balances = {
      real: settings.startBalances.real ?? 0,
      demo: settings.startBalances.demo ?? 0,
    };
    this.targetRaw = parseRawMoneyInput(settings.stopProfitAfterRaw) * 100;
  }

  get inFlight(): boolean {
    return this.open !== undefined;
  }

  /** What ended the day early, when something did. */
  get end(): RehearsalEnd | null {
    return this.ending;
  }

  get ended(): boolean {
    return this.ending !== null;
  }

  /**
   * The bot is started again after a day it ended early: the ladder goes on where it stood, as a
   * start that resumes it takes it up (nothing is in flight, so a compensation still armed is
   * counted as spent), and today's profit of the new day counts from zero.
   */
  startAgain(): void {
    this.ending = null;
    this.ladder = withOrphanedCompensationSpent(this.settings.config, resumedLadder(this.ladder));
  }

  /** When the round in flight expires; undefined with none. */
  get openExpiry(): number | undefined {
    return this.open?.expiresAt;
  }

  /**
   * Places a bid as the engine's send does; true when it went out. A bid whose deal would settle
   * after the last candle is not placed.
   */
  send(request: BidRequest): boolean {
    if (this.ended || this.open) return false;
    const { config } = this.settings;
    if (this.ladder.isStopped) return false;
    // An armed compensation: only it may go out.
    if (!request.fromCompensation && this.ladder.repeatStep > 0) return false;
    const bid = nextBidSize(config, this.ladder);
    if (!bid) return false;
    const expiresAt = nextTurboExpireAtSec(request.at, this.settings.intervalMinutes) * 1000;
    const lastCandle = this.series.last;
    const openPrice = this.series.priceAt(request.at);
    if (!lastCandle || expiresAt - MINUTE_MS > lastCandle.time || openPrice === undefined) {
      return false;
    }
    if (this.isShort(bid.wallet, bid.amount)) {
      this.onInsufficientBalance(request);
      return false;
    }
    this.balances[bid.wallet] -= bid.amount;
    this.open = { id: this.nextRoundId++, request, expiresAt, ...bid, openPrice };
    this.ladder = applyBidSent(config, request.fromCompensation, this.ladder);
    return true;
  }

  /**
   * Settles the round in flight at its expiry and moves the ladder; returns what follows it, or
   * undefined when the round ended the day (or none was open).
   */
  settle(): RoundFollowUp | undefined {
    const round = this.open;
    if (!round) return undefined;
    this.open = undefined;
    const { config, strategy } = this.settings;
    const closePrice = this.series.priceBefore(round.expiresAt) ?? round.openPrice;
    const outcome = outcomeOf(round.request.trend, round.openPrice, closePrice);
    const profit = roundProfit(round, outcome, this.settings.payoutPercent);
    this.balances[round.wallet] += outcome === 'lost' ? 0 : round.amount + profit;
    const before = this.ladder;
    const result = settleRound(
      config,
      { id: round.id, fromCompensation: round.request.fromCompensation },
      outcome,
      this.ladder,
    );
    if (result) this.ladder = result.state;
    this.noteWalletChange(
      before,
      round.expiresAt,
      result?.switchedToDemo ? 'stopLoss' : 'wonInDemo',
    );
    this.rounds.push({
      index: this.rounds.length + 1,
      time: round.request.at,
      expiresAt: round.expiresAt,
      source: round.request.source,
      trend: round.request.trend,
      fromCompensation: round.request.fromCompensation,
      step: round.step,
      amount: round.amount,
      chunks: round.chunks,
      wallet: round.wallet,
      openPrice: round.openPrice,
      closePrice,
      outcome,
      profit,
      balanceAfter: this.balances[round.wallet],
      ladderAfter: this.ladder,
    });
    const dayProfit = this.addDayProfit(round.wallet, round.expiresAt, profit);
    if (this.targetRaw > 0 && dayProfit >= this.targetRaw) {
      this.endDay({ reason: 'target', time: round.expiresAt });
      return undefined;
    }
    if (outcome === 'lost' && result?.action === 'stoppedBot') {
      this.endDay({ reason: 'stopLoss', time: round.expiresAt });
      return undefined;
    }
    return roundFollowUp({
      strategy,
      status: outcome === 'won' ? 'win' : outcome === 'lost' ? 'loss' : 'tie',
      fromCompensation: round.request.fromCompensation,
      trend: round.request.trend,
      result,
      compensationSteps: config.compensationSteps,
      compensationTrend: (trend) => this.compensationTrend(trend),
    });
  }

  private endDay(end: RehearsalEnd): void {
    this.ending = end;
    this.ends.push(end);
  }

  private compensationTrend(trend: MarketTrend): MarketTrend {
    return compensationTrendOf(this.settings.compensation, trend);
  }

  private isShort(wallet: WalletType, amount: number): boolean {
    return this.settings.startBalances[wallet] !== undefined && amount > this.balances[wallet];
  }

  /** The wallet cannot pay: to the demo wallet when the plan allows it, otherwise the end. */
  private onInsufficientBalance(refused: BidRequest): void {
    const { at } = refused;
    const { config } = this.settings;
    const switched = forceSwitchToDemo(config, this.ladder);
    if (!switched) {
      this.endDay({ reason: 'insufficientBalance', time: at });
      return;
    }
    const before = this.ladder;
    this.ladder = switched;
    this.noteWalletChange(before, at, 'insufficientBalance');
    const trend = forcedSwitchCompensationTrend(config, switched, {
      ...refused,
      compensationTrend: (lost) => this.compensationTrend(lost),
    });
    if (trend !== undefined) {
      this.send({ at, fromCompensation: true, source: 'risk_switch_demo_balance', trend });
    }
  }

  private noteWalletChange(
    before: RiskManagementState,
    time: number,
    reason: RehearsalWalletSwitch['reason'],
  ): void {
    const from = before.activeWalletType;
    const to = this.ladder.activeWalletType;
    if (from !== to) this.walletSwitches.push({ time, from, to, reason });
  }

  /** Today's profit of the wallet on the local date of `at`, after adding `profit`. */
  private addDayProfit(wallet: WalletType, at: number, profit: number): number {
    const key = `${wallet}|${localDateKey(runtimeLocalCalendar.dateOf(at))}`;
    const total = (this.dayProfits.get(key) ?? 0) + profit;
    this.dayProfits.set(key, total);
    return total;
  }
}

function outcomeOf(trend: MarketTrend, open: number, close: number): RehearsalOutcome {
  if (close === open) return 'tie';
  return close > open === (trend === 'call') ? 'won' : 'lost';
}
