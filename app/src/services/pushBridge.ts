import type { DeviceService } from '@zelvia/core';
import type { PushData } from './pushLocation';

/**
 * Push messaging of the run. Until messaging is wired to the device this bridge knows no
 * push token, so registration and unregistration send nothing.
 */
export class PushBridgeImpl {
  /** Called with the data of a push the user opened; the app root sets it. */
  onOpen: ((data: PushData) => void) | null = null;
  /** Called when a push arrives while the app is in the foreground; the app root sets it. */
  onForeground: (() => void) | null = null;
  private devices: DeviceService | null = null;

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
