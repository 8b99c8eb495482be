// Test equipment of the sign-in screens.
import type { HttpRequest } from '@zelvia/core';

/** The JSON bodies of recorded requests. */
export function jsonBodies(requests: readonly HttpRequest[]): unknown[] {
  return requests.map((r) => (r.body?.kind === 'json' ? (JSON.parse(r.body.text) as unknown) : null));
}

export const TEST_USER = {
  id: 7,
  prenom: 'Léa',
  nom: 'Martin',
  email: 'lea@zelvia.test',
  role: 'user',
} as const;
