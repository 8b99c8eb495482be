import type { ZelBrightness, ZelThemeLike } from '../../theme';

/** System-style colours. */
export const ZelSystem = {
  /** The grey fill of system controls (#1F767680 light, #3D767680 dark). */
  fill(theme: ZelThemeLike | ZelBrightness): string {
    const dark = (typeof theme === 'string' ? theme : theme.brightness) === 'dark';
    return dark ? 'rgba(118, 118, 128, 0.239)' : 'rgba(118, 118, 128, 0.122)';
  },
} as const;
