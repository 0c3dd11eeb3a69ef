import type { KeyValueStore } from '@vantorin/core';
import {
  asObject,
  decodeJsonObject,
  optionalTrimmed,
  tradingConfigStorageKey,
} from '@vantorin/core';

/**
 * The currency of the stored plan (it follows the account), for money texts of notifications;
 * none without a readable plan, which the money text shows as rupiah.
 */
export async function loadPlanCurrency(store: KeyValueStore): Promise<string | undefined> {
  try {
    const stored = await store.get(tradingConfigStorageKey);
    const plan = typeof stored === 'string' ? decodeJsonObject(stored) : asObject(stored);
    return optionalTrimmed(plan?.currency);
  } catch {
    return undefined;
  }
}
