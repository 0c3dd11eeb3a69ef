export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  /** Light and accent colour as "#RRGGBB". */
  color?: string;
  /** Badge on the launcher icon; shown when absent. */
  showBadge?: boolean;
  /** How much the lock screen reveals; the platform default when absent. */
  lockScreenVisibility?: 'public' | 'private' | 'secret';
}

/** Texts of the expanded styles may carry simple HTML (`<b>`, `<br>`) when `html` is true. */
export type NotificationStyle =
  | { kind: 'bigText'; text: string; title?: string; summary?: string; html?: boolean }
  | {
      kind: 'bigPicture';
      /** Drawable resource name. */
      picture: string;
      largeIcon?: string;
      hideLargeIconWhenExpanded?: boolean;
      title?: string;
      summary?: string;
      html?: boolean;
    };

/** Absent optional fields take the platform's defaults. */
export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  style?: NotificationStyle;
  /** Delivered back to the tap listener as it is. */
  payload?: string;
  color?: string;
  /** Drawable resource names. */
  smallIcon?: string;
  largeIcon?: string;
  priority?: NotificationImportance;
  /** Text for accessibility services and the status bar ticker. */
  ticker?: string;
  sound?: boolean;
  vibration?: boolean;
  lights?: boolean;
  /** Dismissed when tapped. */
  autoCancel?: boolean;
  ongoing?: boolean;
  silent?: boolean;
  showTimestamp?: boolean;
  /** Alert (sound, vibration) only the first time this id is shown, not on replacements. */
  onlyAlertOnce?: boolean;
}

/** Local notifications with channels, rich styles and a tap callback. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification; one with the same id replaces it. */
  show(notification: LocalNotification): Promise<void>;
  /** Undefined when the platform gives no definite answer. */
  requestPermission(): Promise<boolean | undefined>;
  /** Returns the unsubscribe function. */
  onTap(listener: (payload: string | undefined) => void): () => void;
}
