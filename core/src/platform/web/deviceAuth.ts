import type { DeviceAuth, DeviceAuthOptions } from '../deviceAuth';

/** The browser cannot authenticate the device's owner: the app lock is not offered there. */
export class WebDeviceAuth implements DeviceAuth {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  authenticate(_reason: string, _options: DeviceAuthOptions): Promise<boolean> {
    return Promise.resolve(false);
  }
}
