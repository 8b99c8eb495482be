import type { DeviceService } from '@zelvia/core';
import { Listeners } from './listeners';
import type { PushData } from './pushLocation';

/**
 * Push messaging of the run. Until messaging is wired to the device this bridge knows no
 * push token, so registration and unregistration send nothing.
 */
export class PushBridgeImpl {
  private readonly opens = new Listeners<[PushData]>();
  private readonly foregrounds = new Listeners<[]>();
  private devices: DeviceService | null = null;

  /** Tells `listener` the data of every push the user opens; returns the unsubscription. */
  onOpen(listener: (data: PushData) => void): () => void {
    return this.opens.add(listener);
  }

  /** Tells `listener` of every push that arrives while the app is in the foreground; returns the unsubscription. */
  onForeground(listener: () => void): () => void {
    return this.foregrounds.add(listener);
  }

  /** The user opened a push carrying `data`. */
  opened(data: PushData): void {
    this.opens.emit(data);
  }

  /** A push arrived while the app was in the foreground. */
  arrivedInForeground(): void {
    this.foregrounds.emit();
  }

  async init(devices: DeviceService): Promise<void> {
    this.devices = devices;
  }

  async register(): Promise<void> {
    // No messaging token yet: nothing to send.
    void this.devices;
  }

  async unregister(): Promise<void> {}
}

export const PushBridge = new PushBridgeImpl();
