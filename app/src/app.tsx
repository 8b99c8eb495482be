import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { authProvider, dismissTopOverlay, platform, themeModeProvider, ZelOverlayHost, ZelStringsScope, ZelThemeProvider } from '@zelvia/core';
import { appLanguage, ZelviaAppState } from './appState';
import { goLocation, popLocation } from './navigation';
import { routerProvider } from './router';
import { RootGate } from './shell/RootGate';

/** The root view: the text table, the theme, the root gate around the router's pages. */
export function ZelviaApp({ splashMs }: { splashMs?: number } = {}) {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const [state] = useState(() => new ZelviaAppState({ store, platform: platform(), go: (l) => void goLocation(router, l), splashMs }));

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    const { lifecycle } = platform();
    // The back button closes the open sheet, then the page, then leaves.
    return lifecycle.onBackButton(() => {
      if (dismissTopOverlay()) return;
      if (!popLocation(router)) lifecycle.exitApp();
    });
  }, [router]);

  const booting = useAtomValue(state.bootingAtom);
  const bypass = useAtomValue(state.maintenanceBypassAtom);
  const retrying = useAtomValue(state.statusRetryingAtom);
  const user = useAtomValue(authProvider.state).user;
  const mode = useAtomValue(themeModeProvider.state);

  return (
    <ZelStringsScope lang={appLanguage(user)}>
      <ZelThemeProvider mode={mode}>
        <RootGate
          child={<RouterProvider router={router} />}
          booting={booting}
          bypass={bypass}
          retrying={retrying}
          onRetry={() => void state.retryStatus()}
          onAdminLogin={() => state.adminLogin()}
        />
        <ZelOverlayHost />
      </ZelThemeProvider>
    </ZelStringsScope>
  );
}
