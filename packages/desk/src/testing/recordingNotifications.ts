import type { LocalNotification, LocalNotifications } from '@vantorin/core';

/** A notification facility that keeps what it was asked to show. */
export class RecordingNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];

  createChannel(): Promise<void> {
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean | undefined> {
    return Promise.resolve(true);
  }

  onTap(): () => void {
    return () => undefined;
  }
}
