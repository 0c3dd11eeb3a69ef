import type { LocalNotification, LocalNotifications, Logger } from '@vantorin/core';
import { vantorinNotificationChannels } from './notificationConfig';
import { VantorinNotificationTap } from './notificationTap';

function describeFailure(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n${stack}`;
}

/**
 * The app's wrapper of the local-notification facility. It sets the facility up lazily on first
 * use and keeps retrying until that succeeded once, so a failed start never costs a later
 * notification. Failures are logged, never thrown at the caller.
 */
export class NotificationService {
  private initialized = false;
  private initializing: Promise<void> | undefined;
  private unsubscribeFacility: (() => void) | undefined;
  private readonly tapListeners = new Set<(tap: VantorinNotificationTap) => void>();

  constructor(
    private readonly facility: LocalNotifications,
    private readonly logger: Logger,
  ) {}

  /** Registers the tap handler and creates the channels; a no-op once that succeeded. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInitialization().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  /** True when granted, or when the platform gives no definite answer. */
  async requestPermission(): Promise<boolean> {
    await this.initialize();
    try {
      return (await this.facility.requestPermission()) ?? true;
    } catch (error) {
      this.logger.debug(`VantorinNotifications permission failed: ${describeFailure(error)}`);
      return false;
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.initialize();
    try {
      await this.facility.show(notification);
    } catch (error) {
      this.logger.debug(`VantorinNotifications show failed: ${describeFailure(error)}`);
    }
  }

  /** Taps whose payload parses; returns the unsubscribe function. */
  onTap(listener: (tap: VantorinNotificationTap) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** Detaches from the facility; taps are no longer delivered. */
  dispose(): void {
    this.unsubscribeFacility?.();
    this.unsubscribeFacility = undefined;
    this.tapListeners.clear();
  }

  private async runInitialization(): Promise<void> {
    try {
      this.unsubscribeFacility ??= this.facility.onTap((payload) => this.deliverTap(payload));
      for (const channel of vantorinNotificationChannels) {
        await this.facility.createChannel(channel);
      }
      this.initialized = true;
    } catch (error) {
      this.logger.debug(`VantorinNotifications init failed: ${describeFailure(error)}`);
    }
  }

  private deliverTap(payload: string | undefined): void {
    const tap = VantorinNotificationTap.parse(payload);
    if (!tap) return;
    for (const listener of [...this.tapListeners]) {
      try {
        listener(tap);
      } catch (error) {
        this.logger.debug(`VantorinNotifications tap listener failed: ${describeFailure(error)}`);
      }
    }
  }
}
