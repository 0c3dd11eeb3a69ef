/*
 * Translates the app's channels and notifications into notifee calls, and notifee press events
 * back into payload strings. The instance's own changing state is one flag, which tells whether
 * the starting tap has been looked up. Creating a channel or showing a notification rejects when
 * notifee does, whereas a failed lookup of the starting tap is swallowed.
 */
import notifee, { EventType, type Event } from '@notifee/react-native';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '@vantorin/core';
import type { NotifeeApi, NotifeeEvents } from './notifee/notifeeEvents.native';
import {
  notifeeChannel,
  notifeeNotification,
  payloadDataKey,
} from './notifee/notifeeMapping.native';
import type { NotificationPermissionGate } from './notifee/notificationPermission.native';

/**
 * The app's user notifications over notifee: channels, rich styles and taps. A tap that started
 * the app (it was not running) is delivered to the first tap listener too.
 */
export class NotifeeLocalNotifications implements LocalNotifications {
  private initialTapChecked = false;

  constructor(
    private readonly events: NotifeeEvents,
    private readonly permission: NotificationPermissionGate,
    private readonly api: Pick<
      NotifeeApi,
      'createChannel' | 'displayNotification' | 'getInitialNotification'
    > = notifee,
  ) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.api.createChannel(notifeeChannel(channel));
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.api.displayNotification(notifeeNotification(notification));
  }

  async requestPermission(): Promise<boolean | undefined> {
    return (await this.permission.request()) === 'granted';
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    let listening = true;
    const unsubscribe = this.events.listen((event) => {
      if (event.type === EventType.PRESS) listener(payloadOf(event));
    });
    // The flag is set before the lookup begins, so a second listener added meanwhile does not
    // start another one and receive the same tap again.
    if (!this.initialTapChecked) {
      this.initialTapChecked = true;
      void this.api
        .getInitialNotification()
        .then((initial) => {
          const payload = initial?.notification.data?.[payloadDataKey];
          // The lookup can finish after the listener was removed, hence the check. Without a
          // string payload the listener is not called here, unlike for a press event, which passes
          // undefined on.
          if (listening && typeof payload === 'string') listener(payload);
        })
        .catch(() => undefined);
    }
    return () => {
      listening = false;
      unsubscribe();
    };
  }
}

function payloadOf(event: Event): string | undefined {
  const payload = event.detail.notification?.data?.[payloadDataKey];
  return typeof payload === 'string' ? payload : undefined;
}
