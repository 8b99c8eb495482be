import { atom } from 'jotai';
import { createBrowserRouter, createMemoryRouter, redirect, useRouteError, type RouteObject } from 'react-router';
import { authProvider, provider, ZelRouteProvider, type ZelStore } from '@zelvia/core';
import { currentLocation, ZelRouterContext, type ZelRouter } from './navigation';
import { warmHome } from './features/home/homeProviders';
import { authRedirect } from './routes';
import { preloadLocation } from './screens';
import { AppFrame } from './shell/AppFrame';
import { ScreenFailure } from './shell/ScreenBoundary';

export interface RouterOptions {
  /** Starts a memory router at these entries instead of following the browser (tests). */
  readonly initialEntries?: readonly string[];
}

export const routerOptionsAtom = atom<RouterOptions>({});

/** Runs before every navigation and again whenever the signed-in flag changes. */
export function guardLoader(store: ZelStore) {
  let first = true;
  return async ({ request }: { request: Request }) => {
    const { pathname } = new URL(request.url);
    if (pathname === '/') return redirect('/home');
    const to = authRedirect(store.get(authProvider.state).isAuthenticated, pathname);
    if (to !== null) return redirect(to);
    // The first location's screens download behind the splash; later ones load as they show,
    // so that a tap is never held back by a download.
    if (first) {
      first = false;
      if (pathname === '/home') warmHome(store);
      await preloadLocation(pathname);
    }
    return null;
  };
}

export function createZelviaRouter(store: ZelStore, options: RouterOptions = {}): ZelRouter {
  // Pages reach the router through this context, so none of them imports this module.
  const RouterFrame = () => (
    <ZelRouterContext value={router}>
      <AppFrame />
    </ZelRouterContext>
  );
  // Whatever escapes the screens' own boundaries still gets the app's error view, never the
  // router's developer page; trying again re-enters the same location.
  const RouterError = () => (
    <ZelRouterContext value={router}>
      <ZelRouteProvider value={{ fullscreenDialog: false, canPop: false, pop: () => undefined }}>
        <ScreenFailure
          error={useRouteError()}
          onRetry={() => void router.navigate(currentLocation(router), { replace: true })}
        />
      </ZelRouteProvider>
    </ZelRouterContext>
  );
  const routes: RouteObject[] = [
    {
      path: '*',
      loader: guardLoader(store),
      element: <RouterFrame />,
      errorElement: <RouterError />,
      hydrateFallbackElement: <></>,
    },
  ];
  const router: ZelRouter = options.initialEntries
    ? createMemoryRouter(routes, { initialEntries: [...options.initialEntries] })
    : createBrowserRouter(routes);
  let signedIn = store.get(authProvider.state).isAuthenticated;
  store.sub(authProvider.state, () => {
    const now = store.get(authProvider.state).isAuthenticated;
    if (now === signedIn) return;
    signedIn = now;
    void router.revalidate();
  });
  return router;
}

/** The single router of the run. */
export const routerProvider = provider((get, store) => createZelviaRouter(store, get(routerOptionsAtom)));
