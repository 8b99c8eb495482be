/*
 * Follows the Google sign-in from the device client to the server login and the authentication
 * state. A fake Google client plays queued outcomes and records its calls, and a fake platform
 * answers the HTTP request. signIn resolves to null or to the message to show, so the tests
 * compare that result with the calls made and the state reached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { authProvider, createZelStore, setPlatform, TokenStore, type ZelStore } from '@zelvia/core';
import { createFakePlatform, FakeGoogleAuth, type FakePlatform } from '@zelvia/core/platform/fake';
import { GoogleSignIn } from './socialSignIn';
import { jsonBodies } from '../../testing/harness';

let fake: FakePlatform;
let google: FakeGoogleAuth;
let store: ZelStore;
let flow: GoogleSignIn;

const USER = { id: 7, prenom: 'Léa', nom: 'Martin', email: 'lea@zelvia.test', role: 'user' };

// Everything is rebuilt for each test. The flow remembers that its client was initialised, so a
// shared one would spoil the counts of 'initialize'.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake.platform);
  TokenStore.instance.token = null;
  google = new FakeGoogleAuth();
  store = createZelStore();
  // Both dependencies are passed as functions, which lets a test supply its own client and
  // configuration.
  flow = new GoogleSignIn(
    () => google,
    () => 'server-client-id',
  );
});

const googleLogins = () => fake.http.requestsTo('POST', '/api/auth/google/login');

describe('Google sign-in', () => {
  it('sends the ID token and signs in; the client is initialised once per run', async () => {
    fake.http.on('POST', '/api/auth/google/login', { json: { token: 'tok-1', user: USER } });
    google.queueToken('id-token-1').queueToken('id-token-2');

    expect(await flow.signIn(store)).toBeNull();
    // The second sign-in uses the next queued token but must not initialise the client again.
    expect(await flow.signIn(store)).toBeNull();

    expect(store.get(authProvider.state).isAuthenticated).toBe(true);
    expect(jsonBodies(googleLogins())).toEqual([{ id_token: 'id-token-1' }, { id_token: 'id-token-2' }]);
    expect(google.calls.filter((c) => c.kind === 'initialize')).toEqual([
      { kind: 'initialize', serverClientId: 'server-client-id' },
    ]);
  });

  // Cancelled and interrupted attempts return null just as a success does, so null alone does not
  // mean the user is signed in. For 'unknown', the description is appended when there is one.
  it.each([
    ['cancelled', null, null],
    ['interrupted', null, null],
    ['clientConfigurationError', null, 'Google Sign-In mal configuré sur cet appareil.'],
    ['providerConfigurationError', null, 'Google Sign-In mal configuré sur cet appareil.'],
    ['uiUnavailable', null, "Impossible d'afficher la fenêtre Google."],
    ['unknown', 'quota dépassé', 'Connexion Google impossible\u00A0: quota dépassé'],
    ['unknown', null, 'Connexion Google impossible'],
  ] as const)('a Google error %s (%s) gives %j and sends nothing', async (code, description, message) => {
    google.queueError(code, description);
    expect(await flow.signIn(store)).toBe(message);
    expect(googleLogins()).toHaveLength(0);
  });

  it('reports a missing token and any other failure in its own words', async () => {
    // The TypeError stands for a failure that is not one of Google's own codes; its text 'boom'
    // must not reach the user.
    google.queueToken('').queueFailure(new TypeError('boom'));
    expect(await flow.signIn(store)).toBe("Google n'a pas retourné de jeton.");
    expect(await flow.signIn(store)).toBe('Connexion Google impossible pour le moment.');
  });

  it('tries a failed initialisation again on the next attempt', async () => {
    fake.http.on('POST', '/api/auth/google/login', { json: { token: 'tok-1', user: USER } });
    // Only the first initialisation fails. That attempt ends before 'authenticate', and the next
    // one initialises again, giving a count of two.
    google.failInitialize().queueToken('id-token');

    expect(await flow.signIn(store)).toBe('Google Sign-In mal configuré sur cet appareil.');
    expect(google.count('authenticate')).toBe(0);
    expect(await flow.signIn(store)).toBeNull();
    expect(google.count('initialize')).toBe(2);
  });

  it('signs the Google client out when the server refuses the token, then shows the server message', async () => {
    fake.http.on('POST', '/api/auth/google/login', {
      status: 401,
      json: { message: 'Jeton Google invalide.' },
    });
    google.queueToken('id-token');

    const message = await flow.signIn(store);

    // The sign-out comes after the server's refusal, so the Google client does not stay signed in
    // while the app is not.
    expect(google.calls.map((c) => c.kind)).toEqual(['initialize', 'authenticate', 'signOut']);
    expect(message).toBe(store.get(authProvider.state).error);
    // Needed beside the comparison above, which would also hold if both sides were null.
    expect(message).not.toBeNull();
    expect(store.get(authProvider.state).isAuthenticated).toBe(false);
  });

  it('counts a build without a server client id as a configuration error', async () => {
    const unconfigured = new GoogleSignIn(
      () => google,
      () => '',
    );
    expect(await unconfigured.signIn(store)).toBe('Google Sign-In mal configuré sur cet appareil.');
    // The configuration is checked before the client is touched, so not even 'initialize' is
    // recorded.
    expect(google.calls).toEqual([]);
  });
});
