/*
 * Runs the store's providers against a fake platform, so sign-ins, popup requests and stored
 * preferences are all answered in memory. Each test gets a new platform and a new store, while the
 * token store and the offline hook are shared by the whole process and have to be reset by hand.
 * Tests read a provider for its object and the provider's `state` for the published value. Some
 * values are published or loaded in a later task, so those tests wait with `tick` before they
 * assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/apiClient';
import { TokenStore } from '../api/tokenStore';
import type { FakePlatform } from '../platform/fake';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import { OfflineWrite } from './offlineOutbox';
import {
  apiClientProvider,
  authProvider,
  outboxPendingProvider,
  outboxProvider,
  popupQueueProvider,
  pushRegistrarProvider,
  themeModeProvider,
  voyageServiceProvider,
  voyagesRefreshTickProvider,
} from './providers';
import type { ZelStore } from './store';
import { createZelStore } from './store';

const USER = {
  id: 1,
  prenom: 'Ada',
  nom: 'Admin',
  email: 'admin@zelvia.test',
  role: 'admin',
  created_at: '2024-01-01',
};
const popup = (id: number) => ({ id, title: `Popup ${id}` });

let fake: FakePlatform;
let store: ZelStore;

/**
 * Resolves in a timer task, after the microtasks already queued have run; the outbox publishes its
 * count from such a microtask.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake = createFakePlatform();
  // Set before the store exists, so whatever a provider builds finds this test's platform.
  setPlatform(fake.platform);
  // The providers use the shared token store: start each test signed out.
  TokenStore.instance.token = null;
  TokenStore.instance.previewing = false;
  TokenStore.instance.realAdmin = false;
  store = createZelStore();
});

afterEach(async () => {
  // The hook is static: left set, it would keep the next test's new client offline too.
  ApiClient.isOffline = null;
  await fake.dispose();
});

/**
 * Answers one login only, so each call registers its own reply.
 */
async function signIn(): Promise<void> {
  fake.http.once('POST', '/api/auth/login', { json: { token: 'tok', user: USER } });
  expect(await store.get(authProvider).login('admin@zelvia.test', 'pw')).toBe(true);
}

describe('providers', () => {
  it('build one object per store, sharing the API client', () => {
    expect(store.get(voyageServiceProvider)).toBe(store.get(voyageServiceProvider));
    expect(store.get(voyageServiceProvider).api).toBe(store.get(apiClientProvider));
    expect(createZelStore().get(apiClientProvider)).not.toBe(store.get(apiClientProvider));
  });

  it('publish the outbox count as a short task after each save', async () => {
    // Offline, the flush inside `enqueue` cannot deliver the write, so it stays queued and the
    // count remains 1.
    ApiClient.isOffline = () => true;
    const outbox = store.get(outboxProvider);
    await outbox.enqueue(
      new OfflineWrite({
        kind: 'packingCheck',
        voyageId: 1,
        entityId: 2,
        value: true,
        updatedAt: new Date(),
      }),
    );
    await tick();
    expect(store.get(outboxPendingProvider.state)).toBe(1);
  });

  it('call the push registrar set at start-up after a sign-in', async () => {
    const register = vi.fn();
    store.set(pushRegistrarProvider, register);
    await signIn();
    await tick();
    expect(register).toHaveBeenCalledOnce();
  });

  it('recreate the trip tick at 0 when the preview switches, and not when it is set to its value', async () => {
    await signIn();
    // Shadows the `tick` helper within this test.
    const tick = store.get(voyagesRefreshTickProvider);
    tick.update((n) => n + 1);
    tick.update((n) => n + 1);
    const seen: number[] = [];
    store.sub(voyagesRefreshTickProvider.state, () => seen.push(store.get(voyagesRefreshTickProvider.state)));

    // Preview is already false from `beforeEach`, so nothing is invalidated and the two updates
    // still count: 2.
    store.get(authProvider).previewAsUser = false;
    expect(store.get(voyagesRefreshTickProvider.state)).toBe(2);

    store.get(authProvider).previewAsUser = true;
    expect(store.get(voyagesRefreshTickProvider.state)).toBe(0);
    // One entry: the subscription began after both updates, and only the real switch changed the
    // value, from 2 to 0.
    expect(seen).toEqual([0]);
    expect(store.get(voyagesRefreshTickProvider)).not.toBe(tick);
    tick.set(9); // the replaced one writes nothing more
    expect(store.get(voyagesRefreshTickProvider.state)).toBe(0);
  });
});

describe('PopupQueue', () => {
  it('empties itself without a request while signed out', async () => {
    const queue = store.get(popupQueueProvider);
    await queue.refresh();
    expect(queue.state).toEqual([]);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('refreshes from the network, keeps its popups on failure, and dismisses the first', async () => {
    await signIn();
    const queue = store.get(popupQueueProvider);
    fake.http.once('GET', '/api/popups/pending', { json: { data: [popup(1), popup(2)] } });
    await queue.refresh();
    expect(queue.state.map((p) => p.id)).toEqual([1, 2]);

    // `refresh` swallows the failure without touching its state, so both popups from the first
    // answer stay.
    fake.http.once('GET', '/api/popups/pending', { status: 500, json: {} });
    await queue.refresh();
    expect(queue.state).toHaveLength(2);

    // The popup leaves the state before the request goes out, so a failed answer does not bring it
    // back: [1, 2] becomes [2].
    fake.http.once('POST', '/api/popups/1/seen', { status: 500, json: {} });
    await queue.dismissCurrent();
    expect(queue.state.map((p) => p.id)).toEqual([2]);
    expect(fake.http.requestsTo('POST', '/api/popups/1/seen')).toHaveLength(1);
  });

  it('does nothing when dismissing an empty queue', async () => {
    await store.get(popupQueueProvider).dismissCurrent();
    expect(fake.http.requests).toHaveLength(0);
  });
});

// The stored mode is read asynchronously: the controller starts at "system" and takes the stored
// value later. Matching is exact, so "Dark" falls back to "system".
describe('ThemeModeController', () => {
  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
  ])('a stored "%s" gives %s', async (stored, expected) => {
    if (stored !== undefined) fake.preferences.values.set('theme_mode', stored);
    const theme = store.get(themeModeProvider);
    expect(theme.state).toBe('system');
    await tick();
    await tick();
    expect(store.get(themeModeProvider.state)).toBe(expected);
  });

  it('keeps a choice made before the stored one was read; a failed write fails the call after the change', async () => {
    fake.preferences.values.set('theme_mode', 'light');
    const theme = store.get(themeModeProvider);
    // Chosen while the stored "light" may still be loading; the ticks afterwards give that late
    // read its chance to overwrite "dark".
    await theme.select('dark');
    await tick();
    await tick();
    expect(theme.state).toBe('dark');
    expect(fake.preferences.values.get('theme_mode')).toBe('dark');

    // The state changes before the write, so a rejected `select` still leaves "light" showing.
    fake.preferences.failNext('set');
    await expect(theme.select('light')).rejects.toThrow();
    expect(theme.state).toBe('light');
  });
});
