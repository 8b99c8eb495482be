export type PushDataMap = Readonly<Record<string, string>>;

/** A push message as the push service delivers it. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data: PushDataMap;
}

/** Thrown where the device has no push service. */
export class PushUnavailableError extends Error {
  constructor() {
    super('push messaging is not available here');
    this.name = 'PushUnavailableError';
  }
}

/** The push-messaging service of the device: token, foreground and opened messages. */
export interface PushMessaging {
  /** Sets the service up; fails where there is none. */
  init(): Promise<void>;
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** A message the user opened while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): void;
  /** The message whose opening launched the app, once; null when there is none. */
  initialMessage(): Promise<PushMessage | null>;
}
