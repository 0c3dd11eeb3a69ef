import {
  AppConfig,
  silentLogger,
  type JsonObject,
  type JsonValue,
  type ServiceContext,
} from '@vantorin/core';
import type { VirtualScheduler } from '@vantorin/core/testing';
import { memoryEndpoints, type DemoBroker } from '@vantorin/demo-broker';
import {
  EngineBotWsRuntime,
  createTradingSeams,
  type EngineDeps,
  type EngineInternals,
} from '@vantorin/engine';
import { MemoryKeyValueStore, MemorySecureStorage, SequenceUuid } from '@vantorin/engine/testing';
import { DemoBrokerHttpClient, DemoBrokerSocketConnector } from '@vantorin/testkit/engine';

/** The demo broker's ready, active IDR account. */
const DEMO_USER_ID = 40_100_001;

/** A service context that keeps nothing of what the engine tells the app (a long run's memory). */
function quietServiceContext(sharedData: MemoryKeyValueStore): ServiceContext {
  return {
    sendToApp: (_message: JsonObject) => undefined,
    sharedData,
    updateNotification: () => Promise.resolve(),
    stopService: () => Promise.resolve({ ok: true }),
  };
}

export interface VirtualEngine {
  readonly runtime: EngineBotWsRuntime;
  readonly store: MemoryKeyValueStore;
  /** The runtime's internals (its state), once it was built. */
  internals(): EngineInternals;
}

/**
 * The engine against the demo broker's in-memory transport on a virtual clock, signed in to the
 * broker's demo account, trading the given plan with the real trading seams.
 */
export function virtualEngine(
  scheduler: VirtualScheduler,
  broker: DemoBroker,
  plan: Readonly<Record<string, JsonValue>>,
): VirtualEngine {
  const store = new MemoryKeyValueStore({
    device_id: 'b3c4d5e6f708192a3b4c5d6e7f8091a2',
    trading_config: JSON.stringify(plan),
  });
  const { api, apiAlternate, web, trade, stream, access } = memoryEndpoints;
  const deps: EngineDeps = {
    store,
    secureStorage: new MemorySecureStorage({
      token_api: broker.model.sessions.issueBrokerToken(DEMO_USER_ID),
    }),
    http: new DemoBrokerHttpClient(broker, scheduler),
    sockets: new DemoBrokerSocketConnector(broker),
    scheduler,
    logger: silentLogger,
    uuid: new SequenceUuid(),
    endpoints: AppConfig.fromSettings({ api, apiAlternate, web, trade, stream, access }),
    service: quietServiceContext(new MemoryKeyValueStore()),
  };
  let captured: EngineInternals | undefined;
  const trading = createTradingSeams();
  const runtime = new EngineBotWsRuntime(deps, {
    seams: (internals) => {
      captured = internals;
      return trading(internals);
    },
  });
  return {
    runtime,
    store,
    internals: () => {
      if (!captured) throw new Error('the runtime was not built');
      return captured;
    },
  };
}
