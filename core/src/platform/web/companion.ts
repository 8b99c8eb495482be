import { CompanionChannelMissing, type Companion } from '../companion';

/** A browser has no companion views. */
export class WebCompanion implements Companion {
  async publish(): Promise<void> {
    throw new CompanionChannelMissing();
  }

  async clear(): Promise<void> {
    throw new CompanionChannelMissing();
  }
}
