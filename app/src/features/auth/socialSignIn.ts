import { authProvider, GoogleAuthError, platform, type GoogleAuth, type ZelStore } from '@zelvia/core';

function buildServerClientId(): string {
  const value: unknown = import.meta.env.ZELVIA_GOOGLE_SERVER_CLIENT_ID;
  return typeof value === 'string' ? value.trim() : '';
}

/** The result of a social sign-in: null when signed in or cancelled, else the message to show. */
export type SocialSignInResult = string | null;

function googleFailure(error: unknown): SocialSignInResult {
  if (!(error instanceof GoogleAuthError)) return 'Connexion Google impossible pour le moment.';
  switch (error.code) {
    case 'cancelled':
    case 'interrupted':
      return null;
    case 'clientConfigurationError':
    case 'providerConfigurationError':
      return 'Google Sign-In mal configuré sur cet appareil.';
    case 'uiUnavailable':
      return "Impossible d'afficher la fenêtre Google.";
    default:
      return error.description
        ? `Connexion Google impossible\u00A0: ${error.description}`
        : 'Connexion Google impossible';
  }
}

/** Google sign-in to the agency's account; the client is initialised once per run. */
export class GoogleSignIn {
  private initialization: Promise<void> | null = null;

  constructor(
    private readonly client: () => GoogleAuth = () => platform().googleAuth,
    private readonly serverClientId: () => string = buildServerClientId,
  ) {}

  private initialize(): Promise<void> {
    if (!this.initialization) {
      const client = this.client();
      const id = this.serverClientId();
      const started =
        id === '' ? Promise.reject(new GoogleAuthError('clientConfigurationError')) : client.initialize(id);
      // A failed start is forgotten, so that the next tap tries again.
      this.initialization = started.catch((error: unknown) => {
        this.initialization = null;
        throw error;
      });
    }
    return this.initialization;
  }

  async signIn(store: ZelStore): Promise<SocialSignInResult> {
    let token: string;
    try {
      await this.initialize();
      const account = await this.client().authenticate();
      if (account.idToken === null || account.idToken === '') return "Google n'a pas retourné de jeton.";
      token = account.idToken;
    } catch (error) {
      return googleFailure(error);
    }
    const auth = store.get(authProvider);
    if (await auth.loginWithGoogle(token)) return null;
    try {
      await this.client().signOut();
    } catch {
      // the server's refusal is what the user needs to see
    }
    return store.get(authProvider.state).error ?? 'Connexion Google refusée.';
  }
}

const google = new GoogleSignIn();

export const SocialSignIn = {
  google: (store: ZelStore): Promise<SocialSignInResult> => google.signIn(store),
  /** No Sign in with Apple on this platform: the request can only fail. */
  apple: (_store: ZelStore): Promise<SocialSignInResult> =>
    Promise.resolve('Connexion Apple impossible pour le moment.'),
} as const;
