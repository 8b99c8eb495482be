import { atom } from 'jotai';

/**
 * Whether the device is online: the one flag behind `appOnline`, `isOnlineProvider` and the API
 * client's offline hook. Start-up's connectivity check and the connectivity handler write it.
 */
export const onlineAtom = atom(true);
