/*
 * Chooses what to draw for the current address. A tab location goes to `MainShell`, a sign-in page
 * stands alone, and other matched pages are drawn over the shell. `RoutePage` wraps the matched
 * screen in a route value, through which it learns whether it can go back and how.
 */
import { useLocation } from 'react-router';
import { ZelPageTransition, ZelRouteProvider, ZelScreen, ZelTransitionPage } from '@zelvia/core';
import { goLocation, locationState, popLocation, popTarget, useZelRouter } from '../navigation';
import { matchLocation, type RouteMatch } from '../routes';
import { routeScreen } from '../screens';
import css from './AppFrame.module.css';
import { MainShell } from './MainShell';
import { useStandingSnackEndsWith } from './snackPlacement';

/** Every location: sign-in pages alone, the tab shell, and pages above it. */
export function AppFrame() {
  const location = useLocation();
  useStandingSnackEndsWith(location.pathname);
  const match = matchLocation(location.pathname);
  if (!match) return <NotFound />;
  const kind = match.route.kind;
  if (kind === 'branch') return <MainShell current={match} location={location.pathname + location.search} />;
  const page = <RoutePage match={match} />;
  if (kind === 'auth') return page;
  // `MainShell` stays the first child here as in the tab case, so React keeps its state when a
  // page opens above it or closes. Null props tell it that no tab location is current.
  return (
    <>
      <MainShell current={null} location={null} />
      {page}
    </>
  );
}

function RoutePage({ match }: { match: RouteMatch }) {
  const location = useLocation();
  const router = useZelRouter();
  const { extra } = locationState(location.state);
  const fullscreenDialog = match.route.kind === 'dialog';
  const route = {
    fullscreenDialog,
    canPop: popTarget(location.pathname, location.state) !== null,
    pop: () => void popLocation(router),
  };
  const screen = (
    <ZelRouteProvider value={route}>{routeScreen(match, location.search, extra)}</ZelRouteProvider>
  );
  // Keyed by `location.key`, login is mounted afresh on each navigation to it. The other pages are
  // keyed by path, so a change in the query string alone keeps their state.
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

/**
 * An unknown address may have nothing behind it, so `canPop` is fixed to true and going back leads
 * to `/home`.
 */
function NotFound() {
  const router = useZelRouter();
  return (
    <div className={css.page}>
      <ZelRouteProvider
        value={{ fullscreenDialog: false, canPop: true, pop: () => void goLocation(router, '/home') }}
      >
        <ZelScreen title="Page introuvable">
          <p className={css.notFound}>Cette page n'existe pas.</p>
        </ZelScreen>
      </ZelRouteProvider>
    </div>
  );
}
