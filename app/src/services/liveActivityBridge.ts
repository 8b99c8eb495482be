/** Live activities do not exist on this platform: both operations finish at once. */
export const LiveActivityBridge = {
  async syncFlight(): Promise<void> {},
  async end(): Promise<void> {},
} as const;
