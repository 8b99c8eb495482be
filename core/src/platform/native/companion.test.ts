/*
 * Runs the real class where the plug-in has no implementation and expects both calls to reject
 * with `CompanionChannelMissing`, the type that callers can tell apart.
 */
import { describe, expect, it } from 'vitest';
import { CompanionChannelMissing } from '../companion';
import { NativeCompanion } from './companion';

describe('NativeCompanion', () => {
  it('reads the plug-in reporting "not implemented" as a device without companion views', async () => {
    const channel = new NativeCompanion();
    await expect(
      channel.publish('{}', new Map([['cover-1.jpg', new Uint8Array([1])]])),
    ).rejects.toBeInstanceOf(CompanionChannelMissing);
    await expect(channel.clear()).rejects.toBeInstanceOf(CompanionChannelMissing);
  });
});
