import type { KeyValueStore } from '../ports/keyValueStore';
import { tradingConfigStorageKey } from '../plan/tradingConfig';
import { readWalletType, safeNumber, textOf, type WalletType } from '../readers/lenient';
import { readStoredObject } from '../risk/storedJson';
import { TodayProfitSummary } from './todayProfitSummary';
import type { TodayProfitStore } from './todayProfitStore';
import { loadSelectedTradingWallet } from './tradingWallet';

/** The daily target as the plan sets it. */
export interface ProfitTargetConfig {
  readonly walletType: WalletType;
  /** Whole currency units; 0 means no target. */
  readonly targetProfit: number;
}

/** Today's profit measured against the daily target. */
export interface EngineBotProfitState {
  readonly walletType: WalletType;
  readonly demoProfit: number;
  readonly realProfit: number;
  /** The profit of `walletType`. */
  readonly todayProfit: number;
  /** 0 when there is no target. */
  readonly targetProfit: number;
  readonly targetReached: boolean;
  /** The local date the figures belong to. */
  readonly dateKey: string;
  /** What caused the evaluation. */
  readonly trigger: string;
}

/**
 * The plan's stop-profit text as a number: its digits when it has any, else the text as a number,
 * else 0. The stored "switched off" value 9999999999 is a target no day reaches.
 */
export function parseRawMoneyInput(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits !== '') return Number(digits);
  return safeNumber(text) ?? 0;
}

/**
 * The target from the stored plan, read from the context's cache as it stands. Without a
 * readable plan: the selected wallet and no target.
 */
export async function loadProfitTargetConfig(store: KeyValueStore): Promise<ProfitTargetConfig> {
  const plan = readStoredObject(await store.get(tradingConfigStorageKey));
  if (plan === undefined) {
    return { walletType: await loadSelectedTradingWallet(store), targetProfit: 0 };
  }
  return {
    walletType: readWalletType(plan.walletType ?? 'Demo'),
    targetProfit: parseRawMoneyInput(textOf(plan.stopProfitAfterRaw) ?? '0'),
  };
}

export interface ProfitTargetSources {
  /** This context's cached store, holding the plan. */
  readonly store: KeyValueStore;
  readonly todayProfit: TodayProfitStore;
}

/**
 * Today's profit of the wallet (the given one, else the plan's) against the plan's target; the
 * target counts as reached from the first amount equal to it.
 */
export async function evaluateProfitTarget(
  { store, todayProfit }: ProfitTargetSources,
  trigger: string,
  walletType?: string,
): Promise<EngineBotProfitState> {
  const config = await loadProfitTargetConfig(store);
  const wallet = readWalletType(walletType ?? config.walletType);
  const summary = await todayProfit.loadTodayProfitSummary();
  const profit = TodayProfitSummary.byWallet(summary, wallet);
  return {
    walletType: wallet,
    demoProfit: summary.demo,
    realProfit: summary.real,
    todayProfit: profit,
    targetProfit: config.targetProfit,
    targetReached: config.targetProfit > 0 && profit >= config.targetProfit,
    dateKey: summary.dateKey,
    trigger,
  };
}
