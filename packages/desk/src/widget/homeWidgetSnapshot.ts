import type { JsonObject, KeyValueStore, WalletType } from '@vantorin/core';
import {
  EngineBotTrackRun,
  asObject,
  decodeJsonObject,
  normalizeCurrencyCode,
  readCurrency,
  textOf,
  tradingConfigStorageKey,
} from '@vantorin/core';
import { formatSignedMoney } from './signedMoney';

/** Today's profit per wallet in currency units, as the daily profit store reports it. */
export interface HomeWidgetProfitSummary {
  readonly demo: number;
  readonly real: number;
}

/** Where the widget's facts come from; each maps onto an app-context operation. */
export interface HomeWidgetSources {
  /** The app context's cached store (plan and profile). */
  readonly store: KeyValueStore;
  loadRuntimeState(): Promise<{ readonly serviceActive: boolean; readonly running: boolean }>;
  /** The foreground-service facility's own answer. */
  isServiceRunning(): Promise<boolean>;
  loadActiveTradingWallet(): Promise<WalletType>;
  loadTodayProfitSummary(): Promise<HomeWidgetProfitSummary>;
  /** Every stored bot session of every device, newest first. */
  loadBotTrackRuns(): Promise<readonly EngineBotTrackRun[]>;
}

/** Plain values the snapshot is made of. */
export interface HomeWidgetFacts {
  running: boolean;
  currency: string;
  todayProfit: number;
  /** Of the newest bot session; 0 and 0 when there is none. */
  sessionTrades: number;
  sessionTotalProfit: number;
}

/** The map sent with "updateWidget": exactly these six keys. */
export function buildHomeWidgetSnapshot(facts: HomeWidgetFacts): JsonObject {
  return {
    running: facts.running,
    todayProfitAmount: formatSignedMoney(facts.currency, facts.todayProfit),
    todayProfitPositive: facts.todayProfit >= 0,
    trades: facts.sessionTrades,
    totalProfit: formatSignedMoney(facts.currency, facts.sessionTotalProfit),
    totalProfitPositive: facts.sessionTotalProfit >= 0,
  };
}

/** Reads the widget's facts. Rejects when a required fact cannot be read. */
export async function collectHomeWidgetFacts(sources: HomeWidgetSources): Promise<HomeWidgetFacts> {
  await sources.store.reload();
  const plan = readStoredObject(await sources.store.get(tradingConfigStorageKey));
  const running = await loadRunning(sources);
  const wallet = await sources.loadActiveTradingWallet();
  const todayProfit = (await sources.loadTodayProfitSummary())[wallet];
  const currency =
    normalizedCurrency(plan.currency) ||
    readCurrency(readStoredObject(await sources.store.get('user_profile')));
  const newest = await loadNewestSession(sources);
  return {
    running,
    currency,
    todayProfit,
    sessionTrades: newest?.trades.length ?? 0,
    sessionTotalProfit: newest ? EngineBotTrackRun.totalProfit(newest) : 0,
  };
}

/** Stored maps are kept as JSON text by some writers and as objects by others. */
function readStoredObject(value: unknown): Record<string, unknown> {
  return asObject(value) ?? decodeJsonObject(value) ?? {};
}

function normalizedCurrency(value: unknown): string {
  return normalizeCurrencyCode(textOf(value) ?? '');
}

async function loadRunning(sources: HomeWidgetSources): Promise<boolean> {
  const state = await sources.loadRuntimeState();
  if (state.serviceActive || state.running) return true;
  try {
    return await sources.isServiceRunning();
  } catch {
    return false;
  }
}

async function loadNewestSession(
  sources: HomeWidgetSources,
): Promise<EngineBotTrackRun | undefined> {
  try {
    return (await sources.loadBotTrackRuns())[0];
  } catch {
    return undefined;
  }
}
