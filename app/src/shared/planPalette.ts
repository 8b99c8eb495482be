import type { ZelBrightness } from '@zelvia/core';

/** The colours of the offline map: sea, land, borders and the two kinds of names. */
export interface PlanPalette {
  readonly sea: string;
  readonly land: string;
  readonly border: string;
  readonly countryLabel: string;
  readonly cityLabel: string;
}

const dark: PlanPalette = Object.freeze({
  sea: '#0E1822',
  land: '#26303A',
  border: '#465260',
  countryLabel: '#B9C4CF',
  cityLabel: '#E2E8EE',
});

const light: PlanPalette = Object.freeze({
  sea: '#CFE2EC',
  land: '#F4EEE3',
  border: '#C9B9A2',
  countryLabel: '#6E604F',
  cityLabel: '#3B3025',
});

export const PlanPalette = {
  dark,
  light,
  /** The dark palette under the dark theme, else the light one. */
  of(brightness: ZelBrightness): PlanPalette {
    return brightness === 'dark' ? dark : light;
  },
} as const;
