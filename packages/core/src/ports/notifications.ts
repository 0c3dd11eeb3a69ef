export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'min' | 'low' | 'default' | 'high';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  /** Light and accent colour as "#RRGGBB". */
  color?: string;
}

export type NotificationStyle =
  { kind: 'bigText'; text: string } | { kind: 'bigPicture'; picture: string };

export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  style?: NotificationStyle;
  /** Delivered back to the tap listener as it is. */
  payload?: string;
  color?: string;
}

/** Local notifications with channels, rich styles and a tap callback. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Returns the unsubscribe function. */
  onTap(listener: (payload: string | undefined) => void): () => void;
}
