import type { JsonObject, JsonValue } from './json';

/**
 * The foreground-service facility, split by execution context. The app context holds a
 * `ServiceHost`; the service context receives a `ServiceContext` in its task handler. The two
 * share no memory: messages are JSON maps delivered asynchronously, never the same object.
 */

export interface ServiceNotificationButton {
  id: string;
  text: string;
}

export interface ServiceNotificationContent {
  title: string;
  text: string;
  /** The single action button of the persistent notification. */
  button?: ServiceNotificationButton;
}

export interface ServiceStartOptions {
  serviceId: number;
  notification: ServiceNotificationContent;
  /** Platform service type, e.g. "specialUse". */
  serviceType: string;
  /** Period of the task handler's `onRepeatEvent`. */
  repeatIntervalMs: number;
}

/** The facility's answer to a start or stop: an error text when it refused. */
export type ServiceOperationResult = { ok: true } | { ok: false; error: string };

export type NotificationPermission = 'granted' | 'denied' | 'permanently_denied';

/** The small key-value store the service writes and the app reads. */
export interface ServiceSharedData {
  get(key: string): Promise<JsonValue | undefined>;
  set(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Callbacks the facility makes inside the service context. */
export interface ServiceTaskHandler {
  onStart(startedAtMs: number): Promise<void>;
  onRepeatEvent(atMs: number): void;
  onReceiveData(data: unknown): void;
  /** `timeout` is true when the platform ended the service for running too long. */
  onDestroy(atMs: number, timeout: boolean): Promise<void>;
  onNotificationButtonPressed(id: string): void;
}

/** What the service context can do with its own service. */
export interface ServiceContext {
  /** Posts a map to the app context. */
  sendToApp(message: JsonObject): void;
  readonly sharedData: ServiceSharedData;
  updateNotification(content: ServiceNotificationContent): Promise<void>;
  /** Stops this service; the facility then calls `onDestroy`. */
  stopService(): Promise<ServiceOperationResult>;
}

/** Builds the service context's handler; called once per service start, in the new context. */
export type ServiceEntry = (context: ServiceContext) => ServiceTaskHandler;

/** What the app context can do with the service. */
export interface ServiceHost {
  startService(options: ServiceStartOptions, entry: ServiceEntry): Promise<ServiceOperationResult>;
  stopService(): Promise<ServiceOperationResult>;
  isRunningService(): Promise<boolean>;
  updateNotification(content: ServiceNotificationContent): Promise<void>;
  /** Posts a map to the service context (ignored when no service runs). */
  sendToService(message: JsonObject): void;
  /** Listens to maps from the service; returns the unsubscribe function. */
  onMessage(listener: (message: unknown) => void): () => void;
  readonly sharedData: ServiceSharedData;
  checkNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
}
