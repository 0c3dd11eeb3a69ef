/*
 * Builds an engine runtime on in-memory stores, scripted HTTP and fake sockets, so a test decides
 * what the engine sees and when. The options seed the stores first, then the fakes go into one
 * deps object that the runtime receives. A single virtual scheduler runs the engine's timers and
 * stamps what the service context and sockets record, so their times are comparable. Nothing is
 * started here: the caller starts the runtime and advances the scheduler.
 */
import { AppConfig, silentLogger, type JsonValue } from '@vantorin/core';
import { VirtualScheduler } from '@vantorin/core/testing';
import type { EngineDeps } from '../runtime/engineDeps';
import { EngineBotWsRuntime } from '../runtime/engineBotWsRuntime';
import type { EngineSeamFactory } from '../runtime/seams';
import { FakeSocketConnector } from './fakeSockets';
import { MemoryKeyValueStore, MemorySecureStorage } from './memoryStores';
import { RecordingServiceContext } from './recordingServiceContext';
import { ScriptedHttpClient, type HttpScript } from './scriptedHttp';
import { SequenceUuid } from './sequenceUuid';

export const TEST_ENDPOINTS = {
  api: 'https://api.broker.test',
  apiAlternate: '',
  web: 'https://broker.test',
  trade: 'wss://trade.broker.test',
  stream: 'wss://stream.broker.test',
  access: 'https://access.test',
};

export interface EngineHarnessOptions {
  /** The stored plan (written as the app writes it: JSON text under `trading_config`). */
  plan?: Record<string, JsonValue>;
  /** The stored API token; null leaves none. */
  token?: string | null;
  deviceId?: string;
  prefs?: Record<string, JsonValue>;
  http?: HttpScript;
  seams?: EngineSeamFactory;
  startMs?: number;
}

/** A runtime over fakes of every port, on a virtual clock. */
export function createEngineHarness(options: EngineHarnessOptions = {}) {
  const scheduler = new VirtualScheduler(options.startMs);
  const prefs: Record<string, JsonValue> = { device_id: options.deviceId ?? 'device0001' };
  if (options.plan) prefs.trading_config = JSON.stringify(options.plan);
  // Spread last, so an entry in prefs replaces the device_id or trading_config built above. A
  // trading_config given this way is stored as it is, without being turned into JSON text.
  const store = new MemoryKeyValueStore({ ...prefs, ...options.prefs });
  // Tests for undefined instead of using ??, because null must survive to the next line, where it
  // leaves token_api out of the secure storage.
  const token = options.token === undefined ? 'token-abc' : options.token;
  const secureStorage = new MemorySecureStorage(token === null ? {} : { token_api: token });
  const service = new RecordingServiceContext(() => scheduler.now());
  const sockets = new FakeSocketConnector(() => scheduler.now());
  const http = new ScriptedHttpClient(options.http);
  const deps: EngineDeps = {
    store,
    secureStorage,
    http,
    sockets,
    scheduler,
    logger: silentLogger,
    uuid: new SequenceUuid(),
    endpoints: AppConfig.fromSettings(TEST_ENDPOINTS),
    service,
  };
  const runtime = new EngineBotWsRuntime(deps, options.seams ? { seams: options.seams } : {});
  return { scheduler, store, secureStorage, service, sockets, http, deps, runtime };
}

export type EngineHarness = ReturnType<typeof createEngineHarness>;
