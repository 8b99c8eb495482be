export type HapticImpact = 'light' | 'medium' | 'heavy';

export interface Haptics {
  selectionClick(): void;
  impact(strength: HapticImpact): void;
}

/** The browser has no haptics worth using: every call does nothing. */
export class WebHaptics implements Haptics {
  selectionClick(): void {}
  impact(_strength: HapticImpact): void {}
}

export type HapticEvent = 'selection' | `impact:${HapticImpact}`;

/** Records every call, for tests. */
export class FakeHaptics implements Haptics {
  readonly events: HapticEvent[] = [];
  selectionClick(): void {
    this.events.push('selection');
  }
  impact(strength: HapticImpact): void {
    this.events.push(`impact:${strength}`);
  }
}

let currentHaptics: Haptics = new WebHaptics();

/** Installs the haptics of the platform in use (start-up, tests). */
export function setHaptics(haptics: Haptics): void {
  currentHaptics = haptics;
}

export function haptics(): Haptics {
  return currentHaptics;
}
