import { createContext, useContext, type ReactNode } from 'react';

/** The ambient size, colour and opacity of the icons below. */
export interface ZelIconThemeData {
  readonly size?: number;
  readonly color?: string;
  readonly opacity?: number;
}

const IconThemeContext = createContext<ZelIconThemeData | null>(null);

export function useZelIconTheme(): ZelIconThemeData | null {
  return useContext(IconThemeContext);
}

export function ZelIconTheme({ value, children }: { value: ZelIconThemeData; children?: ReactNode }) {
  return <IconThemeContext.Provider value={value}>{children}</IconThemeContext.Provider>;
}

/** The icon theme of both brand themes: 22 px in the on-surface colour. */
export const zelThemeIcons: ZelIconThemeData = { size: 22, color: 'var(--zel-text)' };
