import type { Voyage } from '@zelvia/core';

/** Live activities do not exist on this platform: every operation finishes at once. */
export const LiveActivityBridge = {
  async syncFlight(): Promise<void> {},
  /** The trip detail hands each loaded trip over. */
  async syncVoyage(_voyage: Voyage): Promise<void> {},
  async end(): Promise<void> {},
} as const;
