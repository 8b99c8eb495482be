/*
 * Shows, schedules and cancels notifications through Capacitor's local notifications plugin.
 * initialize should run first: it stores the small icon that schema puts into each notification,
 * and adds the tap listener. The payload travels inside the notification's extra field, written by
 * schema and read back by payloadOf for taps and for the pending list.
 */
import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannel,
  PendingNotification,
  ScheduledNotification,
} from '../localNotifications';

/**
 * The Record type makes the compiler ask for a level here whenever a new importance name is added.
 */
const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { high: 4, default: 3, low: 2 };

/** The resource name alone: the plugin looks drawables up by name. */
const drawableName = (resource: string): string => resource.replace(/^@drawable\//, '');

/**
 * Accepts whatever the plugin hands back: a missing extra, or a payload that is not a string,
 * gives null.
 */
function payloadOf(extra: unknown): string | null {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : null;
}

export class NativeLocalNotifications implements LocalNotifications {
  readonly hasChannels = true;
  /**
   * Used by notifications shown before initialize has run.
   */
  private smallIcon = 'ic_stat_notification';

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.smallIcon = drawableName(setup.smallIcon);
    // A tap that launched the app is kept by the plugin until this listener is added.
    await Plugin.addListener('localNotificationActionPerformed', (action) =>
      setup.onTap(payloadOf(action.notification.extra)),
    );
  }

  async launchPayload(): Promise<string | null> {
    // A launching tap arrives through onTap, so there is nothing to report here.
    return null;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      lights: channel.lights ?? false,
      vibration: channel.vibration ?? true,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await Plugin.schedule({ notifications: [this.schema(notification)] });
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    // The same schema as show, plus a time; allowWhileIdle lets it fire while the device is
    // dozing.
    await Plugin.schedule({
      notifications: [
        { ...this.schema(notification), schedule: { at: notification.at, allowWhileIdle: true } },
      ],
    });
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await Plugin.getPending();
    return notifications.map((n) => ({ id: n.id, payload: payloadOf(n.extra) }));
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await Plugin.getPending();
    // Cancelling covers what is still scheduled, and is skipped for an empty list; notifications
    // already on display are removed separately below.
    if (notifications.length > 0)
      await Plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    await Plugin.removeAllDeliveredNotifications();
  }

  async requestPermission(): Promise<boolean | null> {
    const { display } = await Plugin.requestPermissions();
    // Any state other than 'granted' counts as a refusal.
    return display === 'granted';
  }

  private schema(n: LocalNotification) {
    return {
      id: n.id,
      channelId: n.channelId,
      title: n.title,
      body: n.body,
      largeBody: n.bigText ? n.body : undefined,
      smallIcon: this.smallIcon,
      iconColor: n.color,
      extra: { payload: n.payload },
    };
  }
}
