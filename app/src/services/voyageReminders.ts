import type { PushData } from './pushLocation';

/** Local reminders of the run; scheduling comes with the trip screens. */
export class VoyageRemindersImpl {
  /** Told about a tap on a trip reminder; the app root sets it. */
  static onNotificationOpen: ((voyageId: number, etapeId: number | null) => void) | null = null;
  /** Told about a tap on a foreground push shown locally; the app root sets it. */
  static onPushOpen: ((data: PushData) => void) | null = null;
  private ready: Promise<void> | null = null;

  init(): Promise<void> {
    this.ready ??= Promise.resolve();
    return this.ready;
  }

  async cancelAll(): Promise<void> {
    await this.init();
  }
}

export const VoyageReminders = new VoyageRemindersImpl();
