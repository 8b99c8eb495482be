import { platform, stripEmoji, type NotificationChannel, type Platform, type Voyage } from '@zelvia/core';
import { Listeners } from './listeners';
import type { PushData } from './pushLocation';

export const PUSH_CHANNEL: NotificationChannel = Object.freeze({
  id: 'push_messages',
  name: 'Messages et alertes',
  description: "Messages de l'équipe, mises à jour de voyage et rappels",
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
});

export const SMALL_ICON = '@drawable/ic_stat_notification';
const PUSH_COLOR = '#E45F60';
const TAG = '[VoyageReminders] ';

type Devices = Pick<Platform, 'localNotifications' | 'log' | 'clock'>;

// Scheduling, with the stage-time helpers and their zone data, loads with the first trip.
const schedulingRules = () => import('./reminderPlan');

/** The app's local notifications: foreground pushes, and reminders before each trip and stage. */
export class VoyageRemindersImpl {
  private readonly notificationOpens = new Listeners<[voyageId: number, etapeId: number | null]>();
  private readonly pushOpens = new Listeners<[PushData]>();
  private initFuture: Promise<void> | null = null;
  private isReady = false;
  private pushSeq = 0;
  // One queue per trip, so an older load never schedules after a newer one.
  private readonly queues = new Map<number, Promise<void>>();
  private barrier: Promise<void> = Promise.resolve();

  constructor(private readonly devices: () => Devices = platform) {}

  get ready(): boolean {
    return this.isReady;
  }

  /** Tells `listener` of every tap on a trip reminder; returns the unsubscription. */
  onNotificationOpen(listener: (voyageId: number, etapeId: number | null) => void): () => void {
    return this.notificationOpens.add(listener);
  }

  /** Tells `listener` of every tap on a foreground push shown locally; returns the unsubscription. */
  onPushOpen(listener: (data: PushData) => void): () => void {
    return this.pushOpens.add(listener);
  }

  /** The traveller tapped the reminder of a trip, or of one of its stages. */
  notificationOpened(voyageId: number, etapeId: number | null): void {
    this.notificationOpens.emit(voyageId, etapeId);
  }

  /** The traveller tapped a foreground push shown as a local notification. */
  pushOpened(data: PushData): void {
    this.pushOpens.emit(data);
  }

  /** Sets the notifications up once per run; later calls share the first outcome. */
  init(): Promise<void> {
    this.initFuture ??= this.initOnce();
    return this.initFuture;
  }

  private async initOnce(): Promise<void> {
    const { localNotifications, log } = this.devices();
    try {
      await localNotifications.initialize({
        smallIcon: SMALL_ICON,
        onTap: (payload) => this.handleTap(payload),
      });
      this.isReady = true;
      const launch = await localNotifications.launchPayload();
      if (launch !== null) this.handleTap(launch);
    } catch (error) {
      log.write(TAG, 'init failed', error);
    }
  }

  /** Creates the channel of pushes; needs no set-up first. */
  async ensurePushChannel(): Promise<void> {
    const { localNotifications } = this.devices();
    if (!localNotifications.hasChannels) return;
    await localNotifications.createChannel(PUSH_CHANNEL);
  }

  /** Shows a push that arrived while the app is in the foreground. */
  async showPush(title: string, body: string, data: PushData): Promise<void> {
    await this.init();
    if (!this.isReady) return;
    const { localNotifications, clock } = this.devices();
    await localNotifications.show({
      id: this.nextPushId(clock.now()),
      channelId: PUSH_CHANNEL.id,
      title: stripEmoji(title),
      body: stripEmoji(body),
      payload: `push:${JSON.stringify(data)}`,
      color: PUSH_COLOR,
      bigText: true,
    });
  }

  /** Seconds since 1970 plus a per-run counter, within 31 bits: two pushes in one second both stay. */
  private nextPushId(now: Date): number {
    return (Math.floor(now.getTime() / 1000) + this.pushSeq++) % 2 ** 31;
  }

  handleTap(payload: string | null): void {
    const text = payload ?? '';
    if (text.startsWith('push:')) {
      let data: unknown;
      try {
        data = JSON.parse(text.slice(5));
      } catch {
        return;
      }
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) this.pushOpened({ ...data });
      return;
    }
    const parts = text.split(':');
    if (parts.length < 3 || parts[0] !== 'voyage') return;
    const voyageId = strictInt(parts[1]);
    if (voyageId === null) return;
    this.notificationOpened(voyageId, parts.length >= 4 ? strictInt(parts[3]) : null);
  }

  /** Replaces the reminders of one trip by those of `voyage`. */
  scheduleVoyage(voyage: Voyage): Promise<void> {
    return this.inQueue(voyage.id, () => this.schedule(voyage));
  }

  /** Removes the pending reminders of one trip. */
  cancelVoyage(voyageId: number): Promise<void> {
    return this.inQueue(voyageId, () => this.cancelPending(voyageId));
  }

  /** Removes every notification of the app, after the trip work under way. */
  cancelAll(): Promise<void> {
    const under = [this.barrier, ...this.queues.values()];
    this.queues.clear();
    const run = Promise.all(under).then(async () => {
      await this.init();
      if (!this.isReady) return;
      try {
        await this.devices().localNotifications.cancelAll();
      } catch {
        // nothing to tell the traveller
      }
    });
    this.barrier = run;
    return run;
  }

  private inQueue(voyageId: number, work: () => Promise<void>): Promise<void> {
    const run = (this.queues.get(voyageId) ?? this.barrier).then(work);
    const settled = run.catch(() => undefined);
    this.queues.set(voyageId, settled);
    void settled.then(() => {
      if (this.queues.get(voyageId) === settled) this.queues.delete(voyageId);
    });
    return run;
  }

  private async cancelPending(voyageId: number): Promise<void> {
    await this.init();
    if (!this.isReady) return;
    const { localNotifications } = this.devices();
    const prefix = `voyage:${voyageId}:`;
    try {
      for (const request of await localNotifications.pending()) {
        if ((request.payload ?? '').startsWith(prefix)) await localNotifications.cancel(request.id);
      }
    } catch {
      // the next load tries again
    }
  }

  private async schedule(voyage: Voyage): Promise<void> {
    await this.init();
    if (!this.isReady) return;
    await this.cancelPending(voyage.id);
    const { scheduleReminders } = await schedulingRules();
    await scheduleReminders(voyage, this.devices(), () => this.requestPermission());
  }

  private async requestPermission(): Promise<boolean> {
    const { localNotifications } = this.devices();
    try {
      return (await localNotifications.requestPermission()) ?? true;
    } catch {
      return false;
    }
  }
}

function strictInt(text: string | undefined): number | null {
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : null;
}

export const VoyageReminders = new VoyageRemindersImpl();
