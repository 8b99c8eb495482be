/** The fixed client words that start the device label. */
export const installDevicePrefix = 'Zelvia App';

let deviceName = installDevicePrefix;

/** The label sent as "device_name" with every sign-in and registration. */
export function installDeviceName(): string {
  return deviceName;
}

/** Set once by start-up, before the root view. */
export function setInstallDeviceName(name: string): void {
  deviceName = name;
}
