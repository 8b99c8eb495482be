export type HapticImpact = 'light' | 'medium' | 'heavy';

export interface Haptics {
  selectionClick(): void;
  impact(strength: HapticImpact): void;
}
