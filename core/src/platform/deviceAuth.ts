/** How the device owner may prove who they are, and how the prompt behaves. */
export interface DeviceAuthOptions {
  /** Only biometrics; otherwise the device credential (code, pattern) is accepted as well. */
  readonly biometricOnly: boolean;
  /** The prompt survives the app going to the background and coming back. */
  readonly sticky: boolean;
  /** Let the platform show its own error dialogs. */
  readonly useErrorDialogs: boolean;
  /** Ask for an explicit confirmation after a biometric match. */
  readonly sensitive: boolean;
}

/** A failure of the platform or of its authentication service (no hardware, locked out...). */
export class DeviceAuthError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'DeviceAuthError';
  }
}

/** Authentication of the device's owner (biometrics or the device credential). */
export interface DeviceAuth {
  /** Whether the device can authenticate its owner; rejects with `DeviceAuthError`. */
  isAvailable(): Promise<boolean>;
  /**
   * Prompts with `reason`; true when the owner is authenticated, false when refused or cancelled.
   * Rejects with `DeviceAuthError` when the platform fails.
   */
  authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean>;
}
