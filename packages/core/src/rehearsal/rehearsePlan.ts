import { RiskManagementConfig } from '../risk';
import { SignalStrategyParser } from '../strategies';
import { MINUTE_MS } from '../candles/candlePoint';
import { CandleSeries } from './candleSeries';
import { LadderReplay } from './ladderReplay';
import { longestLosingStreak, rehearsalDays, worstDayOf } from './rehearsalDays';
import { balancePath, roundFigures } from './rehearsalFigures';
import { rehearsalMessages } from './rehearsalMessages';
import type {
  RehearsalInput,
  RehearsalReport,
  RehearsalResult,
  RehearsalUnsupported,
  RehearsalUnsupportedReason,
} from './rehearsalTypes';
import { StrategyReplay } from './strategyReplay';

const DEFAULT_PAYOUT_PERCENT = 85;

/**
 * Replays the plan on the candles with the engine's rules: its strategies decide at the engine's
 * moments, each bid is sized, split, checked against the wallet and settled by the candles, and
 * the risk management's own operations move the ladder. Pure and synchronous.
 */
export function rehearsePlan(input: RehearsalInput): RehearsalResult {
  const rehearsal = PlanRehearsal.start(input);
  if (rehearsal.kind === 'unsupported') return rehearsal;
  rehearsal.advance(Infinity);
  return rehearsal.report();
}

/**
 * A rehearsal replayed a number of minutes at a time, so that a caller can spread a long one
 * over many short slices of work.
 */
export class PlanRehearsal {
  readonly kind = 'rehearsal';

  private constructor(
    private readonly input: RehearsalInput,
    private readonly series: CandleSeries,
    private readonly payoutPercent: number,
    private readonly config: RiskManagementConfig,
    private readonly ladder: LadderReplay,
    private readonly strategies: StrategyReplay,
  ) {}

  /** A rehearsal of `input` ready to run, or why the plan or the candles cannot be rehearsed. */
  static start(input: RehearsalInput): PlanRehearsal | RehearsalUnsupported {
    const { plan } = input;
    const strategy = plan.strategy;
    if (strategy === 'Flash 5st') return unsupported('flashPerSecond');
    if (strategy === 'Signal' && !SignalStrategyParser.parse(plan.signalText).isValid) {
      return unsupported('invalidSignalSchedule');
    }
    const series = new CandleSeries(input.candles);
    const first = series.first;
    if (!first) return unsupported('noCandles');

    const payoutPercent = validPayout(input.payoutPercent);
    let config = RiskManagementConfig.fromJson(plan.toJson());
    if (input.compensation) config = config.withCompensationOverride(input.compensation);
    const ladder = new LadderReplay(
      {
        config,
        strategy,
        intervalMinutes: plan.intervalMinutes,
        payoutPercent,
        stopProfitAfterRaw: plan.stopProfitAfterRaw,
        startBalances:
          config.normalizedConfiguredWallet === 'real'
            ? { real: input.startBalance, demo: input.demoBalance }
            : { real: undefined, demo: input.startBalance },
        compensation: input.compensation,
      },
      series,
    );
    const strategies = new StrategyReplay(
      strategy,
      plan.signalText,
      series,
      ladder,
      input.tradeFrom ?? first.time,
    );
    return new PlanRehearsal(input, series, payoutPercent, config, ladder, strategies);
  }

  /** The share of the minutes replayed so far, 0..1. */
  get progress(): number {
    return this.strategies.progress;
  }

  /** Replays up to `minutes` more minutes; true once the replay is complete. */
  advance(minutes: number): boolean {
    return this.strategies.advance(minutes);
  }

  /** The figures of the minutes replayed so far (all of them once `advance` gave true). */
  report(): RehearsalReport {
    const first = this.series.first?.time ?? 0;
    const last = this.series.last?.time ?? first;
    const planWallet = this.config.normalizedConfiguredWallet;
    const startBalance = this.input.startBalance ?? 0;
    const rounds = [...this.ladder.rounds];
    const path = balancePath(rounds, planWallet, { time: first, balance: startBalance });
    const finalBalance = path.at(-1)?.balance ?? startBalance;
    const tradeFrom = this.input.tradeFrom ?? first;
    const days = rehearsalDays(rounds, this.ladder.ends, planWallet, {
      from: Math.max(first, Math.floor(tradeFrom / MINUTE_MS) * MINUTE_MS),
      to: last + MINUTE_MS,
    });
    return {
      kind: 'report',
      strategy: this.input.plan.strategy,
      from: first,
      to: last + MINUTE_MS,
      payoutPercent: this.payoutPercent,
      rounds,
      ...roundFigures(rounds),
      startBalance,
      lowestBalance: path.reduce((lowest, point) => Math.min(lowest, point.balance), startBalance),
      finalBalance,
      balancePath: path,
      profit: finalBalance - startBalance,
      demoExcursionProfit:
        planWallet === 'real'
          ? rounds
              .filter((round) => round.wallet === 'demo')
              .reduce((sum, round) => sum + round.profit, 0)
          : 0,
      end: this.ladder.end,
      walletSwitches: [...this.ladder.walletSwitches],
      days,
      worstDay: worstDayOf(days),
      longestLosingStreak: longestLosingStreak(rounds),
    };
  }
}

function unsupported(reason: RehearsalUnsupportedReason): RehearsalUnsupported {
  return { kind: 'unsupported', reason, message: rehearsalMessages[reason] };
}

/** A payout outside 1..100 % is no rate: the default is taken. */
function validPayout(percent: number | undefined): number {
  return percent !== undefined && Number.isFinite(percent) && percent > 0 && percent <= 100
    ? percent
    : DEFAULT_PAYOUT_PERCENT;
}
