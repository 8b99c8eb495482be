/*
 * Runs Google sign-in through the social-login plugin and gives callers an ID token or a
 * GoogleAuthError. Failures of initialize and authenticate go through asGoogleError, which asks
 * codeOf for the error code, while signOut lets the plugin's own error through.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  GoogleAuthError,
  type GoogleAccount,
  type GoogleAuth,
  type GoogleAuthErrorCode,
} from '../googleAuth';

function codeOf(error: unknown): GoogleAuthErrorCode {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === 'USER_CANCELLED') return 'cancelled';
  // The tests below run in order and the first match wins: a message with both "cancelled" and
  // "activity" in it gives 'cancelled', not 'uiUnavailable'.
  const message = error instanceof Error ? error.message : String(error);
  // The plugin codes only cancellation; the rest is told by Credential Manager's messages.
  if (/cancel/i.test(message)) return 'cancelled';
  if (/interrupt/i.test(message)) return 'interrupted';
  if (/developer|client ?id|configur/i.test(message)) return 'clientConfigurationError';
  if (/activity|window|ui/i.test(message)) return 'uiUnavailable';
  return 'unknown';
}

function asGoogleError(error: unknown): GoogleAuthError {
  if (error instanceof GoogleAuthError) return error;
  // An Error with an empty message, or a thrown value that is no Error, gives null here, though
  // codeOf still looks at its text.
  const message = error instanceof Error && error.message !== '' ? error.message : null;
  return new GoogleAuthError(codeOf(error), message);
}

/** Credential Manager sign-in through the social-login plugin, online mode (ID token). */
export class NativeGoogleAuth implements GoogleAuth {
  async initialize(serverClientId: string): Promise<void> {
    try {
      await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
    } catch (error) {
      throw asGoogleError(error);
    }
  }

  async authenticate(): Promise<GoogleAccount> {
    try {
      const { result } = await SocialLogin.login({ provider: 'google', options: {} });
      // Only an online answer carries the ID token; another response type gives null instead of an
      // error.
      return { idToken: result.responseType === 'online' ? result.idToken : null };
    } catch (error) {
      throw asGoogleError(error);
    }
  }

  async signOut(): Promise<void> {
    await SocialLogin.logout({ provider: 'google' });
  }
}
