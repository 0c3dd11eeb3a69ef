import notifee, { EventType } from '@notifee/react-native';
import {
  SerialQueue,
  type JsonObject,
  type Logger,
  type NotificationChannel,
  type NotificationPermission,
  type Scheduler,
  type ServiceContext,
  type ServiceEntry,
  type ServiceHost,
  type ServiceLocks,
  type ServiceNotificationContent,
  type ServiceOperationResult,
  type ServiceSharedData,
  type ServiceStartOptions,
  type ServiceTaskHandler,
  type TimerHandle,
} from '@vantorin/core';
import type { NotifeeApi, NotifeeEvents } from './notifee/notifeeEvents.native';
import { notifeeChannel } from './notifee/notifeeMapping.native';
import type { NotificationPermissionGate } from './notifee/notificationPermission.native';
import {
  foregroundServiceTypeOf,
  serviceNotification,
  type ServiceNotificationAppearance,
} from './notifee/serviceNotification.native';

export interface NotifeeServiceHostOptions {
  scheduler: Scheduler;
  /** The facility's small store; the service context writes it, the app reads it. */
  sharedData: ServiceSharedData;
  logger: Logger;
  events: NotifeeEvents;
  permission: NotificationPermissionGate;
  /** Channel of the persistent notification, created before every start. */
  channel: NotificationChannel;
  appearance: ServiceNotificationAppearance;
  /** Held from the start of each service to its end, whichever way it ends. */
  locks: ServiceLocks;
  api?: NotifeeApi;
}

/** The name the wake and Wi-Fi locks carry in Android's battery statistics. */
export const serviceLockTag = 'vantorin:engine_service';

type Listener = (message: unknown) => void;

/**
 * The foreground-service facility over notifee. Showing the persistent notification as a
 * foreground service starts an Android service of the requested type, which keeps the process
 * and its JavaScript running while the app is not shown; notifee then runs the registered task,
 * and only then does the handler get `onStart`. The service context runs in this same JavaScript
 * runtime but shares nothing with the app context: it gets only its `ServiceContext`, and every
 * message either way is a JSON copy delivered on a later microtask.
 *
 * While a service runs it holds a partial wake lock and a Wi-Fi lock, so that with the screen off
 * its timers fire on time and its sockets stay out of the radio's power save; they are released
 * however the service ends (a stop, the notification's button, a failed start, the bot ending
 * itself).
 *
 * The Android service is not restarted by the system once the process dies; the app restarts the
 * bot when it next comes to the foreground.
 */
export class NotifeeServiceHost implements ServiceHost {
  private service: ForegroundService | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly api: NotifeeApi;
  /** Notification calls in the order they were made, so an update never lands after a stop. */
  private readonly notificationCalls = new SerialQueue();

  constructor(private readonly options: NotifeeServiceHostOptions) {
    this.api = options.api ?? notifee;
    this.api.registerForegroundService(() => this.runServiceTask());
    options.events.listen((event) => {
      if (event.type !== EventType.ACTION_PRESS) return;
      const actionId = event.detail.pressAction?.id;
      const service = this.service;
      if (actionId !== undefined && service?.shows(event.detail.notification?.id)) {
        service.buttonPressed(actionId);
      }
    });
  }

  get sharedData(): ServiceSharedData {
    return this.options.sharedData;
  }

  async startService(
    options: ServiceStartOptions,
    entry: ServiceEntry,
  ): Promise<ServiceOperationResult> {
    if (this.service !== undefined) {
      return refused('ServiceAlreadyStartedException: the service is already running');
    }
    const serviceType = foregroundServiceTypeOf(options.serviceType);
    if (serviceType === undefined) {
      return refused(`The service type "${options.serviceType}" is not declared by this app`);
    }
    const service = new ForegroundService(
      {
        ...this.options,
        api: this.api,
        notificationCalls: this.notificationCalls,
        repeatIntervalMs: options.repeatIntervalMs,
        notification: (content) =>
          serviceNotification({
            id: String(options.serviceId),
            channelId: this.options.channel.id,
            content,
            serviceType,
            appearance: this.options.appearance,
          }),
      },
      (message) => this.deliverToApp(message),
      () => {
        if (this.service !== service) return;
        this.service = undefined;
        this.releaseLocks();
      },
    );
    const failure = service.build(entry);
    if (failure !== undefined) return refused(failure);
    this.service = service;
    this.acquireLocks();
    try {
      await this.api.createChannel(notifeeChannel(this.options.channel));
      await service.show(options.notification);
    } catch (error) {
      await service.stop();
      return refused(`ForegroundServiceStartException: ${String(error)}`);
    }
    return { ok: true };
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

  async updateNotification(content: ServiceNotificationContent): Promise<void> {
    await this.service?.updateNotification(content);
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
    return this.options.permission.check();
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    return this.options.permission.request();
  }

  /**
   * notifee's task for a started foreground service. Its promise stays pending for the whole run:
   * React Native keeps the JavaScript timers going while the app is in the background only as
   * long as such a task is active.
   */
  private runServiceTask(): Promise<void> {
    const service = this.service;
    if (service !== undefined) return service.run();
    // A service this runtime did not start (it survived a reload of the JavaScript): end it.
    this.releaseLocks();
    return this.notificationCalls.run(() => this.api.stopForegroundService());
  }

  /** A lock Android refuses leaves the service running without it, and says so in the log. */
  private acquireLocks(): void {
    const { locks, logger } = this.options;
    try {
      locks.acquire(serviceLockTag);
      if (!locks.isHeld()) logger.debug('[ServiceHost] the wake and Wi-Fi locks are not held');
    } catch (error) {
      logger.debug(`[ServiceHost] acquiring the wake and Wi-Fi locks failed: ${String(error)}`);
    }
  }

  private releaseLocks(): void {
    try {
      this.options.locks.release();
    } catch (error) {
      this.options.logger.debug(`[ServiceHost] releasing the locks failed: ${String(error)}`);
    }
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

interface ForegroundServiceOptions {
  scheduler: Scheduler;
  sharedData: ServiceSharedData;
  logger: Logger;
  api: NotifeeApi;
  notificationCalls: SerialQueue;
  /** Period of the handler's `onRepeatEvent` (0: none). */
  repeatIntervalMs: number;
  notification: (content: ServiceNotificationContent) => ReturnType<typeof serviceNotification>;
}

/** One run of the service: its handler, its repeat timer, its notification and channel side. */
class ForegroundService {
  private handler: ServiceTaskHandler | undefined;
  private phase: 'starting' | 'running' | 'stopping' | 'stopped' = 'starting';
  /** Commands that arrive before onStart ran, handed over right after it. */
  private beforeStart: unknown[] = [];
  private repeat: TimerHandle | undefined;
  private stopped: Promise<void> | undefined;
  private notificationId: string | undefined;
  private readonly ended: Promise<void>;
  private endTask: () => void = () => undefined;

  constructor(
    private readonly options: ForegroundServiceOptions,
    private readonly toApp: (message: unknown) => void,
    private readonly onStopped: () => void,
  ) {
    this.ended = new Promise((resolve) => (this.endTask = resolve));
  }

  /** Builds the handler in its own context; gives the reason when the entry fails. */
  build(entry: ServiceEntry): string | undefined {
    try {
      this.handler = entry(this.context());
      return undefined;
    } catch (error) {
      return `The service entry failed: ${String(error)}`;
    }
  }

  /** Shows the first notification, which starts the Android service. */
  show(content: ServiceNotificationContent): Promise<void> {
    return this.options.notificationCalls.run(async () => {
      const notification = this.options.notification(content);
      this.notificationId = notification.id;
      await this.options.api.displayNotification(notification);
    });
  }

  shows(notificationId: string | undefined): boolean {
    return notificationId !== undefined && notificationId === this.notificationId;
  }

  /** The service task: starts the handler once and lasts until the service stops. */
  run(): Promise<void> {
    const handler = this.handler;
    if (this.phase !== 'starting' || handler === undefined) return this.ended;
    this.phase = 'running';
    const { scheduler } = this.options;
    this.guard('onStart', () => handler.onStart(scheduler.now()));
    if (this.options.repeatIntervalMs > 0) {
      this.repeat = scheduler.setInterval(() => {
        this.guard('onRepeatEvent', () => handler.onRepeatEvent(scheduler.now()));
      }, this.options.repeatIntervalMs);
    }
    const waiting = this.beforeStart;
    this.beforeStart = [];
    for (const data of waiting) this.guard('onReceiveData', () => handler.onReceiveData(data));
    return this.ended;
  }

  receive(message: JsonObject): void {
    const copy = this.copyOrDrop(message, 'to the service');
    if (copy === undefined) return;
    if (this.phase === 'starting') {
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

  buttonPressed(id: string): void {
    const handler = this.handler;
    if (handler !== undefined && this.phase === 'running') {
      this.guard('onNotificationButtonPressed', () => handler.onNotificationButtonPressed(id));
    }
  }

  /** Replaces the persistent notification's texts; only while the service runs. */
  updateNotification(content: ServiceNotificationContent): Promise<void> {
    return this.options.notificationCalls.run(async () => {
      // Showing a foreground notification while no service runs would start one.
      if (this.phase === 'stopping' || this.phase === 'stopped') return;
      await this.options.api.displayNotification(this.options.notification(content));
    });
  }

  /** Ends the run once; later calls wait for the same end. */
  stop(): Promise<void> {
    this.stopped ??= this.runStop();
    return this.stopped;
  }

  private async runStop(): Promise<void> {
    this.phase = 'stopping';
    this.repeat?.cancel();
    const handler = this.handler;
    try {
      await handler?.onDestroy(this.options.scheduler.now(), false);
    } catch (error) {
      this.options.logger.debug(`[ServiceHost] onDestroy failed: ${String(error)}`);
    }
    this.phase = 'stopped';
    this.handler = undefined;
    await this.options.notificationCalls
      .run(() => this.options.api.stopForegroundService())
      .catch((error: unknown) => {
        this.options.logger.debug(`[ServiceHost] stopping the service failed: ${String(error)}`);
      });
    this.endTask();
    this.onStopped();
  }

  private context(): ServiceContext {
    return {
      sendToApp: (message) => {
        // Messages sent while stopping (the engine's "stopped") still reach the app.
        const copy = this.copyOrDrop(message, 'to the app');
        if (copy !== undefined && this.phase !== 'stopped') queueMicrotask(() => this.toApp(copy));
      },
      sharedData: this.options.sharedData,
      updateNotification: (content) => this.updateNotification(content),
      stopService: () => {
        // Stops after the current handler call returns, as a platform service would.
        if (this.phase === 'starting' || this.phase === 'running') {
          queueMicrotask(() => void this.stop());
        }
        return Promise.resolve({ ok: true });
      },
    };
  }

  /** A JSON copy: the channel carries JSON maps, and the other side must never share the object. */
  private copyOrDrop(message: unknown, direction: string): unknown {
    try {
      return JSON.parse(JSON.stringify(message)) as unknown;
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
