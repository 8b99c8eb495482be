import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { dismissTopOverlay, platform, popFullScreenDialog } from '@zelvia/core';
import { appLockProvider } from '../shared/appLock';
import { popLocation } from '../navigation';
import { routerProvider } from '../router';

/** The router's pages, and the back button that walks them. */
export function AppPages() {
  const router = useAtomValue(routerProvider);
  const store = useStore();

  useEffect(() => {
    const { lifecycle } = platform();
    // The back button closes the open sheet, then a full-screen page (the stage editor, the
    // place search), then the branch's page, then leaves.
    return lifecycle.onBackButton(() => {
      // Nothing behind the lock moves while it shows.
      if (store.get(appLockProvider.state).locked) return;
      if (dismissTopOverlay()) return;
      if (popFullScreenDialog()) return;
      if (!popLocation(router)) lifecycle.exitApp();
    });
  }, [router, store]);

  return <RouterProvider router={router} />;
}
