import { AuthorizationStatus } from '@notifee/react-native';
import type { NotificationPermission } from '@vantorin/core';
import { PermissionsAndroid, Platform } from 'react-native';
import type { NotifeeApi } from './notifeeEvents.native';

/** Android 13 is the first version that asks for the notification permission at run time. */
const runtimePermissionSince = 33;

export interface PermissionPlatform {
  readonly apiLevel: number;
  request(permission: typeof PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS): Promise<string>;
}

const androidPlatform: PermissionPlatform = {
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : 0,
  request: (permission) => PermissionsAndroid.request(permission),
};

/**
 * The notification permission as the start of the bot needs to know it: granted, refused for
 * now, or refused for good (only the app's settings can change it — the system stopped asking,
 * or the version has no run-time prompt and notifications were switched off there).
 */
export class NotificationPermissionGate {
  constructor(
    private readonly api: Pick<NotifeeApi, 'getNotificationSettings'>,
    private readonly platform: PermissionPlatform = androidPlatform,
  ) {}

  async check(): Promise<NotificationPermission> {
    return (await this.enabled()) ? 'granted' : 'denied';
  }

  async request(): Promise<NotificationPermission> {
    if (await this.enabled()) return 'granted';
    if (this.platform.apiLevel < runtimePermissionSince) return 'permanently_denied';
    const answer = await this.platform.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    if (await this.enabled()) return 'granted';
    // Granted, yet switched off in the settings: only the settings can help.
    return answer === PermissionsAndroid.RESULTS.DENIED ? 'denied' : 'permanently_denied';
  }

  private async enabled(): Promise<boolean> {
    const settings = await this.api.getNotificationSettings();
    return settings.authorizationStatus === AuthorizationStatus.AUTHORIZED;
  }
}
