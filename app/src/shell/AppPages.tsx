import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { dismissTopOverlay, platform, popFullScreenDialog } from '@zelvia/core';
import { popLocation } from '../navigation';
import { routerProvider } from '../router';

/** The router's pages, and the back button that walks them. */
export function AppPages() {
  const router = useAtomValue(routerProvider);

  useEffect(() => {
    const { lifecycle } = platform();
    // The back button closes the open sheet, then a full-screen page (the stage editor, the
    // place search), then the branch's page, then leaves.
    return lifecycle.onBackButton(() => {
      if (dismissTopOverlay()) return;
      if (popFullScreenDialog()) return;
      if (!popLocation(router)) lifecycle.exitApp();
    });
  }, [router]);

  return <RouterProvider router={router} />;
}
