import type { BrandButtonStyle } from '@zelvia/core';
import { FlightPrepState } from './flightPrepState';

export interface PrepareButtonLook {
  /** Offline text key and its values. */
  readonly label: readonly [key: string, values?: Readonly<Record<string, number>>];
  /** Code point of the solid icon font: circle-check when prepared, download otherwise. */
  readonly glyph: number;
  readonly style: BrandButtonStyle;
  readonly enabled: boolean;
}

/** The preparation button of a stage's state: its text, glyph and look; no action while preparing or offline. */
export function prepareButtonLook(state: FlightPrepState, online: boolean): PrepareButtonLook {
  const preparing = state.status === 'preparing';
  const prepared = FlightPrepState.isPrepared(state);
  return {
    label: preparing
      ? ['flight.preparing', { p: Math.round(state.progress * 100) }]
      : [prepared ? 'flight.update' : 'flight.prepare'],
    glyph: prepared ? 0xf058 : 0xf019,
    style: prepared ? 'ghost' : 'secondary',
    enabled: !preparing && online,
  };
}
