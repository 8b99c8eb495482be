import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authProvider, type User } from '@zelvia/core';
import { branchRoots } from '../../../routes';
import { shellIndexAtom } from '../../../shell/branchStack';

const profileTab = branchRoots.indexOf('/profile');

/**
 * The signed-in traveller's record for the profile header. While it is missing, it is loaded
 * when the tab shows and on `retry`; `failed` says the last try found nothing, so the header
 * stops waiting and shows what is known.
 */
export function useUserRecord(): { user: User | null; failed: boolean; retry: () => void } {
  const store = useStore();
  const user = useAtomValue(authProvider.state).user;
  const tab = useAtomValue(shellIndexAtom);
  const [failed, setFailed] = useState(false);
  const running = useRef(false);

  const retry = useCallback(() => {
    if (running.current || store.get(authProvider.state).user !== null) return;
    running.current = true;
    setFailed(false);
    void store
      .get(authProvider)
      .loadCurrentUser()
      .finally(() => {
        running.current = false;
        setFailed(store.get(authProvider.state).user === null);
      });
  }, [store]);

  // Each return to the profile tab tries again.
  useEffect(() => {
    if (tab === profileTab) retry();
  }, [tab, retry]);

  return { user, failed: failed && user === null, retry };
}
