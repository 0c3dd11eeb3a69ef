import type {
  JsonObject,
  ServiceContext,
  ServiceNotificationContent,
  ServiceOperationResult,
} from '@vantorin/core';
import { MemoryKeyValueStore } from './memoryStores';

/** A service context that keeps what the engine sends to the app and writes to shared data. */
export class RecordingServiceContext implements ServiceContext {
  readonly messages: JsonObject[] = [];
  /** Clock time at which each message was sent. */
  readonly sentAtMs: number[] = [];
  readonly sharedData = new MemoryKeyValueStore();
  readonly notifications: ServiceNotificationContent[] = [];
  stopRequests = 0;

  constructor(private readonly clock: () => number = () => 0) {}

  sendToApp(message: JsonObject): void {
    this.messages.push(JSON.parse(JSON.stringify(message)) as JsonObject);
    this.sentAtMs.push(this.clock());
  }

  updateNotification(content: ServiceNotificationContent): Promise<void> {
    this.notifications.push(content);
    return Promise.resolve();
  }

  stopService(): Promise<ServiceOperationResult> {
    this.stopRequests += 1;
    return Promise.resolve({ ok: true });
  }

  /** The messages with the given "event". */
  events(event: string): JsonObject[] {
    return this.messages.filter((message) => message.event === event);
  }

  /** When each message with the given "event" was sent. */
  eventTimes(event: string): number[] {
    return this.sentAtMs.filter((_, index) => this.messages[index]?.event === event);
  }
}
