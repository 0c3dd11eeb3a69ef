import type {
  JsonObject,
  Logger,
  NotificationPermission,
  Scheduler,
  ServiceContext,
  ServiceEntry,
  ServiceHost,
  ServiceNotificationContent,
  ServiceOperationResult,
  ServiceSharedData,
  ServiceStartOptions,
  ServiceTaskHandler,
  TimerHandle,
} from '@vantorin/core';

export interface InProcessServiceHostOptions {
  scheduler: Scheduler;
  /** The facility's small store; the service context writes it, the app reads it. */
  sharedData: ServiceSharedData;
  logger: Logger;
}

type Listener = (message: unknown) => void;

/**
 * The foreground-service facility of the web build: the service runs in this same JavaScript
 * runtime, but as a context of its own. It gets only its `ServiceContext`; every message either
 * way is a structured clone delivered on a later microtask, so neither side ever holds the
 * other's objects, and the two meet only there and in the stores, as on a phone.
 *
 * A browser tab needs no persistent notification to keep working, so notification updates have
 * no effect and the permission counts as granted.
 */
export class InProcessServiceHost implements ServiceHost {
  private service: RunningService | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly options: InProcessServiceHostOptions) {}

  get sharedData(): ServiceSharedData {
    return this.options.sharedData;
  }

  startService(options: ServiceStartOptions, entry: ServiceEntry): Promise<ServiceOperationResult> {
    if (this.service !== undefined) {
      return Promise.resolve(
        refused('ServiceAlreadyStartedException: the service is already running'),
      );
    }
    const service = new RunningService(
      this.options,
      (message) => this.deliverToApp(message),
      () => {
        if (this.service === service) this.service = undefined;
      },
    );
    const failure = service.start(options, entry);
    if (failure !== undefined) return Promise.resolve(refused(failure));
    this.service = service;
    return Promise.resolve({ ok: true });
  }

  async stopService(): Promise<ServiceOperationResult> {
    const service = this.service;
    if (service === undefined) return refused('ServiceNotStartedException: no service is running');
    await service.stop();
    return { ok: true };
  }

  isRunningService(): Promise<boolean> {
    return Promise.resolve(this.service !== undefined);
  }

  updateNotification(_content: ServiceNotificationContent): Promise<void> {
    return Promise.resolve();
  }

  sendToService(message: JsonObject): void {
    this.service?.receive(message);
  }

  onMessage(listener: Listener): () => void {
    // Wrapped, so the same function registered twice is two registrations.
    const registration: Listener = (message) => listener(message);
    this.listeners.add(registration);
    return () => {
      this.listeners.delete(registration);
    };
  }

  checkNotificationPermission(): Promise<NotificationPermission> {
    return Promise.resolve('granted');
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    return Promise.resolve('granted');
  }

  private deliverToApp(message: unknown): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        this.options.logger.debug(`[ServiceHost] app listener failed: ${String(error)}`);
      }
    }
  }
}

/** One run of the service: its handler, its repeat timer and its side of the channel. */
class RunningService {
  private handler: ServiceTaskHandler | undefined;
  private starting: TimerHandle | undefined;
  /** Commands that arrive before onStart ran, handed over right after it. */
  private beforeStart: unknown[] | undefined = [];
  private repeat: TimerHandle | undefined;
  private phase: 'running' | 'stopping' | 'stopped' = 'running';
  private stopped: Promise<void> | undefined;

  constructor(
    private readonly options: InProcessServiceHostOptions,
    private readonly toApp: (message: unknown) => void,
    private readonly onStopped: () => void,
  ) {}

  /** Builds the handler in its own context; gives the reason when the entry fails. */
  start(startOptions: ServiceStartOptions, entry: ServiceEntry): string | undefined {
    const { scheduler } = this.options;
    try {
      this.handler = entry(this.context());
    } catch (error) {
      return `The service entry failed: ${String(error)}`;
    }
    const handler = this.handler;
    // The facility calls onStart once the start request has been answered, as a platform
    // service starts in its own context after the request returns.
    this.starting = scheduler.setTimeout(() => {
      this.guard('onStart', () => handler.onStart(scheduler.now()));
      const waiting = this.beforeStart ?? [];
      this.beforeStart = undefined;
      for (const data of waiting) this.guard('onReceiveData', () => handler.onReceiveData(data));
    }, 0);
    if (startOptions.repeatIntervalMs > 0) {
      this.repeat = scheduler.setInterval(() => {
        this.guard('onRepeatEvent', () => handler.onRepeatEvent(scheduler.now()));
      }, startOptions.repeatIntervalMs);
    }
    return undefined;
  }

  receive(message: JsonObject): void {
    const copy = this.cloneOrDrop(message, 'to the service');
    if (copy === undefined || this.phase !== 'running') return;
    if (this.beforeStart !== undefined) {
      this.beforeStart.push(copy);
      return;
    }
    queueMicrotask(() => {
      const handler = this.handler;
      if (handler !== undefined && this.phase === 'running') {
        this.guard('onReceiveData', () => handler.onReceiveData(copy));
      }
    });
  }

  /** Ends the run once; later calls wait for the same end. */
  stop(): Promise<void> {
    this.stopped ??= this.runStop();
    return this.stopped;
  }

  private async runStop(): Promise<void> {
    this.phase = 'stopping';
    this.starting?.cancel();
    this.repeat?.cancel();
    const handler = this.handler;
    try {
      await handler?.onDestroy(this.options.scheduler.now(), false);
    } catch (error) {
      this.options.logger.debug(`[ServiceHost] onDestroy failed: ${String(error)}`);
    }
    this.phase = 'stopped';
    this.handler = undefined;
    this.onStopped();
  }

  private context(): ServiceContext {
    return {
      sendToApp: (message) => {
        // Messages sent while stopping (the engine's "stopped") still reach the app.
        const copy = this.cloneOrDrop(message, 'to the app');
        if (copy !== undefined && this.phase !== 'stopped') queueMicrotask(() => this.toApp(copy));
      },
      sharedData: this.options.sharedData,
      updateNotification: () => Promise.resolve(),
      stopService: () => {
        // Stops after the current handler call returns, as a platform service would.
        if (this.phase === 'running') queueMicrotask(() => void this.stop());
        return Promise.resolve({ ok: true });
      },
    };
  }

  private cloneOrDrop(message: unknown, direction: string): unknown {
    try {
      return structuredClone(message);
    } catch (error) {
      this.options.logger.debug(`[ServiceHost] message ${direction} dropped: ${String(error)}`);
      return undefined;
    }
  }

  /** Handler calls never throw into the facility; a failure is logged. */
  private guard(name: string, call: () => unknown): void {
    const report = (error: unknown) =>
      this.options.logger.debug(`[ServiceHost] ${name} failed: ${String(error)}`);
    try {
      const result = call();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }
}

function refused(error: string): ServiceOperationResult {
  return { ok: false, error };
}
