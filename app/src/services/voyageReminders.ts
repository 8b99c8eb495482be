import { Listeners } from './listeners';
import type { PushData } from './pushLocation';

/** Local reminders of the run; scheduling comes with the trip screens. */
export class VoyageRemindersImpl {
  private readonly notificationOpens = new Listeners<[voyageId: number, etapeId: number | null]>();
  private readonly pushOpens = new Listeners<[PushData]>();
  private ready: Promise<void> | null = null;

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

  init(): Promise<void> {
    this.ready ??= Promise.resolve();
    return this.ready;
  }

  async cancelAll(): Promise<void> {
    await this.init();
  }
}

export const VoyageReminders = new VoyageRemindersImpl();
