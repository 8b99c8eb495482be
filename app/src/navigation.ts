import { createContext, useContext } from 'react';
import type { createBrowserRouter } from 'react-router';
import { matchLocation, parentLocation } from './routes';

export type ZelRouter = ReturnType<typeof createBrowserRouter>;

/** The router showing the page; its frame provides it, so pages never import the route table. */
export const ZelRouterContext = createContext<ZelRouter | null>(null);

/** The router of the page being drawn; throws outside the app's router. */
export function useZelRouter(): ZelRouter {
  const router = useContext(ZelRouterContext);
  if (router === null) throw new Error('useZelRouter: this view is not drawn inside the app router');
  return router;
}

/** What every in-app navigation leaves in the history entry. */
export interface ZelLocationState {
  /** The location this page was pushed from; absent after a `go`. */
  readonly back?: string;
  /** The navigation's extra object ("/messages" takes its prepared draft). */
  readonly extra?: unknown;
  /** Set when a page's close led here, so a page holding back navigation tells back from away. */
  readonly popped?: true;
}

export function locationState(state: unknown): ZelLocationState {
  return typeof state === 'object' && state !== null ? (state as ZelLocationState) : {};
}

export function currentLocation(router: ZelRouter): string {
  const { pathname, search } = router.state.location;
  return pathname + search;
}

/** Opens `to` on top of the current page, which closing it returns to. */
export function pushLocation(router: ZelRouter, to: string, extra?: unknown): Promise<void> {
  const state: ZelLocationState = extra === undefined ? { back: currentLocation(router) } : { back: currentLocation(router), extra };
  return router.navigate(to, { state });
}

/** Opens `to` in place of the current page. */
export function goLocation(router: ZelRouter, to: string): Promise<void> {
  return router.navigate(to);
}

function pathOf(location: string): string {
  return location.split(/[?#]/, 1)[0] ?? location;
}

/** Where closing the current page leads: the page nested above it in its tab, or where it came from. */
export function popTarget(pathname: string, state: unknown): string | null {
  const match = matchLocation(pathname);
  const { back } = locationState(state);
  if (match?.route.kind === 'branch') {
    const parent = parentLocation(match);
    // Pushed from another tab or a page above the shell: closing returns there, not up the tab.
    if (parent !== null && back !== undefined && matchLocation(pathOf(back))?.route.branch !== match.route.branch) {
      return back;
    }
    return parent;
  }
  if (match?.route.kind === 'auth') return back ?? null;
  return back ?? '/home';
}

/** Closes the current page; false when there is nothing to close (a tab's root, the sign-in page). */
export function popLocation(router: ZelRouter): boolean {
  const { pathname, state } = router.state.location;
  const target = popTarget(pathname, state);
  if (target === null) return false;
  if (locationState(state).back === target) void router.navigate(-1);
  else void router.navigate(target, { state: { popped: true } satisfies ZelLocationState });
  return true;
}

/** Resolves once the router has settled on a location other than `pathname`. */
export function whenLeft(router: ZelRouter, pathname: string): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = router.subscribe((state) => {
      if (state.navigation.state === 'idle' && state.location.pathname !== pathname) {
        unsubscribe();
        resolve();
      }
    });
  });
}

// Results handed from a closing page to whoever awaits it, per router and page path.
const popResults = new WeakMap<ZelRouter, Map<string, unknown>>();

/** Closes the current page with `result` for the `pushForResult` that opened it. */
export function popWithResult(router: ZelRouter, result: unknown): boolean {
  let results = popResults.get(router);
  if (!results) popResults.set(router, (results = new Map()));
  results.set(router.state.location.pathname, result);
  return popLocation(router);
}

/** Opens `to`; once it is left, resolves with the result it closed with (undefined when it gave none). */
export async function pushForResult<T>(router: ZelRouter, to: string): Promise<T | undefined> {
  const path = pathOf(to);
  popResults.get(router)?.delete(path);
  await pushLocation(router, to);
  await whenLeft(router, path);
  const results = popResults.get(router);
  const result = results?.get(path);
  results?.delete(path);
  return result as T | undefined;
}
