// Test equipment of the trip screens: a store signed in on the fake device set.
import { authProvider, createZelStore, type ZelStore } from '@zelvia/core';
import { signIn, type Harness } from './harness';
import { TEST_USER } from './testUser';

/** A store whose traveller (`user`) is signed in. */
export async function signedInStore(
  harness: Harness,
  user: Readonly<Record<string, unknown>> = TEST_USER,
): Promise<ZelStore> {
  signIn(harness, user);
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
