import { TradingConfig, tradingConfigStorageKey, type KeyValueStore } from '@vantorin/core';
import { storedObject } from '../account/storedObject';

export interface StoredPlan {
  readonly config: TradingConfig;
  /** False: nothing readable is stored and `config` is the default plan. */
  readonly stored: boolean;
}

/** The plan as the app reads it: entry by entry with defaults, `currency` where it names none. */
export async function loadStoredPlan(store: KeyValueStore, currency: string): Promise<StoredPlan> {
  const map = storedObject(await store.get(tradingConfigStorageKey));
  return map === undefined
    ? { config: TradingConfig.initial(currency), stored: false }
    : { config: TradingConfig.fromJson(map, currency), stored: true };
}

/** Stored as the app stores it: the JSON text of `toJson()`, which the engine reads at start. */
export async function storePlan(store: KeyValueStore, config: TradingConfig): Promise<void> {
  await store.set(tradingConfigStorageKey, JSON.stringify(config.toJson()));
}
