import { platform } from '@zelvia/core';

/** Each trip celebrates once per device; the flag is never cleared, sign-out included. */
export const TripCompletedMemory = {
  key: (voyageId: number): string => `trip_completed_overlay_seen_${voyageId}`,

  /** True the first time for the trip (the flag is then written), false afterwards. */
  async claim(voyageId: number): Promise<boolean> {
    const { preferences } = platform();
    const key = TripCompletedMemory.key(voyageId);
    if ((await preferences.get(key)) === 'true') return false;
    await preferences.set(key, 'true');
    return true;
  },
} as const;
