import { RiskManagementConfig } from '../risk';
import { SignalStrategyParser } from '../strategies';
import { MINUTE_MS } from '../candles/candlePoint';
import { CandleSeries } from './candleSeries';
import { LadderReplay } from './ladderReplay';
import { balancePath, roundFigures } from './rehearsalFigures';
import { rehearsalMessages } from './rehearsalMessages';
import type {
  RehearsalInput,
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
  const { plan } = input;
  const strategy = plan.strategy;
  if (strategy === 'Flash 5st') return unsupported('flashPerSecond');
  if (strategy === 'Signal' && !SignalStrategyParser.parse(plan.signalText).isValid) {
    return unsupported('invalidSignalSchedule');
  }
  const series = new CandleSeries(input.candles);
  const first = series.first;
  const last = series.last;
  if (!first || !last) return unsupported('noCandles');

  const payoutPercent = validPayout(input.payoutPercent);
  let config = RiskManagementConfig.fromJson(plan.toJson());
  if (input.compensation) config = config.withCompensationOverride(input.compensation);
  const planWallet = config.normalizedConfiguredWallet;
  const startBalance = input.startBalance ?? 0;
  const ladder = new LadderReplay(
    {
      config,
      strategy,
      intervalMinutes: plan.intervalMinutes,
      payoutPercent,
      stopProfitAfterRaw: plan.stopProfitAfterRaw,
      startBalances:
        planWallet === 'real'
          ? { real: input.startBalance, demo: input.demoBalance }
          : { real: undefined, demo: input.startBalance },
      compensation: input.compensation,
    },
    series,
  );
  new StrategyReplay(
    strategy,
    plan.signalText,
    series,
    ladder,
    input.tradeFrom ?? first.time,
  ).run();

  const rounds = ladder.rounds;
  const path = balancePath(rounds, planWallet, { time: first.time, balance: startBalance });
  const finalBalance = path.at(-1)?.balance ?? startBalance;
  return {
    kind: 'report',
    strategy,
    from: first.time,
    to: last.time + MINUTE_MS,
    payoutPercent,
    rounds,
    ...roundFigures(rounds),
    startBalance,
    lowestBalance: Math.min(...path.map((point) => point.balance)),
    finalBalance,
    balancePath: path,
    profit: finalBalance - startBalance,
    demoExcursionProfit:
      planWallet === 'real'
        ? rounds
            .filter((round) => round.wallet === 'demo')
            .reduce((sum, round) => sum + round.profit, 0)
        : 0,
    end: ladder.end,
    walletSwitches: ladder.walletSwitches,
  };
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
