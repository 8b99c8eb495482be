import { createContext, useContext, type ReactNode } from 'react';

/** What a screen knows of the page it stands in; the router layout provides it. */
export interface ZelRouteInfo {
  /** The page is shown as a full-screen dialog (close glyph, vertical transition). */
  readonly fullscreenDialog: boolean;
  readonly canPop: boolean;
  readonly pop: () => void;
  /** The page is the one in front (not covered by a page pushed above it or a hidden tab). */
  readonly shown?: boolean;
}

const defaultRoute: ZelRouteInfo = { fullscreenDialog: false, canPop: false, pop: () => {} };
const RouteContext = createContext<ZelRouteInfo>(defaultRoute);

export function ZelRouteProvider({ value, children }: { value: ZelRouteInfo; children?: ReactNode }) {
  return <RouteContext.Provider value={value}>{children}</RouteContext.Provider>;
}

export function useZelRoute(): ZelRouteInfo {
  return useContext(RouteContext);
}
