/*
 * Plays the notification service in memory. Each operation except reading the launch payload is
 * logged first, then gives a scheduled failure the chance to throw, and only then changes state,
 * so a failed call appears in the log but has no other effect. Taps travel the other way, through
 * the callbacks handed over at initialization.
 */
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationChannel,
  PendingNotification,
  ScheduledNotification,
} from '../localNotifications';
import { Failures } from './failures';

type Op =
  | 'initialize'
  | 'createChannel'
  | 'show'
  | 'schedule'
  | 'pending'
  | 'cancel'
  | 'cancelAll'
  | 'requestPermission';

/** Keeps what was shown and scheduled in memory; `tap` plays a tap, `fail` makes the next call of an operation throw. */
export class FakeLocalNotifications implements LocalNotifications {
  hasChannels = true;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /**
   * Keyed by id, so scheduling the same id again replaces the earlier entry. Time does not move
   * entries to `shown`; they stay until cancelled.
   */
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** Every call, in order: "schedule 12", "cancel 12" … */
  readonly calls: string[] = [];
  /** The answer of the permission request. */
  permission: boolean | null = true;
  /**
   * Payload reported as having launched the app; null means no notification did.
   */
  launch: string | null = null;
  /**
   * Null until `initialize` succeeds; a tap before that is dropped silently.
   */
  setup: LocalNotificationsSetup | null = null;
  private readonly failures = new Failures<Op>('local notifications');

  fail(op: Op, error?: unknown): void {
    this.failures.add(op, error);
  }

  /** The traveller taps a notification carrying `payload`. */
  tap(payload: string | null): void {
    this.setup?.onTap(payload);
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.record('initialize');
    this.setup = setup;
  }

  async launchPayload(): Promise<string | null> {
    // Neither logged nor cleared, so repeated reads give the same payload.
    return this.launch;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.record('createChannel', channel.id);
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.record('show', String(notification.id));
    this.shown.push(notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.record('schedule', String(notification.id));
    this.scheduled.set(notification.id, notification);
  }

  async pending(): Promise<PendingNotification[]> {
    this.record('pending');
    // Reduces each entry to id and payload; the rest can be inspected in `scheduled`.
    return [...this.scheduled.values()].map((n) => ({ id: n.id, payload: n.payload }));
  }

  async cancel(id: number): Promise<void> {
    this.record('cancel', String(id));
    // An unknown id is ignored, and notifications already in `shown` stay there.
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.record('cancelAll');
    this.scheduled.clear();
  }

  async requestPermission(): Promise<boolean | null> {
    this.record('requestPermission');
    return this.permission;
  }

  private record(op: Op, detail?: string): void {
    // Scheduling id 12 logs "schedule 12", while an operation without detail logs its bare name.
    this.calls.push(detail === undefined ? op : `${op} ${detail}`);
    this.failures.take(op);
  }
}
