import { withOpacity } from '@zelvia/core';
import type { CSSProperties } from 'react';
import css from './wizard.module.css';

// Whether the wizard is drawn dark: its screen sets it from the ambient brightness on every draw,
// and every colour of the wizard that differs between its looks follows it.
export let wizDark = false;

export function setWizDark(dark: boolean): void {
  wizDark = dark;
}

const coral = '#F09D6B';

export const WizColors = {
  /** White at `opacity` when dark; the dark brown at `opacity` when light. */
  white(opacity: number): string {
    return withOpacity(wizDark ? '#FFFFFF' : '#1F1008', opacity);
  },
  get stroke(): string {
    return WizColors.white(0.15);
  },
  get fieldBg(): string {
    return WizColors.white(0.06);
  },
  /** Hints, captions and secondary glyphs. */
  get muted(): string {
    return WizColors.white(wizDark ? 0.66 : 0.72);
  },
  get accent(): string {
    return wizDark ? '#F09D6B' : '#A9500F';
  },
  get gold(): string {
    return wizDark ? '#F2C61D' : '#7D5A00';
  },
  /** Fills, focus borders and cursors, in both looks. */
  coral,
} as const;

/** The look of a choice card, chosen or not. */
export function wizCardDecoration(selected: boolean, { radius = 14 }: { radius?: number } = {}): CSSProperties {
  return selected
    ? {
        borderRadius: radius,
        border: `1.5px solid ${WizColors.accent}`,
        background: withOpacity(coral, 0.14),
        boxShadow: `0 4px 14px 0 ${withOpacity(coral, 0.25)}`,
      }
    : {
        borderRadius: radius,
        border: `1.5px solid ${WizColors.white(0.13)}`,
        background: WizColors.white(0.05),
        boxShadow: 'none',
      };
}

export interface WizInputProps {
  readonly className: string;
  readonly style: CSSProperties;
  readonly placeholder?: string;
}

/** Props of a filled text input in the wizard's look; focus and disabled borders come from its class. */
export function wizInputDecoration(hint?: string, { dense = false }: { dense?: boolean } = {}): WizInputProps {
  const style = {
    '--wiz-field-bg': WizColors.fieldBg,
    '--wiz-field-stroke': WizColors.stroke,
    '--wiz-field-focus': withOpacity(coral, 0.8),
    '--wiz-field-disabled': WizColors.white(0.08),
    '--wiz-field-hint': WizColors.muted,
    '--wiz-field-text': WizColors.white(0.95),
    padding: dense ? 10 : 14,
    borderRadius: dense ? 8 : 12,
  } as CSSProperties;
  return {
    className: dense ? `${css.input} ${css.dense}` : `${css.input}`,
    style,
    ...(hint ? { placeholder: hint } : {}),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The wizard's short date: dd/mm/yyyy of the local calendar date. */
export function formatShortDateFull(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
