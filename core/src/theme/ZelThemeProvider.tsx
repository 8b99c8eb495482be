import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ZelBrightness } from './colors';
import { zelFontFaces, zelSolidFamily } from './fonts';
import { ZelIconTheme, zelThemeIcons } from './iconTheme';
import { darkSchemeQuery, useMediaQuery } from './media';
import {
  ZelTheme,
  zelThemeAttribute,
  zelThemeChangeMs,
  zelThemeStyleSheet,
  type ZelThemeData,
} from './theme';

export type ZelThemeMode = 'system' | 'light' | 'dark';

const ThemeContext = createContext<ZelThemeData>(ZelTheme.light);

/** The theme in force where it is asked. */
export function useZelTheme(): ZelThemeData {
  return useContext(ThemeContext);
}

const styleId = 'zel-theme-styles';

function ensureStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = zelFontFaces() + '\n' + zelThemeStyleSheet();
  document.head.appendChild(style);
  // A face downloads when text first needs it: the icons' one would then come in after the first
  // screen's layout and lay it all out again. Asked for now, it is in while the splash shows.
  document.fonts?.load(`900 1em ${zelSolidFamily}`).catch(() => undefined);
}

/** The theme mode resolved against the device setting. */
export function useResolvedBrightness(mode: ZelThemeMode): ZelBrightness {
  const systemDark = useMediaQuery(darkSchemeQuery);
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/** Applies the theme of `mode` to the whole document. Mount once, at the root. */
export function ZelThemeProvider({ mode, children }: { mode: ZelThemeMode; children?: ReactNode }) {
  const brightness = useResolvedBrightness(mode);
  const previous = useRef<ZelBrightness | null>(null);

  useLayoutEffect(() => {
    ensureStyles();
    const root = document.documentElement;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (previous.current !== null && previous.current !== brightness) {
      root.classList.add('zel-theme-changing');
      timer = setTimeout(() => root.classList.remove('zel-theme-changing'), zelThemeChangeMs);
    }
    previous.current = brightness;
    root.setAttribute(zelThemeAttribute, brightness);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      root.classList.remove('zel-theme-changing');
    };
  }, [brightness]);

  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', ZelTheme.of(brightness).pageBackground);
  }, [brightness]);

  return (
    <ThemeContext.Provider value={ZelTheme.of(brightness)}>
      <ZelIconTheme value={zelThemeIcons}>{children}</ZelIconTheme>
    </ThemeContext.Provider>
  );
}

/**
 * A subtree drawn under another theme than the document's (viewers, previews, the gallery); the
 * document keeps its own. `boxless` draws no box of its own: only the colours change.
 */
export function ZelThemeScope({
  brightness,
  children,
  className,
  boxless = false,
}: {
  brightness: ZelBrightness;
  children?: ReactNode;
  className?: string;
  boxless?: boolean;
}) {
  useLayoutEffect(ensureStyles, []);
  const attrs = { [zelThemeAttribute]: brightness };
  const style = boxless ? { display: 'contents' } : { background: 'var(--zel-page-background)' };
  return (
    <ThemeContext.Provider value={ZelTheme.of(brightness)}>
      <div {...attrs} className={className} style={style}>
        <ZelIconTheme value={zelThemeIcons}>{children}</ZelIconTheme>
      </div>
    </ThemeContext.Provider>
  );
}
