import type { WalletType } from '../readers';
import {
  applyBidSent,
  applyOutcome,
  resolveBidAmountRaw,
  splitBidAmountsRaw,
  type RiskManagementConfig,
  type RiskManagementResult,
  type RiskManagementState,
} from '../risk';
import type { RehearsalOutcome } from './rehearsalTypes';

/*
 * The money of one round as the engine's risk management moves it: what the next bid is, the
 * deals it goes out as, what a win pays and where the ladder goes. The candle replay and the
 * simulation of many days both take their rounds from here.
 */

/** The next bid of the ladder before it goes out. */
export interface BidSize {
  readonly step: number;
  /** The whole bid (hundredths). */
  readonly amount: number;
  /** The deals it goes out as (hundredths each). */
  readonly chunks: readonly number[];
  readonly wallet: WalletType;
}

/** The bid the ladder places next; undefined when it has no amount or the broker takes no split. */
export function nextBidSize(
  config: RiskManagementConfig,
  ladder: RiskManagementState,
): BidSize | undefined {
  const amount = resolveBidAmountRaw(config, ladder);
  if (amount < 1) return undefined;
  const chunks = splitBidAmountsRaw(config.currency, amount);
  if (chunks.length === 0) return undefined;
  return { step: ladder.currentStep, amount, chunks, wallet: ladder.activeWalletType };
}

/** The signed profit of a round (hundredths): each deal's stake times the payout on a win. */
export function roundProfit(
  bid: Pick<BidSize, 'amount' | 'chunks'>,
  outcome: RehearsalOutcome,
  payoutPercent: number,
): number {
  if (outcome === 'tie') return 0;
  if (outcome === 'lost') return -bid.amount;
  return bid.chunks.reduce((sum, chunk) => sum + Math.round((chunk * payoutPercent) / 100), 0);
}

/** The ladder's move for a settled round; undefined for a tie, which leaves it where it is. */
export function settleRound(
  config: RiskManagementConfig,
  round: { readonly id: number; readonly fromCompensation: boolean },
  outcome: RehearsalOutcome,
  ladder: RiskManagementState,
): RiskManagementResult | undefined {
  if (outcome === 'tie') return undefined;
  return applyOutcome(
    config,
    outcome,
    round.id,
    applyBidSent(config, round.fromCompensation, ladder),
  );
}
