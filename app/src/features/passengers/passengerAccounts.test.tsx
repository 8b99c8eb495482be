// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The passenger form and list against the local fake API, across a change of traveller.
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiClientProvider,
  authProvider,
  createZelStore,
  overlayStore,
  platform,
  type SecureStore,
} from '@zelvia/core';
import { liveFakeApi, signInDemo } from '@zelvia/core/testing';
import { ZelviaAppState } from '../../appState';
import { offlineSyncProvider } from '../../offline/offlineSync';
import { renderAt, waitForSnack } from '../../testing/harness';
import { passengersProvider } from './passengersProvider';
import { PassengerSexCopies } from './sexCopies';

const live = liveFakeApi();
/**
 * Kept from before any test runs, because restoreAllMocks doesn't undo the plain assignment one of
 * the tests makes to this static.
 */
const original = PassengerSexCopies.store;
let app: ZelviaAppState | null = null;

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

// The store used to sign in is thrown away; the screens run on the store renderAt returns, so the
// session has to reach them from outside that first store.
beforeEach(async () => {
  overlayStore.reset();
  await signInDemo(createZelStore().get(apiClientProvider));
});
afterEach(() => {
  vi.restoreAllMocks();
  PassengerSexCopies.store = original;
  // Only the test that starts the app state sets this, hence the optional call.
  app?.dispose();
  app = null;
});

const serverPassengers = (userId: number) =>
  live.server.store
    .table<{ _user_id: number; prenom: string }>('passengers')
    .filter((p) => p._user_id === userId);
/**
 * Reads the keys straight from the fake secure store, so the checks don't depend on the class that
 * writes the copies.
 */
const sexKeys = () =>
  [...live.fake.secureStore.values.keys()].filter((k) => k.startsWith('zl.passenger_sex.'));

async function addInes(): Promise<void> {
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('Prénom *'), 'Inès');
  await user.type(screen.getByLabelText('Nom *'), 'Dubois');
  await user.click(screen.getByRole('button', { name: 'Femme' }));
  // Several buttons can carry this label, and getByRole would throw on more than one; the last is
  // the one pressed.
  await user.click(screen.getAllByRole('button', { name: 'Enregistrer' }).at(-1)!);
  await waitForSnack('Passager ajouté', false);
}

describe('passengers on the fake API', () => {
  it('a failing local sex copy after the create still says "Passager ajouté", with one passenger made', async () => {
    const secure = platform().secureStore;
    // A spread copies only own properties, so get and remove are forwarded by hand in case they
    // live on a prototype. Only writing fails.
    const failing: SecureStore = {
      ...secure,
      get: (k) => secure.get(k),
      remove: (k) => secure.remove(k),
      set: () => Promise.reject(new Error('coffre')),
    };
    PassengerSexCopies.store = () => failing;
    // Counted first because the fake server may already hold passengers for this traveller. The
    // exact difference of one would expose a create sent twice.
    const before = serverPassengers(1).length;
    await renderAt('/passengers/new');
    await addInes();
    expect(serverPassengers(1).length).toBe(before + 1);
    expect(serverPassengers(1).filter((p) => p.prenom === 'Inès')).toHaveLength(1);
    expect(live.fake.log.lines.some((l) => l.startsWith('[passagers] '))).toBe(true);
  });

  it('after another traveller signs in, neither the first one’s passengers nor their sex copies remain', async () => {
    // The spies go on the store's own sync object before the app state starts, so they are in
    // place when the later login would trigger a sync.
    const { store } = await renderAt('/passengers/new');
    // The full sync that a sign-in starts is not what this test is about.
    vi.spyOn(store.get(offlineSyncProvider), 'syncAll').mockResolvedValue();
    vi.spyOn(store.get(offlineSyncProvider), 'syncIfStale').mockResolvedValue();
    app = new ZelviaAppState({ store, platform: platform(), go: () => undefined, splashMs: 0 });
    app.start();
    await addInes();
    // One copy and one listed passenger must exist before the logout; otherwise the empty results
    // further down would prove nothing.
    await waitFor(() => expect(sexKeys()).toHaveLength(1));
    expect(store.get(passengersProvider).state.data?.some((p) => p.prenom === 'Inès')).toBe(true);

    await store.get(authProvider).logout();
    // Polled, as the clean-up may finish after the logout promise has resolved.
    await waitFor(() => expect(sexKeys()).toEqual([]));
    expect(await store.get(authProvider).login('marc@zelvia.test', 'Voyage2026!')).toBe(true);
    // Asked of the store again after the login, so the check sees the controller the second
    // traveller's screens would get.
    const controller = store.get(passengersProvider);
    // The list must have finished loading: an empty array then means the server answered with no
    // passengers, not that nothing has arrived yet.
    await waitFor(() => expect(controller.state.loading).toBe(false));
    expect(controller.state.data).toEqual([]);
    expect(sexKeys()).toEqual([]);
  });
});
