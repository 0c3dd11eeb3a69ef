import {
  BounceStrategy,
  FastStrategy,
  Flash5stStrategy,
  MomentumStrategy,
  tradingConfigStorageKey,
} from '@vantorin/core';
import type { EngineBot } from '../engineBot/engineBot';
import type { KeyValueStore, RiskManagement, TodayProfitStore } from '@vantorin/core';

export interface DataResetDeps {
  readonly engine: Pick<EngineBot, 'forceStop' | 'clearStoredBotData' | 'refreshTrackedProfit'>;
  readonly todayProfit: Pick<TodayProfitStore, 'resetProfitToday'>;
  /** The app context's cached store. */
  readonly store: KeyValueStore;
  readonly risk: Pick<RiskManagement, 'resetState'>;
  /** The shell's part: a new desk session and pages rebuilt from scratch. */
  readonly rebuildPages: () => void | Promise<void>;
}

/**
 * Wipes the bot's local data, in this order: stop the bot, today's profit of both wallets, the
 * plan, the ladder and its resume snapshot, the strategy states with every stored bot record,
 * the published profit, then the pages. The first failure stops the sequence and is passed on.
 */
export async function resetAllBotData(deps: DataResetDeps): Promise<void> {
  const { engine, store } = deps;
  await engine.forceStop();
  await deps.todayProfit.resetProfitToday();
  await store.remove(tradingConfigStorageKey);
  await deps.risk.resetState({ clearResumeSnapshot: true });
  await Promise.all([
    new FastStrategy(store).resetState(),
    new BounceStrategy(store).resetState(),
    new MomentumStrategy(store).resetState(),
    new Flash5stStrategy(store).resetState(),
    engine.clearStoredBotData(),
  ]);
  await engine.refreshTrackedProfit();
  await deps.rebuildPages();
}
