import { PushUnavailableError, type PushMessage, type PushMessaging } from '../pushMessaging';

/** Browsers get no push messages here: set-up fails, so the bridge carries on without them. */
export class WebPushMessaging implements PushMessaging {
  async init(): Promise<void> {
    throw new PushUnavailableError();
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(_listener: (token: string) => void): void {}
  onForegroundMessage(_listener: (message: PushMessage) => void): void {}
  onMessageOpened(_listener: (message: PushMessage) => void): void {}
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
