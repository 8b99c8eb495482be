import { hideStandingZelSnack } from '@zelvia/core';
import { useEffect } from 'react';

// The floating tab bar's height and its least gap to the bottom (MainShell.module.css).
const ABOVE_TAB_BAR = '72px';

/** Keeps snack bars above the floating tab bar while it shows. */
export function useSnackAboveTabBar(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const root = document.documentElement.style;
    root.setProperty('--zel-snack-offset', ABOVE_TAB_BAR);
    return () => {
      root.removeProperty('--zel-snack-offset');
    };
  }, [shown]);
}

/** A bar that stays (an invitation's "Voir") does not follow the traveller to another page. */
export function useStandingSnackEndsWith(pathname: string): void {
  useEffect(() => () => hideStandingZelSnack(), [pathname]);
}
