// Test equipment of the trip screens: a store signed in on fake devices.
import {
  authProvider,
  createZelStore,
  FakeHaptics,
  OfflineCache,
  overlayStore,
  setHaptics,
  setPlatform,
  TokenStore,
  type ZelStore,
} from '@zelvia/core';
import { createFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';

export const TRIPS_USER = {
  id: 1,
  prenom: 'Léa',
  nom: 'Martin',
  email: 'lea@zelvia.test',
  role: 'user',
} as const;

export interface TripsKit {
  fake: FakePlatform;
  haptics: FakeHaptics;
}

export async function prepareTripsKit(): Promise<TripsKit> {
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  const haptics = new FakeHaptics();
  setHaptics(haptics);
  overlayStore.reset();
  TokenStore.instance.token = null;
  await OfflineCache.instance.clearAll();
  return { fake, haptics };
}

/** A store whose traveller (`user`) is signed in. */
export async function signedInStore(
  kit: TripsKit,
  user: Readonly<Record<string, unknown>> = TRIPS_USER,
): Promise<ZelStore> {
  kit.fake.http.on('GET', '/api/auth/me', { json: { user } });
  TokenStore.instance.token = 'test-token';
  const store = createZelStore();
  await store.get(authProvider).loadCurrentUser();
  return store;
}

/** A trip list answer of one page. */
export function voyagesPage(items: readonly Record<string, unknown>[]) {
  return {
    json: { data: items, meta: { current_page: 1, last_page: 1, per_page: 50, total: items.length } },
  };
}

/** A promise the test settles by hand. */
export function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
