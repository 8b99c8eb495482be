import type { ReactNode } from 'react';
import type { ZelGlyph } from '../icons';

/** One choice of a glass picker. */
export interface GlassOption<T> {
  readonly value: T;
  readonly label: string;
  readonly subtitle?: string;
  readonly icon?: ZelGlyph;
  readonly color?: string;
  readonly destructive?: boolean;
  /** Shown instead of the icon (a country code chip, say). */
  readonly leading?: ReactNode;
}
