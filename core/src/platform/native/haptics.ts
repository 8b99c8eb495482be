import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { HapticImpact, Haptics } from '../haptics';

const STYLES: Record<HapticImpact, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** The phone's vibrator; feedback is a nicety, so a failing plugin is ignored. */
export class NativeHaptics implements Haptics {
  selectionClick(): void {
    // Android plays a selection tick only between a start and an end.
    void HapticsPlugin.selectionStart()
      .then(() => HapticsPlugin.selectionChanged())
      .then(() => HapticsPlugin.selectionEnd())
      .catch(() => undefined);
  }

  impact(strength: HapticImpact): void {
    void HapticsPlugin.impact({ style: STYLES[strength] }).catch(() => undefined);
  }

  vibrate(): void {
    void HapticsPlugin.vibrate().catch(() => undefined);
  }
}
