import { readWalletType, rehearsePlan } from '@vantorin/core';
import type { CompensationOverride, RehearsalResult, TradingConfig } from '@vantorin/core';
import type { RehearsalCandlesResult } from '@vantorin/desk';
import { RehearsalTexts } from './rehearsalTexts';

/** Both wallet balances in hundredths, each undefined when it is not known. */
export interface RehearsalWallets {
  readonly real: number | undefined;
  readonly demo: number | undefined;
}

/** Where the panel gets what a rehearsal needs besides the plan. */
export interface RehearsalSource {
  /**
   * The asset's closed minute candles of the last 24 hours with its payout rate when the broker
   * states it, or why there are none (Indonesian).
   */
  loadCandles(assetRic: string): Promise<RehearsalCandlesResult>;
  /** The account's wallets; a failure only means the balances are unknown. */
  loadWallets(): Promise<RehearsalWallets>;
}

/** Which inputs of a rehearsal were the account's own and which were stand-ins. */
export interface RehearsalInputsKnown {
  /** The plan wallet's balance was read; otherwise the balance path starts at zero. */
  readonly balance: boolean;
  /** The asset's payout rate was known; otherwise 85 % was used. */
  readonly payout: boolean;
}

/** What one run of the panel ends with. */
export type RehearsalRunOutcome =
  | { readonly kind: 'failed'; readonly message: string }
  | {
      readonly kind: 'rehearsed';
      readonly result: RehearsalResult;
      readonly known: RehearsalInputsKnown;
    };

const nothingKnown: RehearsalInputsKnown = Object.freeze({ balance: false, payout: false });

const unknownWallets: RehearsalWallets = Object.freeze({ real: undefined, demo: undefined });

/**
 * Rehearses `plan` on its asset's candles, from its wallet's balance when the account's wallets
 * can be read (else from zero). A plan that no candles could replay (Flash 5st, a signal list
 * without entries) is told so without loading anything.
 */
export async function runRehearsal(
  plan: TradingConfig,
  source: RehearsalSource,
  compensation: CompensationOverride | undefined,
): Promise<RehearsalRunOutcome> {
  const withoutCandles = rehearsePlan({ plan, candles: [] });
  if (withoutCandles.kind === 'unsupported' && withoutCandles.reason !== 'noCandles') {
    return { kind: 'rehearsed', result: withoutCandles, known: nothingKnown };
  }
  let answer: RehearsalCandlesResult;
  let wallets: RehearsalWallets;
  try {
    [answer, wallets] = await Promise.all([
      source.loadCandles(plan.assetRic),
      source.loadWallets().catch(() => unknownWallets),
    ]);
  } catch {
    return { kind: 'failed', message: RehearsalTexts.failed };
  }
  if (answer.kind === 'error') return { kind: 'failed', message: answer.message };
  const startBalance = readWalletType(plan.walletType) === 'real' ? wallets.real : wallets.demo;
  const { payoutPercent } = answer;
  const result = rehearsePlan({
    plan,
    candles: answer.candles,
    ...(payoutPercent === undefined ? {} : { payoutPercent }),
    ...(startBalance === undefined ? {} : { startBalance }),
    ...(wallets.demo === undefined ? {} : { demoBalance: wallets.demo }),
    ...(compensation === undefined ? {} : { compensation }),
  });
  const known = { balance: startBalance !== undefined, payout: payoutPercent !== undefined };
  return { kind: 'rehearsed', result, known };
}
