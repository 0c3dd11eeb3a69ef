import { AppConfig, silentLogger, type JsonValue } from '@vantorin/core';
import { VirtualScheduler } from '@vantorin/core/testing';
import {
  createDemoBroker,
  memoryEndpoints,
  type DemoBroker,
  type DemoBrokerOptions,
} from '@vantorin/demo-broker';
import { EngineBotWsRuntime } from '@vantorin/engine';
import type { EngineDeps } from '@vantorin/engine';
import type { EngineSeamFactory } from '@vantorin/engine';
import { DemoBrokerHttpClient, DemoBrokerSocketConnector } from '../demoBrokerTransport';
import { MemoryKeyValueStore, MemorySecureStorage } from '@vantorin/engine/testing';
import { RecordingServiceContext } from '@vantorin/engine/testing';
import { RecordingHttpClient, RecordingSocketConnector } from '@vantorin/engine/testing';
import { SequenceUuid } from '@vantorin/engine/testing';

/** The demo broker's ready, active IDR account. */
export const DEMO_USER_ID = 40_100_001;

export interface DemoEngineHarnessOptions {
  plan?: Record<string, JsonValue>;
  broker?: Omit<DemoBrokerOptions, 'clock'>;
  startMs?: number;
  seams?: EngineSeamFactory;
}

/**
 * The engine against the demo broker's in-memory transport, both on one virtual clock. The API
 * token is one the broker issued to its demo account, as a sign-in would have stored it.
 */
export function createDemoEngineHarness(options: DemoEngineHarnessOptions = {}) {
  const scheduler = new VirtualScheduler(options.startMs);
  const broker: DemoBroker = createDemoBroker({ ...options.broker, clock: scheduler });
  const token = broker.model.sessions.issueBrokerToken(DEMO_USER_ID);
  const store = new MemoryKeyValueStore({
    device_id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    ...(options.plan ? { trading_config: JSON.stringify(options.plan) } : {}),
  });
  const service = new RecordingServiceContext(() => scheduler.now());
  const sockets = new RecordingSocketConnector(new DemoBrokerSocketConnector(broker), () =>
    scheduler.now(),
  );
  const http = new RecordingHttpClient(new DemoBrokerHttpClient(broker, scheduler));
  const { api, apiAlternate, web, trade, stream, access } = memoryEndpoints;
  const deps: EngineDeps = {
    store,
    secureStorage: new MemorySecureStorage({ token_api: token }),
    http,
    sockets,
    scheduler,
    logger: silentLogger,
    uuid: new SequenceUuid(),
    endpoints: AppConfig.fromSettings({ api, apiAlternate, web, trade, stream, access }),
    service,
  };
  const runtime = new EngineBotWsRuntime(deps, options.seams ? { seams: options.seams } : {});
  return {
    scheduler,
    broker,
    runtime,
    service,
    sockets,
    http,
    store,
    /** Starts the engine and lets it connect and join. */
    async startConnected(): Promise<void> {
      const started = runtime.start();
      await scheduler.advance(6000);
      await started;
    },
    /** Stops the engine, then the broker; nothing may be left on the clock. */
    async close(): Promise<void> {
      await runtime.stop();
      broker.close();
    },
  };
}

export type DemoEngineHarness = ReturnType<typeof createDemoEngineHarness>;
