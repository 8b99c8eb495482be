/** The channel to the phone's native companion views: the snapshot text with cover bytes, and a reset. */
export interface Companion {
  publish(snapshot: string, images: ReadonlyMap<string, Uint8Array>): Promise<void>;
  clear(): Promise<void>;
}

/** The device has no companion views: nothing to send, nothing to log. */
export class CompanionChannelMissing extends Error {
  constructor() {
    super('no companion views on this device');
    this.name = 'CompanionChannelMissing';
  }
}

/** The native side answered with an error. */
export class CompanionChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CompanionChannelError';
  }
}
