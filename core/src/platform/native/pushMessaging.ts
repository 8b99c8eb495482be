/*
 * Connects push registration and incoming messages to the app's callbacks. getToken registers the
 * device and waits for one answer, while the on... methods add listeners that stay for good.
 * Messages from the foreground and from taps both pass through messageOf, which fills absent
 * titles and bodies with null and turns the data into strings.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushDataMap, PushMessage, PushMessaging } from '../pushMessaging';

/**
 * {a: 5, b: null, c: "x"} becomes {a: "5", c: "x"}: null entries are dropped, strings stay as they
 * are and other values become JSON text.
 */
function dataOf(data: unknown): PushDataMap {
  if (typeof data !== 'object' || data === null) return {};
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value != null) map[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return map;
}

function messageOf(n: PushNotificationSchema): PushMessage {
  return { notification: { title: n.title ?? null, body: n.body ?? null }, data: dataOf(n.data) };
}

/** Firebase messaging through the Capacitor plugin. */
export class NativePushMessaging implements PushMessaging {
  async init(): Promise<void> {
    // Fails when the plugin is missing from the native project.
    await PushNotifications.checkPermissions();
  }

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  getToken(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      // Listeners are requested before register() is called, since the token comes back as an
      // event and not as its result.
      const handles = [
        PushNotifications.addListener('registration', (token) => {
          done();
          resolve(token.value || null);
        }),
        PushNotifications.addListener('registrationError', (error) => {
          done();
          reject(new Error(error.error));
        }),
      ];
      // Removes both listeners whichever event came, so a later registration does not reach this
      // settled promise. The handles are promises themselves, hence the then.
      const done = (): void => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
      PushNotifications.register().catch((error: unknown) => {
        done();
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  onTokenRefresh(listener: (token: string) => void): void {
    // Listens to the same event as getToken, so a token fetched there is reported here too; empty
    // tokens are skipped.
    void PushNotifications.addListener('registration', (token) => {
      if (token.value) listener(token.value);
    });
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => listener(messageOf(n)));
  }

  onMessageOpened(listener: (message: PushMessage) => void): void {
    // The plugin keeps the opening that launched the app until this listener is added.
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener(messageOf(action.notification)),
    );
  }

  async initialMessage(): Promise<PushMessage | null> {
    // The opening that launched the app is delivered to onMessageOpened instead.
    return null;
  }
}
