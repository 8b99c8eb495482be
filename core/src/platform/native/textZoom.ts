/*
 * Calls the app's own text zoom plugin and returns the scale it reports, or 1 when that number is
 * unusable.
 */
import { registerPlugin } from '@capacitor/core';
import type { TextZoom } from '../textZoom';

/** The app's own Android plugin (android/app/src/main/java/be/zelvia/app/textzoom). */
interface ZelTextZoomPlugin {
  followSystem(): Promise<{ scale: number }>;
}

const plugin = registerPlugin<ZelTextZoomPlugin>('ZelTextZoom');

export class NativeTextZoom implements TextZoom {
  async followSystem(): Promise<number> {
    const { scale } = await plugin.followSystem();
    // NaN, infinite, zero and negative scales become 1; 1.3 stays 1.3.
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  }
}
