/** One notification channel (Android); other platforms ignore channels. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  badge?: boolean;
  sound?: boolean;
  vibration?: boolean;
  lights?: boolean;
}

export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back on tap. */
  payload: string;
  /** Accent colour of the notification, "#RRGGBB". */
  color?: string;
  /** Shows the whole body when expanded. */
  bigText?: boolean;
}

/** Scheduled inexactly, allowed while the device idles. */
export interface ScheduledNotification extends LocalNotification {
  at: Date;
}

export interface PendingNotification {
  id: number;
  payload: string | null;
}

export interface LocalNotificationsSetup {
  /** Android drawable resource of the status-bar icon, "@drawable/name". */
  smallIcon: string;
  /** A tap on one of the app's notifications, with its payload. */
  onTap(payload: string | null): void;
}

/** The device's local notifications: shown at once or scheduled at an instant. */
export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** The payload of the notification whose tap launched the app, if any. */
  launchPayload(): Promise<string | null>;
  /** False where the platform has no channels. */
  readonly hasChannels: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** True when granted, false when refused; null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
}
