import type { KeyValueStore } from '@vantorin/core';
import {
  asObject,
  readLenientInt,
  readWalletType,
  textOf,
  tradingConfigStorageKey,
  type WalletType,
} from '@vantorin/core';

/** The engine's read-only view of the user's plan, read from the stored `trading_config`. */
export interface BotTradingConfig {
  readonly assetRic: string;
  /** Compared exactly: "Signal", "Bounce", "Fast", "Momentum", "Flash 5st"; anything else idles. */
  readonly strategy: string;
  readonly walletType: string;
  readonly signalText: string;
  /** 1 to 10. */
  readonly intervalMinutes: number;
}

export const DEFAULT_BOT_TRADING_CONFIG: BotTradingConfig = {
  assetRic: 'Z-CRY/IDX',
  strategy: 'Signal',
  walletType: 'Demo',
  signalText: '',
  intervalMinutes: 1,
};

export function botTradingConfigFromJson(
  json: Readonly<Record<string, unknown>>,
): BotTradingConfig {
  const defaults = DEFAULT_BOT_TRADING_CONFIG;
  return {
    assetRic: textOf(json.assetRic)?.trim() || defaults.assetRic,
    strategy: textOf(json.strategy) ?? defaults.strategy,
    walletType: textOf(json.walletType) ?? defaults.walletType,
    signalText: textOf(json.signalText) ?? defaults.signalText,
    intervalMinutes: readLenientInt(json.intervalMinutes, 1, { min: 1, max: 10 }),
  };
}

/** "real" when the plan's wallet says so (any case, any blanks), otherwise "demo". */
export function normalizedWallet(config: BotTradingConfig): WalletType {
  return readWalletType(config.walletType);
}

/**
 * The plan as the app stored it: a JSON text under `trading_config` (an object value, as a
 * hand-written state file may hold, is read the same way). Absent, blank or unreadable plans give
 * the default view.
 */
export async function loadBotTradingConfig(store: KeyValueStore): Promise<BotTradingConfig> {
  const stored = await store.get(tradingConfigStorageKey);
  let decoded: unknown = stored;
  if (typeof stored === 'string') {
    if (stored.trim() === '') return DEFAULT_BOT_TRADING_CONFIG;
    try {
      decoded = JSON.parse(stored);
    } catch {
      return DEFAULT_BOT_TRADING_CONFIG;
    }
  }
  const object = asObject(decoded);
  return object ? botTradingConfigFromJson(object) : DEFAULT_BOT_TRADING_CONFIG;
}
