// Test equipment of the profile sub-screens: the real router for a signed-in traveller.
import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { authProvider, overlayStore, TokenStore, type HttpRequest } from '@zelvia/core';
import { prepareScreenKit, renderAt, type ScreenKit } from '../auth/screenKit';

export const SETTINGS_USER = {
  id: 7,
  prenom: 'Léa',
  nom: 'Martin',
  email: 'lea@zelvia.test',
  role: 'user',
  language: 'fr',
  notif_emails: true,
  notif_promo: false,
  notif_voyages: true,
} as const;

export type SettingsKit = ScreenKit;

// Screens load on demand: a location counts as open once its title shows.
const TITLES: Readonly<Record<string, string>> = {
  '/profile/password': 'Changer mon mot de passe',
  '/profile/language': 'Langue',
  '/profile/notifications': 'Notifications',
};

export async function prepareSettingsKit(): Promise<SettingsKit> {
  const kit = await prepareScreenKit();
  overlayStore.reset();
  return kit;
}

/** Opens `location` signed in, with `user` (the default traveller when absent) already loaded. */
export async function renderSignedIn(
  kit: SettingsKit,
  location: string,
  user: Readonly<Record<string, unknown>> = SETTINGS_USER,
) {
  kit.fake.http.on('GET', '/api/auth/me', { json: { user } });
  TokenStore.instance.token = 'test-token';
  const rendered = await renderAt(location);
  const title = TITLES[location];
  if (title !== undefined) await screen.findAllByText(title, undefined, { timeout: 5000 });
  await waitFor(() => expect(rendered.store.get(authProvider.state).user).not.toBeNull(), { timeout: 5000 });
  return rendered;
}

export function jsonBody(request: HttpRequest | undefined): unknown {
  return request?.body?.kind === 'json' ? (JSON.parse(request.body.text) as unknown) : undefined;
}

export async function waitForSnack(message: string, error = true): Promise<void> {
  await waitFor(() => expect(overlayStore.get().snack).toMatchObject({ message, error }));
}
