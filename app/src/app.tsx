import { useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { authProvider, platform, themeModeProvider, ZelStringsScope, ZelThemeProvider } from '@zelvia/core';
import { appLanguage, ZelviaAppState } from './appState';
import { goLocation, type ZelRouter } from './navigation';
import { RootGate } from './shell/RootGate';

// The router, the screens and the overlay layers download behind the splash: the first screen
// carries only the splash and the root gate.
const loadRouter = () => import('./router');
const loadScreens = () => import('./screens');
// Once its code is in (fetched during the splash), the pages draw at once when the splash ends
// instead of suspending for a turn.
let loadedPages: ComponentType | null = null;
const loadPages = () => import('./shell/AppPages').then((m) => (loadedPages = m.AppPages));
const LazyPages = lazy(() => loadPages().then((component) => ({ default: component })));
function AppPages() {
  const Loaded = loadedPages;
  return Loaded ? <Loaded /> : <LazyPages />;
}
const OverlayHosts = lazy(() => import('./shell/OverlayHosts').then((m) => ({ default: m.OverlayHosts })));

const afterSplashPreloadMs = 1500;

/** Resolves once the router's first location has loaded (its screens included). */
function whenRouted(router: ZelRouter): Promise<void> {
  return new Promise((done) => {
    if (router.state.initialized) return done();
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      done();
    });
  });
}
const ignore = (): void => undefined;

/** The root view: the text table, the theme, the root gate around the router's pages. */
export function ZelviaApp({ splashMs }: { splashMs?: number } = {}) {
  const store = useStore();
  const [state] = useState(
    () =>
      new ZelviaAppState({
        store,
        platform: platform(),
        go: (l) => void loadRouter().then(({ routerProvider }) => goLocation(store.get(routerProvider), l)),
        splashMs,
        firstScreen: () =>
          Promise.all([
            loadRouter().then(({ routerProvider }) => whenRouted(store.get(routerProvider))),
            loadPages(),
            // The icon font, asked for with the theme: text laid out before it comes is laid out again.
            globalThis.document?.fonts?.ready,
          ]),
      }),
  );

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The router starts at once, so the first location's screens download during the splash.
  useEffect(() => {
    loadRouter().then(({ routerProvider }) => store.get(routerProvider), ignore);
    loadPages().catch(ignore);
  }, [store]);

  const booting = useAtomValue(state.bootingAtom);

  // Every other screen follows once the splash is gone, so the browser app keeps working offline.
  useEffect(() => {
    if (booting) return;
    const timer = setTimeout(
      () => void loadScreens().then((m) => m.preloadAllScreens(), ignore),
      afterSplashPreloadMs,
    );
    return () => clearTimeout(timer);
  }, [booting]);

  const bypass = useAtomValue(state.maintenanceBypassAtom);
  const retrying = useAtomValue(state.statusRetryingAtom);
  const user = useAtomValue(authProvider.state).user;
  const mode = useAtomValue(themeModeProvider.state);
  const lang = appLanguage(user);
  // Readers pick their voice from the page's language.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  return (
    <ZelStringsScope lang={lang}>
      <ZelThemeProvider mode={mode}>
        <RootGate
          child={
            <Suspense fallback={null}>
              <AppPages />
            </Suspense>
          }
          booting={booting}
          bypass={bypass}
          retrying={retrying}
          onRetry={() => void state.retryStatus()}
          onAdminLogin={() => state.adminLogin()}
        />
        <Suspense fallback={null}>
          <OverlayHosts />
        </Suspense>
      </ZelThemeProvider>
    </ZelStringsScope>
  );
}
