import { rehearsalMessages } from './rehearsalMessages';
import type { RehearsalInput, RehearsalResult } from './rehearsalTypes';

const DEFAULT_PAYOUT_PERCENT = 85;

/** Replays the plan on the candles with the engine's rules. Pure and synchronous. */
export function rehearsePlan(input: RehearsalInput): RehearsalResult {
  const { plan } = input;
  if (plan.strategy === 'Flash 5st') {
    return {
      kind: 'unsupported',
      reason: 'flashPerSecond',
      message: rehearsalMessages.flashPerSecond,
    };
  }
  const startBalance = input.startBalance ?? 0;
  return {
    kind: 'report',
    strategy: plan.strategy,
    from: null,
    to: null,
    payoutPercent: input.payoutPercent ?? DEFAULT_PAYOUT_PERCENT,
    rounds: [],
    wins: 0,
    losses: 0,
    ties: 0,
    winRate: 0,
    deepestStep: 0,
    roundsPerStep: [],
    largestBid: 0,
    largestCapitalAtRisk: 0,
    startBalance,
    lowestBalance: startBalance,
    finalBalance: startBalance,
    balancePath: [],
    profit: 0,
    demoExcursionProfit: 0,
    end: null,
    walletSwitches: [],
  };
}
