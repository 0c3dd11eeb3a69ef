// Shared fixtures of the risk tests: plans, states and store contexts.
import { RiskManagementConfig } from './riskManagementConfig';
import { RiskManagementState } from './riskManagementState';
import type { RiskManagementStateChanges } from './riskManagementState';
import type { JsonObject, JsonValue, KeyValueStore } from '../ports';
import type { MemoryStoreBackend, VirtualScheduler } from '../testing';
import { RiskManagement } from './riskManagement';

/** A plan as the app stores it: IDR, real wallet, K0 14000, 130 %, no reset, no stop loss. */
export const basePlanJson = {
  currency: 'IDR',
  walletType: 'Real',
  bidAmountIdrRaw: '14000',
  martingalePercent: 130,
  maxMartingale: 0,
  resetMartingale: -1,
  stopLoss: 0,
  autoSwitchToDemo: false,
};

export function configWith(entries: Record<string, unknown> = {}): RiskManagementConfig {
  return RiskManagementConfig.fromJson({ ...basePlanJson, ...entries });
}

export function stateWith(
  config: RiskManagementConfig,
  changes: RiskManagementStateChanges = {},
): RiskManagementState {
  return RiskManagementState.initial(config).copyWith(changes);
}

/** One execution context over a shared backend: its own cached store view and risk service. */
export interface RiskContext {
  readonly store: KeyValueStore;
  readonly risk: RiskManagement;
}

export function openContext(
  backend: MemoryStoreBackend,
  scheduler: VirtualScheduler,
  store: KeyValueStore = backend.cachedView(),
): RiskContext {
  return { store, risk: new RiskManagement({ store, scheduler }) };
}

export async function savePlan(
  store: KeyValueStore,
  entries: Record<string, JsonValue> = {},
): Promise<void> {
  await store.set('trading_config', JSON.stringify({ ...basePlanJson, ...entries }));
}

/** What the backend holds under `key`, decoded from its JSON text. */
export async function storedRecord(
  backend: MemoryStoreBackend,
  key: string,
): Promise<JsonObject | undefined> {
  const value = await backend.uncachedView().get(key);
  return typeof value === 'string' ? (JSON.parse(value) as JsonObject) : undefined;
}

/** A store whose next `set` fails, or whose reads hang until released. */
export class FaultyStore implements KeyValueStore {
  failNextSet = false;
  private heldReads: (() => void)[] | undefined;

  constructor(private readonly inner: KeyValueStore) {}

  holdReads(): void {
    this.heldReads = [];
  }

  releaseReads(): void {
    const held = this.heldReads ?? [];
    this.heldReads = undefined;
    for (const release of held) release();
  }

  async get(key: string): Promise<JsonValue | undefined> {
    if (this.heldReads) await new Promise<void>((resolve) => this.heldReads?.push(resolve));
    return this.inner.get(key);
  }

  set(key: string, value: JsonValue): Promise<void> {
    if (this.failNextSet) {
      this.failNextSet = false;
      return Promise.reject(new Error('disk full'));
    }
    return this.inner.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  keys(): Promise<string[]> {
    return this.inner.keys();
  }

  clear(): Promise<void> {
    return this.inner.clear();
  }

  reload(): Promise<void> {
    return this.inner.reload();
  }
}
