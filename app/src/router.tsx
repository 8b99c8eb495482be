import { atom } from 'jotai';
import { createBrowserRouter, createMemoryRouter, redirect, useLocation, type RouteObject } from 'react-router';
import { authProvider, provider, ZelPageTransition, ZelRouteProvider, ZelScreen, ZelTransitionPage, type ZelStore } from '@zelvia/core';
import { goLocation, locationState, popLocation, popTarget, type ZelRouter } from './navigation';
import { authRedirect, matchLocation, type RouteMatch } from './routes';
import { preloadLocation, routeScreen } from './screens';
import { MainShell } from './shell/MainShell';
import css from './router.module.css';
import { useAtomValue } from 'jotai';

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
      await preloadLocation(pathname);
    }
    return null;
  };
}

export function createZelviaRouter(store: ZelStore, options: RouterOptions = {}): ZelRouter {
  const routes: RouteObject[] = [
    { path: '*', loader: guardLoader(store), element: <AppFrame />, hydrateFallbackElement: <></> },
  ];
  const router = options.initialEntries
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

/** Every location: sign-in pages alone, the tab shell, and pages above it. */
function AppFrame() {
  const location = useLocation();
  const match = matchLocation(location.pathname);
  if (!match) return <NotFound />;
  const kind = match.route.kind;
  if (kind === 'branch') return <MainShell current={match} location={location.pathname + location.search} />;
  const page = <RoutePage match={match} />;
  if (kind === 'auth') return page;
  return (
    <>
      <MainShell current={null} location={null} />
      {page}
    </>
  );
}

function RoutePage({ match }: { match: RouteMatch }) {
  const location = useLocation();
  const router = useAtomValue(routerProvider);
  const { extra } = locationState(location.state);
  const fullscreenDialog = match.route.kind === 'dialog';
  const route = {
    fullscreenDialog,
    canPop: popTarget(location.pathname, location.state) !== null,
    pop: () => void popLocation(router),
  };
  const screen = <ZelRouteProvider value={route}>{routeScreen(match, location.search, extra)}</ZelRouteProvider>;
  if (match.route.name === 'login') {
    return (
      <ZelTransitionPage key={location.key} className={css.page}>
        {screen}
      </ZelTransitionPage>
    );
  }
  return (
    <div className={match.route.kind === 'auth' ? css.page : css.above} data-route={match.route.name}>
      <ZelPageTransition key={location.pathname} fullscreenDialog={fullscreenDialog} className={css.fill}>
        {screen}
      </ZelPageTransition>
    </div>
  );
}

function NotFound() {
  const router = useAtomValue(routerProvider);
  return (
    <div className={css.page}>
      <ZelRouteProvider value={{ fullscreenDialog: false, canPop: true, pop: () => void goLocation(router, '/home') }}>
        <ZelScreen title="Page introuvable">
          <p className={css.notFound}>Cette page n'existe pas.</p>
        </ZelScreen>
      </ZelRouteProvider>
    </div>
  );
}
