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
  ServiceStartOptions,
  ServiceTaskHandler,
  TimerHandle,
} from '@vantorin/core';
import { InMemorySharedData } from './inMemorySharedData';

export interface InProcessServiceHostOptions {
  /** Drives the repeat event. */
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /** What the permission check answers (a headless host has nothing to ask). */
  readonly notificationPermission?: NotificationPermission;
  /** Called with every notification the service shows or updates. */
  readonly onNotification?: (content: ServiceNotificationContent) => void;
}

interface RunningService {
  readonly handler: ServiceTaskHandler;
  readonly repeat: TimerHandle;
  stopping: Promise<void> | undefined;
}

const ok: ServiceOperationResult = { ok: true };

/** Messages cross between the contexts as copies, delivered after the sender's turn ends. */
function deliverCopy(message: unknown, receive: (copy: unknown) => void): void {
  const text = JSON.stringify(message);
  queueMicrotask(() => receive(JSON.parse(text)));
}

/**
 * The foreground-service facility within one Node process. The service's task handler gets its
 * own service context; the app side and the service side share only the message channel and the
 * shared data, both as copies, like two execution contexts.
 */
export class InProcessServiceHost implements ServiceHost {
  readonly sharedData = new InMemorySharedData();
  private running: RunningService | undefined;
  private readonly listeners = new Set<(message: unknown) => void>();
  private readonly stopWaiters: (() => void)[] = [];
  private notification: ServiceNotificationContent | undefined;

  constructor(private readonly options: InProcessServiceHostOptions) {}

  /** The notification last shown, if a service runs. */
  get currentNotification(): ServiceNotificationContent | undefined {
    return this.notification;
  }

  startService(options: ServiceStartOptions, entry: ServiceEntry): Promise<ServiceOperationResult> {
    if (this.running) {
      return Promise.resolve({
        ok: false,
        error: 'ServiceAlreadyStartedException: the service is already running',
      });
    }
    const context: ServiceContext = {
      sendToApp: (message: JsonObject) =>
        deliverCopy(message, (copy) => this.listeners.forEach((listener) => listener(copy))),
      sharedData: this.sharedData,
      updateNotification: (content) => {
        this.showNotification(content);
        return Promise.resolve();
      },
      stopService: () => this.stopService(),
    };
    let handler: ServiceTaskHandler;
    try {
      handler = entry(context);
    } catch (error) {
      return Promise.resolve({ ok: false, error: `Service entry failed: ${String(error)}` });
    }
    const { scheduler } = this.options;
    const repeat = scheduler.setInterval(() => {
      this.guard('repeat event', () => handler.onRepeatEvent(scheduler.now()));
    }, options.repeatIntervalMs);
    this.running = { handler, repeat, stopping: undefined };
    this.showNotification(options.notification);
    handler.onStart(scheduler.now()).catch((error: unknown) => {
      this.options.logger.debug(`[ServiceHost] onStart failed: ${String(error)}`);
    });
    return Promise.resolve(ok);
  }

  /** Ends the service after its `onDestroy` completed; stopping twice waits for the first stop. */
  async stopService(): Promise<ServiceOperationResult> {
    const running = this.running;
    if (!running) return ok;
    running.stopping ??= this.destroy(running);
    await running.stopping;
    return ok;
  }

  private async destroy(running: RunningService): Promise<void> {
    running.repeat.cancel();
    try {
      await running.handler.onDestroy(this.options.scheduler.now(), false);
    } catch (error) {
      this.options.logger.debug(`[ServiceHost] onDestroy failed: ${String(error)}`);
    }
    this.running = undefined;
    this.notification = undefined;
    this.stopWaiters.splice(0).forEach((resolve) => resolve());
  }

  isRunningService(): Promise<boolean> {
    return Promise.resolve(this.running !== undefined);
  }

  /** Resolves once no service runs (at once when none does). */
  whenStopped(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.stopWaiters.push(resolve));
  }

  updateNotification(content: ServiceNotificationContent): Promise<void> {
    if (this.running) this.showNotification(content);
    return Promise.resolve();
  }

  sendToService(message: JsonObject): void {
    const running = this.running;
    if (!running) return;
    deliverCopy(message, (copy) => {
      if (this.running === running) {
        this.guard('command', () => running.handler.onReceiveData(copy));
      }
    });
  }

  /** Presses the notification's button, as a user would. */
  pressNotificationButton(id: string): void {
    const running = this.running;
    if (running) this.guard('button', () => running.handler.onNotificationButtonPressed(id));
  }

  onMessage(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  checkNotificationPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.options.notificationPermission ?? 'granted');
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    return this.checkNotificationPermission();
  }

  private showNotification(content: ServiceNotificationContent): void {
    this.notification = content;
    this.options.onNotification?.(content);
  }

  private guard(label: string, callback: () => void): void {
    try {
      callback();
    } catch (error) {
      this.options.logger.debug(`[ServiceHost] ${label} failed: ${String(error)}`);
    }
  }
}
