import { GoogleAuthError, type GoogleAccount, type GoogleAuth } from '../googleAuth';

/** The browser build has no Google sign-in: it reports that no sign-in window can be shown. */
export class WebGoogleAuth implements GoogleAuth {
  initialize(_serverClientId: string): Promise<void> {
    return Promise.resolve();
  }

  authenticate(): Promise<GoogleAccount> {
    return Promise.reject(new GoogleAuthError('uiUnavailable'));
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
