import {
  AndroidImportance,
  AndroidStyle,
  AndroidVisibility,
  type AndroidBigPictureStyle,
  type AndroidBigTextStyle,
  type AndroidChannel,
  type Notification,
} from '@notifee/react-native';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationImportance,
  NotificationStyle,
} from '@vantorin/core';

/** The data key a notification's tap payload travels under. */
export const payloadDataKey = 'payload';

/** A tap opens the app, as it does for every notification of ours. */
export const openAppOnPress = Object.freeze({ id: 'default', launchActivity: 'default' });

/** Android has no channel importance above high; "max" is shown as high. */
export function importanceOf(importance: NotificationImportance): AndroidImportance {
  switch (importance) {
    case 'min':
      return AndroidImportance.MIN;
    case 'low':
      return AndroidImportance.LOW;
    case 'default':
      return AndroidImportance.DEFAULT;
    case 'high':
    case 'max':
      return AndroidImportance.HIGH;
  }
}

const visibilities = {
  public: AndroidVisibility.PUBLIC,
  private: AndroidVisibility.PRIVATE,
  secret: AndroidVisibility.SECRET,
} as const;

/** A channel as notifee creates it; an absent sound means a silent channel. */
export function notifeeChannel(channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: importanceOf(channel.importance),
    ...(channel.sound ? { sound: 'default' } : {}),
    vibration: channel.vibration,
    lights: channel.lights,
    ...(channel.lights && channel.color !== undefined ? { lightColor: channel.color } : {}),
    badge: channel.showBadge ?? true,
    bypassDnd: false,
    ...(channel.lockScreenVisibility !== undefined
      ? { visibility: visibilities[channel.lockScreenVisibility] }
      : {}),
  };
}

/** notifee renders titles, bodies and style texts as HTML, so plain texts are escaped first. */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** The light blinks in the accent colour: 300 ms on, 1 s off. */
function lightPattern(color: string | undefined): [string, number, number] {
  return [color ?? '#FFFFFF', 300, 1000];
}

function styleOf(style: NotificationStyle): AndroidBigTextStyle | AndroidBigPictureStyle {
  const render = (value: string) => (style.html === true ? value : escapeHtml(value));
  const texts = {
    ...(style.title !== undefined ? { title: render(style.title) } : {}),
    ...(style.summary !== undefined ? { summary: render(style.summary) } : {}),
  };
  if (style.kind === 'bigText') {
    return { type: AndroidStyle.BIGTEXT, text: render(style.text), ...texts };
  }
  return {
    type: AndroidStyle.BIGPICTURE,
    picture: style.picture,
    // null hides the large icon while the picture is shown.
    largeIcon: style.hideLargeIconWhenExpanded === true ? null : style.largeIcon,
    ...texts,
  };
}

/**
 * A user notification as notifee shows it. Drawables are named as resources. On Android 8 and
 * later the channel decides sound, vibration and importance; the notification's own values only
 * count on older versions.
 */
export function notifeeNotification(notification: LocalNotification): Notification {
  const { style, payload, color, lights } = notification;
  return {
    id: String(notification.id),
    title: escapeHtml(notification.title),
    body: escapeHtml(notification.body),
    ...(payload !== undefined ? { data: { [payloadDataKey]: payload } } : {}),
    android: {
      channelId: notification.channelId,
      pressAction: openAppOnPress,
      ...(notification.smallIcon !== undefined ? { smallIcon: notification.smallIcon } : {}),
      ...(notification.largeIcon !== undefined ? { largeIcon: notification.largeIcon } : {}),
      ...(color !== undefined ? { color } : {}),
      ...(notification.priority !== undefined
        ? { importance: importanceOf(notification.priority) }
        : {}),
      ...(notification.ticker !== undefined ? { ticker: notification.ticker } : {}),
      ...(notification.sound === true && notification.silent !== true ? { sound: 'default' } : {}),
      ...(lights === true ? { lights: lightPattern(color) } : {}),
      ...(notification.autoCancel !== undefined ? { autoCancel: notification.autoCancel } : {}),
      ...(notification.ongoing !== undefined ? { ongoing: notification.ongoing } : {}),
      ...(notification.showTimestamp !== undefined
        ? { showTimestamp: notification.showTimestamp }
        : {}),
      ...(notification.onlyAlertOnce !== undefined
        ? { onlyAlertOnce: notification.onlyAlertOnce }
        : {}),
      ...(style !== undefined ? { style: styleOf(style) } : {}),
    },
  };
}
