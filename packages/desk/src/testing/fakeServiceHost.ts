import type {
  JsonObject,
  JsonValue,
  NotificationPermission,
  ServiceEntry,
  ServiceHost,
  ServiceNotificationContent,
  ServiceOperationResult,
  ServiceSharedData,
  ServiceStartOptions,
} from '@vantorin/core';

/** How the fake facility answers the next start. */
export type FakeStartAnswer =
  | { readonly kind: 'ok' }
  | { readonly kind: 'refuse'; readonly error: string }
  | { readonly kind: 'throw'; readonly error: Error };

const clone = <T extends JsonValue>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * An in-memory service facility for app-context tests. No service code runs: the test plays the
 * service by `sendFromService`, and reads what the app did from the recorded calls. Messages are
 * copied and delivered asynchronously, as between two execution contexts.
 */
export class FakeServiceHost implements ServiceHost {
  running = false;
  startAnswer: FakeStartAnswer = { kind: 'ok' };
  stopAnswer: ServiceOperationResult = { ok: true };
  /** What the permission check gives, then what the request gives. */
  permission: NotificationPermission = 'granted';
  permissionAfterRequest: NotificationPermission = 'granted';
  /** Notification updates that fail before one succeeds. */
  failingNotificationUpdates = 0;

  readonly starts: { options: ServiceStartOptions; entry: ServiceEntry }[] = [];
  readonly commands: JsonObject[] = [];
  readonly notificationUpdates: ServiceNotificationContent[] = [];
  permissionRequestCount = 0;
  readonly sharedData: ServiceSharedData & { readonly entries: Map<string, JsonValue> };

  private readonly listeners = new Set<(message: unknown) => void>();

  constructor() {
    const entries = new Map<string, JsonValue>();
    this.sharedData = {
      entries,
      get: (key) => Promise.resolve(entries.get(key)),
      set: (key, value) => {
        entries.set(key, clone(value));
        return Promise.resolve();
      },
      remove: (key) => {
        entries.delete(key);
        return Promise.resolve();
      },
    };
  }

  startService(options: ServiceStartOptions, entry: ServiceEntry): Promise<ServiceOperationResult> {
    this.starts.push({ options, entry });
    const answer = this.startAnswer;
    if (answer.kind === 'throw') return Promise.reject(answer.error);
    if (answer.kind === 'refuse') return Promise.resolve({ ok: false, error: answer.error });
    this.running = true;
    return Promise.resolve({ ok: true });
  }

  stopService(): Promise<ServiceOperationResult> {
    if (this.stopAnswer.ok) this.running = false;
    return Promise.resolve(this.stopAnswer);
  }

  isRunningService(): Promise<boolean> {
    return Promise.resolve(this.running);
  }

  updateNotification(content: ServiceNotificationContent): Promise<void> {
    if (this.failingNotificationUpdates > 0) {
      this.failingNotificationUpdates -= 1;
      return Promise.reject(new Error('notification update failed'));
    }
    this.notificationUpdates.push(content);
    return Promise.resolve();
  }

  sendToService(message: JsonObject): void {
    if (this.running) this.commands.push(clone(message));
  }

  onMessage(listener: (message: unknown) => void): () => void {
    const entry = (message: unknown) => listener(message);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  checkNotificationPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.permission);
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    this.permissionRequestCount += 1;
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  /** Posts a message from the service side; it arrives after the current task. */
  sendFromService(message: JsonValue): void {
    const copy = clone(message);
    for (const listener of [...this.listeners]) {
      void Promise.resolve().then(() => listener(copy));
    }
  }

  /** The platform ends the service without a word to the app. */
  kill(): void {
    this.running = false;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
