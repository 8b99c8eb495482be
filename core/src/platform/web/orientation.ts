/*
 * Turns a list of preferred orientations into a lock or an unlock of the browser's screen, and
 * rejects where the browser lacks the means.
 */
import type { DeviceOrientation, Orientation } from '../orientation';

type LockableOrientation = ScreenOrientation & { lock?(type: string): Promise<void> };

const TYPES: Record<DeviceOrientation, string> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** The Screen Orientation API; most browsers lock only in full screen, so a refusal is normal. */
export class WebOrientation implements Orientation {
  async setPreferred(orientations: readonly DeviceOrientation[]): Promise<void> {
    const screenOrientation =
      typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation | undefined) : undefined;
    if (!screenOrientation) throw new Error('screen orientation is not available here');
    // The browser's lock takes one type string, so only a single orientation is locked; an empty
    // list or several orientations release the lock instead.
    if (orientations.length === 1 && orientations[0]) {
      if (!screenOrientation.lock) throw new Error('screen orientation cannot be locked here');
      await screenOrientation.lock(TYPES[orientations[0]]);
    } else {
      screenOrientation.unlock();
    }
  }
}
