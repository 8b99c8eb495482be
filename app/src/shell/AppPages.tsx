import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { dismissTopLayer, dismissTopOverlay, platform, popFullScreenDialog } from '@zelvia/core';
import { appLockProvider } from '../shared/appLock';
import { popLocation } from '../navigation';
import { routerProvider } from '../router';

/** The router's pages, and the back button that walks them. */
export function AppPages() {
  const router = useAtomValue(routerProvider);
  const store = useStore();

  useEffect(() => {
    const { lifecycle } = platform();
    // The back button closes the top overlay (a viewer, a sheet or dialog, a full-screen page),
    // one at a time in the order they opened, then pops the branch's page, then leaves.
    return lifecycle.onBackButton(() => {
      // Nothing behind the lock moves while it shows.
      if (store.get(appLockProvider.state).locked) return;
      if (dismissTopLayer()) return;
      // One opened this very moment, not on the stack until it is drawn.
      if (dismissTopOverlay() || popFullScreenDialog()) return;
      if (!popLocation(router)) lifecycle.exitApp();
    });
  }, [router, store]);

  return <RouterProvider router={router} />;
}
