/*
 * Keeps haptic calls in one list in the order they came, an impact together with its strength, as
 * in `impact:` plus the value.
 */
import type { HapticImpact, Haptics } from '../haptics';

export type HapticEvent = 'selection' | 'vibrate' | `impact:${HapticImpact}`;

/** Records every call, for tests. */
export class FakeHaptics implements Haptics {
  readonly events: HapticEvent[] = [];
  selectionClick(): void {
    this.events.push('selection');
  }
  impact(strength: HapticImpact): void {
    this.events.push(`impact:${strength}`);
  }
  vibrate(): void {
    this.events.push('vibrate');
  }
}
