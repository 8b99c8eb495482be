/*
 * Draws a controlled switch: it holds no state, and a click only reports the opposite of `value`,
 * so the control changes once the parent passes the new value back.
 */
import type { CSSProperties } from 'react';
import { withOpacity } from '@zelvia/core';
import css from './tiles.module.css';

export interface SettingsSwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  disabled?: boolean;
  /** Thumb colour while on; the track takes it at half strength. */
  activeColor?: string;
}

/** The on/off control of the settings rows. */
export function SettingsSwitch({
  value,
  onChange,
  label,
  disabled = false,
  activeColor,
}: SettingsSwitchProps) {
  // The colours reach the stylesheet as custom properties, which `CSSProperties` does not list,
  // hence the cast.
  const colours = (
    activeColor === undefined
      ? { '--zel-switch-on': 'var(--zel-primary)', '--zel-switch-thumb': 'var(--zel-on-primary)' }
      : { '--zel-switch-on': withOpacity(activeColor, 0.5), '--zel-switch-thumb': activeColor }
  ) as CSSProperties;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={css.switch}
      style={colours}
      disabled={disabled}
      onClick={() => onChange(!value)}
    />
  );
}
