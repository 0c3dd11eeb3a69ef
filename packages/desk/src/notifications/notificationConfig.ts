import type { LocalNotification, NotificationChannel } from '@vantorin/core';

/** Accent and light colour of every Vantorin notification. */
export const vantorinAccentColor = '#3758E8';

/** Drawable the facility shows in the status bar. */
export const vantorinSmallIcon = 'ic_stat_vantorin';

/** Drawable shown as large icon and as the celebration picture. */
export const vantorinMascot = 'vantorin_mascot';

/** A notification with the same id replaces the previous one. */
export const VantorinNotificationIds = Object.freeze({
  /** Profit notifications, the run summary among them. */
  profit: 1001,
  bigProfit: 1002,
});

export const profitChannel: NotificationChannel = Object.freeze({
  id: 'vantorin_profit',
  name: 'Profit Updates',
  description: 'Notifikasi saat bot membukukan profit.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: true,
  color: vantorinAccentColor,
  showBadge: true,
});

export const celebrationChannel: NotificationChannel = Object.freeze({
  id: 'vantorin_celebration',
  name: 'Big Wins',
  description: 'Perayaan saat profit besar tercapai.',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: true,
  color: vantorinAccentColor,
  showBadge: true,
});

export const statusChannel: NotificationChannel = Object.freeze({
  id: 'vantorin_status',
  name: 'Bot Status',
  description: 'Update status bot secara berkala (senyap).',
  importance: 'low',
  sound: false,
  vibration: false,
  lights: false,
  showBadge: true,
});

export const updatesChannel: NotificationChannel = Object.freeze({
  id: 'vantorin_updates',
  name: 'Daily Updates',
  description: 'Ringkasan aktivitas harian yang dikelompokkan.',
  importance: 'default',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
});

/** The channels the notification service creates, in creation order. */
export const vantorinNotificationChannels: readonly NotificationChannel[] = Object.freeze([
  profitChannel,
  celebrationChannel,
  statusChannel,
  updatesChannel,
]);

/**
 * Channel of the foreground service's persistent notification. It is created with the service,
 * not by the notification service: it must stay quiet and visible on the lock screen.
 */
export const engineStatusChannel: NotificationChannel = Object.freeze({
  id: 'vantorin_engine_status',
  name: 'VANTORIN Status',
  description: 'Status koneksi & aktivitas bot (tidak bisa di-swipe).',
  importance: 'high',
  sound: false,
  vibration: false,
  lights: false,
  showBadge: false,
  lockScreenVisibility: 'public',
});

/** How the foreground service shows its notification on the channel above. */
export const engineStatusNotificationOptions: Pick<
  LocalNotification,
  'priority' | 'sound' | 'vibration' | 'showTimestamp' | 'onlyAlertOnce' | 'smallIcon'
> = Object.freeze({
  priority: 'high',
  sound: false,
  vibration: false,
  showTimestamp: false,
  onlyAlertOnce: true,
  smallIcon: vantorinSmallIcon,
});
