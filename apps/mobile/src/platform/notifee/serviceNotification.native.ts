import { AndroidForegroundServiceType, type Notification } from '@notifee/react-native';
import type { LocalNotification, ServiceNotificationContent } from '@vantorin/core';
import { escapeHtml, importanceOf, openAppOnPress } from './notifeeMapping.native';

/** How the persistent notification shows, beside its texts. */
export type ServiceNotificationAppearance = Pick<
  LocalNotification,
  'smallIcon' | 'color' | 'priority' | 'showTimestamp' | 'onlyAlertOnce'
>;

/**
 * The service types this app declares for its foreground service (the manifest must name each
 * one, or Android refuses the start).
 */
const declaredServiceTypes: Readonly<Record<string, AndroidForegroundServiceType>> = {
  specialUse: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE,
};

export function foregroundServiceTypeOf(
  serviceType: string,
): AndroidForegroundServiceType | undefined {
  return Object.hasOwn(declaredServiceTypes, serviceType)
    ? declaredServiceTypes[serviceType]
    : undefined;
}

export interface ServiceNotificationSpec {
  id: string;
  channelId: string;
  content: ServiceNotificationContent;
  serviceType: AndroidForegroundServiceType;
  appearance: ServiceNotificationAppearance;
}

/**
 * The persistent notification of the foreground service: shown as the service itself, ongoing,
 * with its one button (pressing it reports the button's id and does not open the app).
 */
export function serviceNotification(spec: ServiceNotificationSpec): Notification {
  const { content, appearance } = spec;
  return {
    id: spec.id,
    title: escapeHtml(content.title),
    body: escapeHtml(content.text),
    android: {
      channelId: spec.channelId,
      asForegroundService: true,
      foregroundServiceTypes: [spec.serviceType],
      ongoing: true,
      autoCancel: false,
      pressAction: openAppOnPress,
      actions:
        content.button === undefined
          ? []
          : [{ title: escapeHtml(content.button.text), pressAction: { id: content.button.id } }],
      ...(appearance.smallIcon !== undefined ? { smallIcon: appearance.smallIcon } : {}),
      ...(appearance.color !== undefined ? { color: appearance.color } : {}),
      ...(appearance.priority !== undefined
        ? { importance: importanceOf(appearance.priority) }
        : {}),
      ...(appearance.showTimestamp !== undefined
        ? { showTimestamp: appearance.showTimestamp }
        : {}),
      ...(appearance.onlyAlertOnce !== undefined
        ? { onlyAlertOnce: appearance.onlyAlertOnce }
        : {}),
    },
  };
}
