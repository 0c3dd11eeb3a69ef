import {
  AppConfig,
  activeBidStateKey,
  silentLogger,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type JsonObject,
  type JsonValue,
  type KeyValueStore,
  type Logger,
  type Scheduler,
  type ServiceOperationResult,
  type TimerHandle,
  type WebSocketConnectOptions,
  type WebSocketConnection,
  type WebSocketConnector,
} from '@vantorin/core';
import { VirtualScheduler } from '@vantorin/core/testing';
import {
  createDemoBroker,
  memoryEndpoints,
  type DemoBroker,
  type DemoBrokerOptions,
} from '@vantorin/demo-broker';
import type { BidDispatch } from '@vantorin/engine';
import { EngineBotWsRuntime } from '@vantorin/engine';
import type { EngineDeps } from '@vantorin/engine';
import type { EngineInternals } from '@vantorin/engine';
import { EngineBotTaskHandler } from '@vantorin/engine';
import { createTradingSeams, type TradingSeamsOptions } from '@vantorin/engine';
import { DEMO_USER_ID } from './demoEngineHarness';
import { DemoBrokerHttpClient, DemoBrokerSocketConnector } from '../demoBrokerTransport';
import { MemoryKeyValueStore, MemorySecureStorage } from '@vantorin/engine/testing';
import { RecordingServiceContext } from '@vantorin/engine/testing';
import { RecordingHttpClient, RecordingSocketConnector } from '@vantorin/engine/testing';
import { SequenceUuid } from '@vantorin/engine/testing';
import { capturingDispatch } from './tradingHarness';

/** Whether the process a port belongs to still lives. */
class ProcessLife {
  alive = true;
  /** Called after each write of the process to the store. */
  afterWrite: ((key: string, value: JsonValue) => void) | undefined;
  /** The process's timers not yet fired or cancelled. */
  readonly timers = new Set<TimerHandle>();
  readonly connections: WebSocketConnection[] = [];
}

const deadTimer: TimerHandle = { cancel: () => undefined, active: false };
const never = new Promise<never>(() => undefined);

/** Timers of one process: gone with it. */
class MortalScheduler implements Scheduler {
  constructor(
    private readonly inner: Scheduler,
    private readonly life: ProcessLife,
  ) {}

  now(): number {
    return this.inner.now();
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const tracked = this.track(
      this.inner.setTimeout(() => {
        this.life.timers.delete(tracked);
        if (this.life.alive) callback();
      }, delayMs),
    );
    return tracked;
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.track(this.inner.setInterval(() => this.life.alive && callback(), periodMs));
  }

  /** Remembered until it fired or was cancelled, so a long-lived process keeps no trail. */
  private track(timer: TimerHandle): TimerHandle {
    if (!this.life.alive) {
      timer.cancel();
      return deadTimer;
    }
    const life = this.life;
    const tracked: TimerHandle = {
      cancel: () => {
        life.timers.delete(tracked);
        timer.cancel();
      },
      get active() {
        return timer.active;
      },
    };
    life.timers.add(tracked);
    return tracked;
  }
}

/** Sockets of one process: dropped with it, and nothing reaches its listeners afterwards. */
class MortalConnector implements WebSocketConnector {
  constructor(
    private readonly inner: WebSocketConnector,
    private readonly life: ProcessLife,
  ) {}

  async connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection> {
    const connection = await this.inner.connect(url, options);
    if (!this.life.alive) {
      await connection.close();
      return never;
    }
    this.life.connections.push(connection);
    const life = this.life;
    return {
      get readyState() {
        return connection.readyState;
      },
      send: (text) => {
        if (life.alive) connection.send(text);
      },
      listen: (listeners) =>
        connection.listen({
          onMessage: (text) => life.alive && listeners.onMessage(text),
          onError: (error) => life.alive && listeners.onError(error),
          onClose: (code, reason) => life.alive && listeners.onClose(code, reason),
        }),
      close: (code, reason) => connection.close(code, reason),
    };
  }
}

/** Answers that arrive after the process died are never delivered. */
class MortalHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly life: ProcessLife,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
    return this.life.alive ? response : never;
  }
}

/**
 * The process's view of the shared store. Once dead, no call returns, as after SIGKILL: a call
 * that answered would let the dead process's promise chains run on (and loop) forever.
 */
class MortalStore implements KeyValueStore {
  constructor(
    private readonly inner: KeyValueStore,
    private readonly life: ProcessLife,
  ) {}

  get(key: string): Promise<JsonValue | undefined> {
    return this.life.alive ? this.inner.get(key) : never;
  }

  async set(key: string, value: JsonValue): Promise<void> {
    if (!this.life.alive) return never;
    await this.inner.set(key, value);
    this.life.afterWrite?.(key, value);
  }

  remove(key: string): Promise<void> {
    return this.life.alive ? this.inner.remove(key) : never;
  }

  keys(): Promise<string[]> {
    return this.life.alive ? this.inner.keys() : never;
  }

  clear(): Promise<void> {
    return this.life.alive ? this.inner.clear() : never;
  }

  reload(): Promise<void> {
    return this.life.alive ? this.inner.reload() : never;
  }
}

/** The app's side of the channel as far as the engine depends on it: it clears the stored
 * active bid when it hears "started". A stop the engine asks for may be carried out as the
 * facility does it, by destroying the service. */
class AppMirroringServiceContext extends RecordingServiceContext {
  onStopRequested: (() => void) | undefined;

  constructor(
    clock: () => number,
    private readonly store: KeyValueStore,
  ) {
    super(clock);
  }

  override sendToApp(message: JsonObject): void {
    super.sendToApp(message);
    if (message.event === 'started') void this.store.remove(activeBidStateKey);
  }

  override async stopService(): Promise<ServiceOperationResult> {
    const result = await super.stopService();
    const destroy = this.onStopRequested;
    // The facility calls back later, never inside the engine's own call.
    if (destroy) queueMicrotask(destroy);
    return result;
  }
}

/** The key, or keys, of a write that ends a process. */
export type WrittenKeys = string | readonly string[];

/** One engine service process. */
export interface EngineProcess {
  readonly runtime: EngineBotWsRuntime;
  /** The runtime's state and modules, and its real bid dispatch. */
  readonly engine: EngineInternals;
  readonly dispatch: BidDispatch;
  readonly service: RecordingServiceContext;
  readonly sockets: RecordingSocketConnector;
  readonly http: RecordingHttpClient;
  readonly secureStorage: MemorySecureStorage;
  readonly alive: boolean;
  /** The service was destroyed (a stop by the platform, or one the engine asked for). */
  readonly destroyed: boolean;
  /** Starts the service as the facility does and lets it connect and join. */
  start(): Promise<void>;
  /** Starts the service as the facility does; the caller moves the clock. */
  launch(): Promise<void>;
  /** The platform stops the service: the engine stops itself in order. */
  stop(): Promise<void>;
  /** Ends the process at once, as SIGKILL does. */
  kill(): void;
  /**
   * Kills the process right after its next write of `key` (or of one of the keys) that `when`
   * accepts reached the store.
   */
  killAfterWriting(key: WrittenKeys, when?: (value: JsonValue) => boolean): void;
  /** The same, but the platform stops the service in order instead. */
  stopAfterWriting(key: WrittenKeys, when?: (value: JsonValue) => boolean): void;
}

export interface EngineProcessesOptions {
  plan?: Record<string, JsonValue>;
  prefs?: Record<string, JsonValue>;
  broker?: Omit<DemoBrokerOptions, 'clock'>;
  startMs?: number;
  /** The broker account the engine trades for (default the demo account). */
  userId?: number;
  /** Where every process writes its diagnostic lines (default nowhere). */
  logger?: Logger;
  /** Passed to the trading seams of every process. */
  tradingSeams?: Omit<TradingSeamsOptions, 'createBidDispatch'>;
  /** When the engine stops its own service, the facility destroys it (default: only counted). */
  facilityStops?: boolean;
  /**
   * The secure storage every process reads its tokens from (a sign-in wrote them); by default
   * each gets its own, holding a broker token issued for the account.
   */
  secureStorage?: MemorySecureStorage;
}

/**
 * Engine service processes, one after another, against one demo broker, one clock and one stored
 * state: a process can be stopped as the platform stops a service, or killed as SIGKILL ends it
 * (no timer fires, no socket answer arrives and nothing is written any more).
 */
export function createEngineProcesses(options: EngineProcessesOptions = {}) {
  const scheduler = new VirtualScheduler(options.startMs);
  const broker: DemoBroker = createDemoBroker({ ...options.broker, clock: scheduler });
  const store = new MemoryKeyValueStore({
    device_id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    ...(options.plan ? { trading_config: JSON.stringify(options.plan) } : {}),
    ...options.prefs,
  });
  const processes: EngineProcess[] = [];

  function spawn(): EngineProcess {
    const life = new ProcessLife();
    const processStore = new MortalStore(store, life);
    const clock = () => scheduler.now();
    const service = new AppMirroringServiceContext(clock, store);
    const sockets = new RecordingSocketConnector(
      new MortalConnector(new DemoBrokerSocketConnector(broker), life),
      clock,
    );
    const http = new RecordingHttpClient(
      new MortalHttpClient(new DemoBrokerHttpClient(broker, scheduler), life),
    );
    const { api, apiAlternate, web, trade, stream, access } = memoryEndpoints;
    const secureStorage =
      options.secureStorage ??
      new MemorySecureStorage({
        token_api: broker.model.sessions.issueBrokerToken(options.userId ?? DEMO_USER_ID),
      });
    const logger = options.logger ?? silentLogger;
    const capture = capturingDispatch();
    const deps: EngineDeps = {
      store: processStore,
      secureStorage,
      http,
      sockets,
      scheduler: new MortalScheduler(scheduler, life),
      logger,
      uuid: new SequenceUuid(),
      endpoints: AppConfig.fromSettings({ api, apiAlternate, web, trade, stream, access }),
      service,
    };
    const runtime = new EngineBotWsRuntime(deps, {
      seams: createTradingSeams({ ...options.tradingSeams, createBidDispatch: capture.factory }),
    });
    const handler = new EngineBotTaskHandler(runtime, service, processStore, logger);
    const afterWriting = (
      key: WrittenKeys,
      when: (value: JsonValue) => boolean,
      end: () => void,
    ): void => {
      const keys: readonly string[] = typeof key === 'string' ? [key] : key;
      life.afterWrite = (written, value) => {
        if (!keys.includes(written) || !when(value)) return;
        life.afterWrite = undefined;
        end();
      };
    };
    let destroyed = false;
    const destroy = async (): Promise<void> => {
      if (destroyed) return;
      destroyed = true;
      await handler.onDestroy(scheduler.now(), false);
    };
    if (options.facilityStops) {
      service.onStopRequested = () => {
        if (life.alive) void destroy();
      };
    }
    const process: EngineProcess = {
      runtime,
      get engine(): EngineInternals {
        return capture.get().engine;
      },
      get dispatch(): BidDispatch {
        return capture.get().dispatch;
      },
      service,
      sockets,
      http,
      secureStorage,
      launch: () => handler.onStart(),
      async start(): Promise<void> {
        const started = handler.onStart();
        await scheduler.advance(6000);
        await started;
      },
      stop: destroy,
      kill(): void {
        if (!life.alive) return;
        life.alive = false;
        for (const timer of life.timers) timer.cancel();
        for (const connection of life.connections) void connection.close();
      },
      killAfterWriting(key, when = () => true): void {
        afterWriting(key, when, () => process.kill());
      },
      stopAfterWriting(key, when = () => true): void {
        afterWriting(key, when, () => void destroy());
      },
      get alive(): boolean {
        return life.alive;
      },
      get destroyed(): boolean {
        return destroyed;
      },
    };
    processes.push(process);
    return process;
  }

  return {
    scheduler,
    broker,
    store,
    spawn,
    /** Kills every process still alive, then closes the broker. */
    close(): void {
      for (const process of processes) process.kill();
      broker.close();
    },
  };
}

export type EngineProcesses = ReturnType<typeof createEngineProcesses>;
