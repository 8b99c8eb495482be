import { selectAtom } from 'jotai/utils';
import type { CSSProperties } from 'react';
import { authProvider, ZelColors, type ZelThemeData } from '@zelvia/core';

/** The authentication state's loading flag alone, so other changes do not redraw the forms. */
export const authLoadingAtom = selectAtom(authProvider.state, (s) => s.isLoading);

/** A title painted left to right from the brand brown to the danger red. */
export function gradientTitleStyle(theme: ZelThemeData, size: number): CSSProperties {
  return {
    fontSize: `${size / 16}rem`,
    backgroundImage: `linear-gradient(90deg, ${ZelColors.brown(theme)}, ${ZelColors.danger(theme)})`,
  };
}
