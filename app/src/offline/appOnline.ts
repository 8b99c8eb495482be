import { valueStateProvider } from '@zelvia/core';

/** Whether the device is online; start-up sets it first, then the connectivity handler. */
export const appOnline = { value: true };

/** The observable online flag; starts from `appOnline` when first read. */
export const isOnlineProvider = valueStateProvider(() => appOnline.value);

/** Online unless the connectivity service reports no connection; an empty list counts as online. */
export function onlineFromKinds(kinds: readonly string[]): boolean {
  return kinds.length === 0 || !kinds.includes('none');
}
