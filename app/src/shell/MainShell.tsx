import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import {
  platform,
  useAdaptive,
  useInertHold,
  useTr,
  ZelPageTransition,
  ZelRouteProvider,
  ZelTabSwitchFade,
} from '@zelvia/core';
import { goLocation, popLocation, useZelRouter } from '../navigation';
import { matchLocation, type RouteMatch } from '../routes';
import { routeScreen } from '../screens';
import { shellBranchesAtom, shellIndexAtom, stackOf } from './branchStack';
import { LiquidTabBar } from './LiquidTabBar';
import { useSnackAboveTabBar } from './snackPlacement';
import css from './MainShell.module.css';
import { TabRail } from './TabRail';
import { shellTabs } from './tabs';

/**
 * The tabbed shell. Each visited tab stays mounted at its own location (hidden while another
 * is shown), so its screens keep their state and scroll. `current` is null while a page
 * covers the shell.
 */
export function MainShell({ current, location }: { current: RouteMatch | null; location: string | null }) {
  const store = useStore();
  const router = useZelRouter();
  const saved = useAtomValue(shellBranchesAtom);
  const savedIndex = useAtomValue(shellIndexAtom);
  const { isTablet } = useAdaptive();
  const tr = useTr();
  // A page over the shell shuts it out; a counted hold, so no other holder can leave it stuck.
  const holdShell = useInertHold<HTMLDivElement>(current === null);
  const shell = useRef<HTMLDivElement | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  const shellRef = useCallback(
    (element: HTMLDivElement | null) => {
      shell.current = element;
      holdShell(element);
    },
    [holdShell],
  );

  const index = current?.route.branch ?? savedIndex;
  const branches =
    current && location !== null ? saved.map((loc, i) => (i === index ? location : loc)) : saved;

  useEffect(() => {
    if (!current || location === null) return;
    if (store.get(shellBranchesAtom)[index] !== location) {
      store.set(shellBranchesAtom, (old) => old.map((loc, i) => (i === index ? location : loc)));
    }
    store.set(shellIndexAtom, index);
  }, [store, current, location, index]);
  useSnackAboveTabBar(!isTablet && current !== null);

  const drawn = current !== null || branches.some((loc) => loc !== null);
  useTabBarRoom(shell, bar, isTablet || !drawn);
  if (!drawn) return null;

  const go = (i: number) => {
    platform().haptics.selectionClick();
    const tab = shellTabs[i];
    if (!tab) return;
    // Judged on the router's location at the tap, which a pending render may not show yet.
    const now = router.state.location;
    const shownIndex = matchLocation(now.pathname)?.route.branch ?? store.get(shellIndexAtom);
    const left = i === shownIndex ? null : (store.get(shellBranchesAtom)[i] ?? null);
    // The current tab goes back to its root; another shows where it was left.
    void goLocation(router, left ?? tab.location);
  };
  const items = shellTabs.map((tab) => ({ icon: tab.icon, label: tr(tab.textKey) }));

  const body = (
    <ZelTabSwitchFade index={index} className={css.body}>
      {branches.map((loc, i) =>
        loc === null ? null : (
          <BranchView
            key={i}
            location={loc}
            visible={i === index}
            active={i === index && current !== null}
            covered={current === null}
          />
        ),
      )}
    </ZelTabSwitchFade>
  );

  return (
    <div
      ref={shellRef}
      className={isTablet ? css.tabletShell : css.phoneShell}
      data-shell-layout={isTablet ? 'rail' : 'bar'}
      // Inert is left to readers that honour it: a page under a full-screen one is hidden from all.
      aria-hidden={current === null || undefined}
    >
      {isTablet ? <TabRail current={index} onTap={go} items={items} /> : null}
      {body}
      {isTablet ? null : (
        <div ref={bar} className={css.barWrap}>
          <LiquidTabBar current={index} onTap={go} items={items} />
        </div>
      )}
    </div>
  );
}

/**
 * Hands the room the floating bar takes at the bottom to the pages as `--zel-tab-bar-room`, so that
 * their scrollers keep a focused control clear of it (the bar grows with large text).
 */
function useTabBarRoom(
  shell: RefObject<HTMLElement | null>,
  bar: RefObject<HTMLElement | null>,
  off: boolean,
): void {
  useEffect(() => {
    const host = shell.current;
    const el = bar.current;
    if (off || !host || !el) return;
    const measure = () => {
      const room = host.getBoundingClientRect().bottom - el.getBoundingClientRect().top;
      host.style.setProperty('--zel-tab-bar-room', `${Math.max(0, Math.ceil(room))}px`);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(host);
    return () => observer.disconnect();
  }, [shell, bar, off]);
}

function BranchView({
  location,
  visible,
  active,
  covered,
}: {
  location: string;
  visible: boolean;
  active: boolean;
  covered: boolean;
}) {
  const stack = stackOf(location);
  const own = useInertHold<HTMLDivElement>(!active);
  return (
    <div
      ref={own}
      className={css.branch}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
      aria-hidden={!visible}
    >
      {stack.map((loc, depth) => (
        <BranchPage
          key={loc}
          location={loc}
          top={depth === stack.length - 1}
          shown={!covered && depth === stack.length - 1}
          canPop={depth > 0}
        />
      ))}
    </div>
  );
}

function BranchPage({
  location,
  top,
  shown,
  canPop,
}: {
  location: string;
  top: boolean;
  shown: boolean;
  canPop: boolean;
}) {
  const router = useZelRouter();
  const end = location.search(/[?#]/);
  const match = matchLocation(end < 0 ? location : location.slice(0, end));
  if (!match) return null;
  const search = end < 0 ? '' : location.slice(end);
  const screen = (
    <ZelRouteProvider value={{ fullscreenDialog: false, canPop, shown, pop: () => void popLocation(router) }}>
      {routeScreen(match, search, undefined)}
    </ZelRouteProvider>
  );
  // Pages below the top one stay mounted, hidden, so going back finds them as they were.
  const style = { visibility: top ? 'inherit' : 'hidden' } as const;
  return canPop ? (
    <ZelPageTransition className={css.page} style={style}>
      {screen}
    </ZelPageTransition>
  ) : (
    <div className={css.page} style={style} data-branch-root="">
      {screen}
    </div>
  );
}
