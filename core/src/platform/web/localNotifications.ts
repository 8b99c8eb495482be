/*
 * Shows browser notifications and schedules them with page timers held in one map by id. A
 * scheduled notification waits in the map until its timer fires, then leaves it and goes through
 * `show`. Taps reach the callback that `initialize` stored.
 */
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannel,
  PendingNotification,
  ScheduledNotification,
} from '../localNotifications';

// setTimeout takes at most 2^31 - 1 ms (about 24.8 days); longer waits go in steps.
const MAX_WAIT_MS = 2_147_483_647;

/**
 * The browser's notifications, scheduled with timers of the page: they ring only while the app
 * is open, and are forgotten at reload.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly hasChannels = false;
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly timers = new Map<number, { timer: ReturnType<typeof setTimeout>; payload: string }>();

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.onTap = setup.onTap;
  }

  async launchPayload(): Promise<string | null> {
    return null;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    // Without permission nothing is shown and no error is raised; a scheduled notification that
    // comes due then is simply lost.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
    });
    shown.onclick = () => {
      globalThis.focus?.();
      this.onTap?.(notification.payload);
    };
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    // Scheduling an id again replaces the earlier timer, which would otherwise still fire.
    await this.cancel(notification.id);
    const wait = (): void => {
      // Worked out afresh at each step: 30 days is 2,592,000,000 ms, so the first timer runs
      // 2,147,483,647 ms and the second about 444,516,353.
      const left = notification.at.getTime() - Date.now();
      const timer = setTimeout(
        () => {
          if (left > MAX_WAIT_MS) return wait();
          this.timers.delete(notification.id);
          void this.show(notification);
        },
        Math.max(0, Math.min(left, MAX_WAIT_MS)),
      );
      // Each step overwrites the entry, so `cancel` clears the timer now running.
      this.timers.set(notification.id, { timer, payload: notification.payload });
    };
    wait();
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.timers].map(([id, { payload }]) => ({ id, payload }));
  }

  async cancel(id: number): Promise<void> {
    const entry = this.timers.get(id);
    if (entry) clearTimeout(entry.timer);
    this.timers.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) await this.cancel(id);
  }

  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }
}
