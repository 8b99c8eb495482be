import { ScreenBrightness as BrightnessPlugin } from '@capacitor-community/screen-brightness';
import type { ScreenBrightness } from '../screenBrightness';

// The plugin sets the level of the app's window; -1 gives it back to the system.
const SYSTEM_LEVEL = -1;

export class NativeScreenBrightness implements ScreenBrightness {
  async read(): Promise<number> {
    return (await BrightnessPlugin.getBrightness()).brightness;
  }
  async set(level: number): Promise<void> {
    await BrightnessPlugin.setBrightness({ brightness: Math.min(1, Math.max(0, level)) });
  }
  async reset(): Promise<void> {
    await BrightnessPlugin.setBrightness({ brightness: SYSTEM_LEVEL });
  }
}
