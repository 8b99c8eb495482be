export type HapticImpact = 'light' | 'medium' | 'heavy';

export interface Haptics {
  selectionClick(): void;
  impact(strength: HapticImpact): void;
  /** A plain buzz, as for an error. */
  vibrate(): void;
}
