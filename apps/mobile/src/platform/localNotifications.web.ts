import type { LocalNotification, LocalNotifications } from '@vantorin/core';

/** What this adapter uses of the browser's Notification API. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

type TapListener = (payload: string | undefined) => void;

/**
 * Local notifications through the browser's Notification API. Browsers have no channels, so
 * creating one does nothing; a notification is shown only once the user allowed them, and one
 * with the same id replaces the last (the id is its tag).
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly listeners = new Set<TapListener>();

  constructor(private readonly api: NotificationApi | undefined = browserNotificationApi()) {}

  createChannel(): Promise<void> {
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    if (this.api?.permission !== 'granted') return Promise.resolve();
    const shown = new this.api(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      silent: notification.silent ?? notification.sound === false,
    });
    shown.onclick = () => {
      for (const listener of [...this.listeners]) listener(notification.payload);
    };
    return Promise.resolve();
  }

  async requestPermission(): Promise<boolean | undefined> {
    if (this.api === undefined) return undefined;
    const answer = await this.api.requestPermission();
    return answer === 'granted' ? true : answer === 'denied' ? false : undefined;
  }

  onTap(listener: TapListener): () => void {
    const registration: TapListener = (payload) => listener(payload);
    this.listeners.add(registration);
    return () => {
      this.listeners.delete(registration);
    };
  }
}

function browserNotificationApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}
