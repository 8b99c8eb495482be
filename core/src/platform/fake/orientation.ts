/*
 * Keeps the orientation preferences that were accepted, in order, with a single slot for a
 * scripted rejection.
 */
import type { DeviceOrientation, Orientation } from '../orientation';

/** Records every preference; `failNext` makes the next one reject. */
export class FakeOrientation implements Orientation {
  readonly preferred: (readonly DeviceOrientation[])[] = [];
  private failure: Error | null = null;

  failNext(error: Error = new Error('orientation refused')): this {
    this.failure = error;
    return this;
  }

  async setPreferred(orientations: readonly DeviceOrientation[]): Promise<void> {
    const failure = this.failure;
    // Cleared before throwing, so only one call fails; the rejected preference is not recorded.
    this.failure = null;
    if (failure) throw failure;
    // Copied so that later changes to the caller's array do not alter the record.
    this.preferred.push([...orientations]);
  }
}
