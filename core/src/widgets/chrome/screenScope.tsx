import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { zelHeaderInset } from './headerMetrics';

const ScreenScopeContext = createContext<string | null>(null);

/** Hands a screen's header inset (a CSS length) to its content. */
export function ZelScreenScope({ inset, children }: { inset: string; children?: ReactNode }) {
  return <ScreenScopeContext.Provider value={inset}>{children}</ScreenScopeContext.Provider>;
}

export function useZelScreenInset(): string | null {
  return useContext(ScreenScopeContext);
}

export interface ZelPagePaddingOptions {
  bottom?: number;
  horizontal?: number;
  /** Only used outside a `ZelScreen`. */
  largeTitle?: boolean;
}

/** Page insets from a screen's inset (or, outside a screen, the header inset). */
export function zelPagePadding(scopeInset: string | null, opts: ZelPagePaddingOptions = {}): CSSProperties {
  const horizontal = opts.horizontal ?? 16;
  const top = scopeInset ?? zelHeaderInset({ largeTitle: opts.largeTitle ?? true });
  return {
    paddingTop: `calc(${top} + 8px)`,
    paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${opts.bottom ?? 24}px)`,
    paddingLeft: `${horizontal}px`,
    paddingRight: `${horizontal}px`,
  };
}

export function useZelPagePadding(opts: ZelPagePaddingOptions = {}): CSSProperties {
  return zelPagePadding(useZelScreenInset(), opts);
}
