/** Why a Google sign-in did not give an account. */
export type GoogleAuthErrorCode =
  | 'cancelled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'unknown';

/** The one failure kind of the Google client; `description` is for the user, never a token. */
export class GoogleAuthError extends Error {
  constructor(
    readonly code: GoogleAuthErrorCode,
    readonly description: string | null = null,
  ) {
    super(description ?? code);
    this.name = 'GoogleAuthError';
  }
}

export interface GoogleAccount {
  /** The ID token for the agency's server; may be missing. */
  readonly idToken: string | null;
}

/** Google Sign-In that ends with an ID token. */
export interface GoogleAuth {
  initialize(serverClientId: string): Promise<void>;
  /** Interactive sign-in; rejects with `GoogleAuthError`. */
  authenticate(): Promise<GoogleAccount>;
  /** Forgets the signed-in Google account on this device. */
  signOut(): Promise<void>;
}
