import type { HapticImpact, Haptics } from '../haptics';

/** The browser has no haptics worth using: every call does nothing. */
export class WebHaptics implements Haptics {
  selectionClick(): void {}
  impact(_strength: HapticImpact): void {}
  vibrate(): void {}
}
