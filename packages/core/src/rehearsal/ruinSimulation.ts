import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import { parseRawMoneyInput } from '../profit';
import type { WalletType } from '../readers';
import { RiskManagementConfig } from '../risk';
import { LadderTransitions } from './ladderTransitions';
import type { RuinSimulation, RuinSimulationInput } from './ruinSimulationTypes';

/** Days simulated unless told. */
export const DEFAULT_SIMULATED_DAYS = 10_000;
const DEFAULT_SEED = 1;

/** One simulated day: the plan wallet's profit, its largest bid, and what it reached. */
interface SimulatedDay {
  readonly profit: number;
  readonly rounds: number;
  readonly maxStake: number;
  readonly reachedStopLoss: boolean;
  readonly reachedTarget: boolean;
}

/**
 * Many days of the plan's ladder with rounds that win at random: each day starts at K0 with
 * today's profit at zero and runs `roundsPerDay` rounds unless the stop loss stops the bot, the
 * daily target is reached or no bid can be placed. The bids, their deals, their payout and every
 * move of the ladder are the risk management's own; a round right after a loss that armed a
 * compensation is that compensation.
 */
export class RuinSimulationRun {
  private readonly config: RiskManagementConfig;
  private readonly targetRaw: number;
  private readonly random: () => number;
  private readonly transitions: LadderTransitions;
  private readonly dayProfits: Float64Array;
  private readonly dayStakes: Float64Array;
  private done = 0;
  private rounds = 0;
  private profit = 0;
  private stopLossDays = 0;
  private targetDays = 0;

  constructor(private readonly input: RuinSimulationInput) {
    let config = RiskManagementConfig.fromJson(input.plan.toJson());
    if (input.compensation) config = config.withCompensationOverride(input.compensation);
    this.config = config;
    this.transitions = new LadderTransitions(config, input.payoutPercent);
    this.targetRaw = parseRawMoneyInput(input.plan.stopProfitAfterRaw) * 100;
    const generator = xoroshiro128plus(input.seed ?? DEFAULT_SEED);
    this.random = () => uniformFloat64(generator);
    const days = Math.max(1, Math.floor(input.days ?? DEFAULT_SIMULATED_DAYS));
    this.dayProfits = new Float64Array(days);
    this.dayStakes = new Float64Array(days);
  }

  /** The share of the days simulated so far, 0..1. */
  get progress(): number {
    return this.done / this.dayProfits.length;
  }

  /** Simulates up to `count` more days; true once every day is done. */
  advance(count: number): boolean {
    const end = Math.min(this.dayProfits.length, this.done + count);
    for (; this.done < end; this.done++) {
      const day = this.simulateDay();
      this.dayProfits[this.done] = day.profit;
      this.dayStakes[this.done] = day.maxStake;
      this.rounds += day.rounds;
      this.profit += day.profit;
      if (day.reachedStopLoss) this.stopLossDays++;
      if (day.reachedTarget) this.targetDays++;
    }
    return this.done >= this.dayProfits.length;
  }

  /** The figures of the days simulated so far (all of them once `advance` gave true). */
  figures(): RuinSimulation {
    const days = this.done;
    const profits = this.dayProfits.slice(0, days).sort();
    const stakes = this.dayStakes.slice(0, days).sort();
    return {
      days,
      roundsPerDay: this.roundsPerDay,
      winRate: this.input.winRate,
      payoutPercent: this.input.payoutPercent,
      stopLossDays: days > 0 ? this.stopLossDays / days : 0,
      targetDays: days > 0 ? this.targetDays / days : 0,
      meanDayProfitRaw: days > 0 ? Math.round(this.profit / days) : 0,
      dayProfitPercentilesRaw: {
        p5: percentile(profits, 0.05),
        p50: percentile(profits, 0.5),
        p95: percentile(profits, 0.95),
      },
      meanRoundProfitRaw: this.rounds > 0 ? Math.round(this.profit / this.rounds) : 0,
      maxStakeRaw: {
        p50: percentile(stakes, 0.5),
        p95: percentile(stakes, 0.95),
        max: stakes[days - 1] ?? 0,
      },
    };
  }

  private get roundsPerDay(): number {
    return Math.max(0, Math.floor(this.input.roundsPerDay));
  }

  private simulateDay(): SimulatedDay {
    const { targetRaw, transitions } = this;
    const planWallet = this.config.normalizedConfiguredWallet;
    const walletProfit: Record<WalletType, number> = { real: 0, demo: 0 };
    let ladder = transitions.start;
    let maxStake = 0;
    let reachedStopLoss = false;
    let rounds = 0;
    const day = (reachedTarget: boolean): SimulatedDay => ({
      profit: walletProfit[planWallet],
      rounds,
      maxStake,
      reachedStopLoss,
      reachedTarget,
    });
    while (rounds < this.roundsPerDay) {
      const round = transitions.round(ladder, this.random() < this.input.winRate);
      if (!round) break;
      rounds++;
      ladder = round.ladder;
      maxStake = Math.max(maxStake, round.bid.amount);
      walletProfit[round.bid.wallet] += round.profit;
      if (targetRaw > 0 && walletProfit[round.bid.wallet] >= targetRaw) return day(true);
      if (round.action === 'switchedToDemo' || round.action === 'stoppedBot') {
        reachedStopLoss = true;
      }
      if (round.action === 'stoppedBot') break;
    }
    return day(false);
  }
}

/** The simulation run through at once. */
export function simulateRuin(input: RuinSimulationInput): RuinSimulation {
  const run = new RuinSimulationRun(input);
  run.advance(Infinity);
  return run.figures();
}

/** The value at `share` of a sorted list (nearest rank); 0 for an empty one. */
function percentile(sorted: Float64Array, share: number): number {
  if (sorted.length === 0) return 0;
  return (
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? 0
  );
}
