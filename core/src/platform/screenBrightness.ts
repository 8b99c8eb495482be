/** The brightness of the app's own screen, where the device lets the app set it. */
export interface ScreenBrightness {
  /** The app's current level, 0 to 1 (negative while the system decides); rejects where there is none. */
  read(): Promise<number>;
  /** Sets the app's level, 0 to 1. */
  set(level: number): Promise<void>;
  /** Hands the level back to the system. */
  reset(): Promise<void>;
}

/** Thrown where this device gives the app no control of the screen's brightness. */
export class ScreenBrightnessUnavailableError extends Error {
  constructor() {
    super('no screen brightness control on this device');
    this.name = 'ScreenBrightnessUnavailableError';
  }
}
