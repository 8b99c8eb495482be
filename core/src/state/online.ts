import { atom, type SetStateAction, type WritableAtom } from 'jotai';

/** What the platform's connectivity service reports. */
export const platformOnlineAtom = atom(true);

/**
 * Set while requests fail for lack of network although the platform reports a connection
 * (a dead hotel Wi-Fi, the agency down); a probe that reaches the agency clears it.
 */
export const agencyUnreachableAtom = atom(false);

/**
 * Whether the device is online: the one flag behind `appOnline`, `isOnlineProvider` and the API
 * client's offline hook. Start-up's connectivity check and the connectivity handler write what
 * the platform reports; the flag also follows what requests see.
 */
export const onlineAtom: WritableAtom<boolean, [SetStateAction<boolean>], void> = atom(
  (get) => get(platformOnlineAtom) && !get(agencyUnreachableAtom),
  (get, set, action) => {
    const online = typeof action === 'function' ? action(get(onlineAtom)) : action;
    // A connection found again is trusted until a request says otherwise.
    if (online && !get(platformOnlineAtom)) set(agencyUnreachableAtom, false);
    set(platformOnlineAtom, online);
  },
);
