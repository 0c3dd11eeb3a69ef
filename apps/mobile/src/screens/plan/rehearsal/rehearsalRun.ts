import {
  readWalletType,
  rehearsePlan,
  rehearsePlanInSlices,
  simulateRuinInSlices,
  simulationDefaultsOf,
} from '@vantorin/core';
import type {
  CompensationOverride,
  RehearsalReport,
  RehearsalResult,
  RuinSimulation,
  SliceOptions,
  TradingConfig,
} from '@vantorin/core';
import type { RehearsalCandlesResult } from '@vantorin/desk';
import { appSlices } from './appSlices';
import { RehearsalTexts } from './rehearsalTexts';

/** Both wallet balances in hundredths, each undefined when it is not known. */
export interface RehearsalWallets {
  readonly real: number | undefined;
  readonly demo: number | undefined;
}

export interface CandleLoadOptions {
  /** Days back from now, 1..30. */
  readonly days: number;
  /** The share of the candles loaded so far, 0..1. */
  readonly onProgress?: (share: number) => void;
}

/** Where the panel gets what a rehearsal needs besides the plan. */
export interface RehearsalSource {
  /**
   * The asset's closed minute candles of the last days with its payout rate when the broker
   * states it, or why there are none (Indonesian).
   */
  loadCandles(assetRic: string, options: CandleLoadOptions): Promise<RehearsalCandlesResult>;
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
      /** The simulation of many days; absent when the rehearsal decided no round. */
      readonly simulation?: RuinSimulation;
    };

/** The three parts of a run, in order. */
export type RehearsalPhase = 'candles' | 'replay' | 'risk';

export interface RehearsalControl {
  /** Days of candles, 1..30; one unless told. */
  readonly days?: number;
  /** How far the run is: its part and the share of that part done. */
  readonly onProgress?: (phase: RehearsalPhase, share: number) => void;
  /** Asked between slices of work: true abandons the run. */
  readonly cancelled?: () => boolean;
  /** The clock and pause of the slices; the app's own unless told. */
  readonly slices?: Pick<SliceOptions, 'now' | 'pause'>;
}

const nothingKnown: RehearsalInputsKnown = Object.freeze({ balance: false, payout: false });

const unknownWallets: RehearsalWallets = Object.freeze({ real: undefined, demo: undefined });

/**
 * Rehearses `plan` on its asset's candles of the last days, from its wallet's balance when the
 * account's wallets can be read (else from zero), then simulates many days of its ladder with
 * what the rehearsal saw. A plan that no candles could replay (Flash 5st, a signal list without
 * entries) is told so without loading anything. The work runs in short slices; undefined when
 * the run was cancelled.
 */
export async function runRehearsal(
  plan: TradingConfig,
  source: RehearsalSource,
  compensation: CompensationOverride | undefined,
  control: RehearsalControl = {},
): Promise<RehearsalRunOutcome | undefined> {
  const withoutCandles = rehearsePlan({ plan, candles: [] });
  if (withoutCandles.kind === 'unsupported' && withoutCandles.reason !== 'noCandles') {
    return { kind: 'rehearsed', result: withoutCandles, known: nothingKnown };
  }
  const { onProgress, cancelled } = control;
  let answer: RehearsalCandlesResult;
  let wallets: RehearsalWallets;
  try {
    [answer, wallets] = await Promise.all([
      source.loadCandles(plan.assetRic, {
        days: control.days ?? 1,
        onProgress: (share) => onProgress?.('candles', share),
      }),
      source.loadWallets().catch(() => unknownWallets),
    ]);
  } catch {
    return { kind: 'failed', message: RehearsalTexts.failed };
  }
  if (cancelled?.()) return undefined;
  if (answer.kind === 'error') return { kind: 'failed', message: answer.message };
  const startBalance = readWalletType(plan.walletType) === 'real' ? wallets.real : wallets.demo;
  const { payoutPercent } = answer;
  const slices = { ...(control.slices ?? appSlices), cancelled };
  const result = await rehearsePlanInSlices(
    {
      plan,
      candles: answer.candles,
      ...(payoutPercent === undefined ? {} : { payoutPercent }),
      ...(startBalance === undefined ? {} : { startBalance }),
      ...(wallets.demo === undefined ? {} : { demoBalance: wallets.demo }),
      ...(compensation === undefined ? {} : { compensation }),
    },
    { ...slices, onProgress: (share) => onProgress?.('replay', share) },
  );
  if (result === undefined) return undefined;
  const known = { balance: startBalance !== undefined, payout: payoutPercent !== undefined };
  if (result.kind === 'unsupported' || result.wins + result.losses === 0) {
    return { kind: 'rehearsed', result, known };
  }
  const simulation = await simulate(result, plan, compensation, {
    ...slices,
    onProgress: (share) => onProgress?.('risk', share),
  });
  if (simulation === undefined) return undefined;
  return { kind: 'rehearsed', result, known, simulation };
}

/** Many days of the plan's ladder at the rehearsal's win rate, payout and rounds a day. */
function simulate(
  report: RehearsalReport,
  plan: TradingConfig,
  compensation: CompensationOverride | undefined,
  slices: SliceOptions,
): Promise<RuinSimulation | undefined> {
  return simulateRuinInSlices(
    {
      plan,
      ...simulationDefaultsOf(report),
      ...(compensation === undefined ? {} : { compensation }),
    },
    slices,
  );
}
