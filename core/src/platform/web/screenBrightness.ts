import { ScreenBrightnessUnavailableError, type ScreenBrightness } from '../screenBrightness';

/** A page cannot change the screen's brightness: reading fails, so nothing is ever reset. */
export class WebScreenBrightness implements ScreenBrightness {
  read(): Promise<number> {
    return Promise.reject(new ScreenBrightnessUnavailableError());
  }
  set(_level: number): Promise<void> {
    return Promise.reject(new ScreenBrightnessUnavailableError());
  }
  reset(): Promise<void> {
    return Promise.reject(new ScreenBrightnessUnavailableError());
  }
}
