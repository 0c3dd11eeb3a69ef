import type { KeyValueStore } from '../ports/keyValueStore';
import { tradingConfigStorageKey } from '../plan/tradingConfig';
import { readOptionalWalletType, readWalletType, type WalletType } from '../readers/lenient';
import { RISK_STATE_KEY } from '../risk/riskStorageKeys';
import { readStoredObject } from '../risk/storedJson';
import { serviceActiveKey } from '../records/runtimeFlagKeys';

/** The wallet of the stored plan; "demo" without a readable plan. */
export async function loadSelectedTradingWallet(store: KeyValueStore): Promise<WalletType> {
  await store.reload();
  return readWalletType(readStoredObject(await store.get(tradingConfigStorageKey))?.walletType);
}

/**
 * The wallet the engine trades on now: while the service runs, the ladder's wallet (demo after a
 * stop-loss switch); otherwise, or without a readable risk state, the plan's.
 */
export async function loadActiveTradingWallet(store: KeyValueStore): Promise<WalletType> {
  await store.reload();
  if ((await store.get(serviceActiveKey)) === true) {
    const riskState = readStoredObject(await store.get(RISK_STATE_KEY));
    const ladderWallet = readOptionalWalletType(riskState?.activeWalletType);
    if (ladderWallet !== undefined) return ladderWallet;
  }
  return loadSelectedTradingWallet(store);
}
