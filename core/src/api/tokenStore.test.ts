/*
 * Exercises `TokenStore` against fake secure storage and fake preferences, passed in so that
 * `platform()` is not needed. The cases follow the order of use: what `init` loads, what memory
 * holds while a write is still running, and when preview flags start to reach the preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferences, FakeSecureStore } from '../platform/fake';
import { TokenStore } from './tokenStore';

function makeStore(secrets: Record<string, string> = {}, prefs: Record<string, string> = {}) {
  const secureStore = new FakeSecureStore(secrets);
  const preferences = new FakePreferences(prefs);
  return { store: new TokenStore({ secureStore, preferences }), secureStore, preferences };
}

describe('TokenStore', () => {
  it('reads the token and both preview flags at start', async () => {
    const { store } = makeStore(
      { auth_token: 'tok', user_id: '7' },
      { previewAsUser: 'true', 'previewState.isRealAdmin': 'true' },
    );
    await store.init();
    expect(store.token).toBe('tok');
    expect(store.previewing).toBe(true);
    expect(store.realAdmin).toBe(true);
  });

  it.each(['auth_token', 'user_id'])('starts signed out when reading %s fails', async (failing) => {
    const { store, secureStore } = makeStore({ auth_token: 'tok', user_id: '7' });
    // `init` reads the token first, so `failNext` hits that read. Failing only the second one
    // needs a `get` that rejects by key.
    if (failing === 'user_id') {
      const get = secureStore.get.bind(secureStore);
      secureStore.get = (key) => (key === 'user_id' ? Promise.reject(new Error('keystore')) : get(key));
    } else {
      secureStore.failNext('get');
    }
    await store.init();
    expect(store.token).toBeNull();
  });

  it('changes the token in memory before the storage write ends', async () => {
    const { store, secureStore } = makeStore();
    const saving = store.saveToken('new');
    expect(store.token).toBe('new');
    await saving;
    expect(secureStore.values.get('auth_token')).toBe('new');
    await store.saveUserId(42);
    expect(secureStore.values.get('user_id')).toBe('42');

    // The token is gone from memory even though the removal fails, and the caller still learns of
    // the failure.
    secureStore.failNext('remove');
    const clearing = store.clear();
    expect(store.token).toBeNull();
    await expect(clearing).rejects.toThrow();
  });

  it('keeps preview flags in memory only until init opened the preferences', async () => {
    const { store, preferences } = makeStore();
    store.previewing = true;
    expect(store.previewing).toBe(true);
    expect(preferences.values.size).toBe(0);

    await store.init();
    // `init` replaces the flags with the stored ones. Nothing was stored, so the true set earlier
    // becomes false.
    expect(store.previewing).toBe(false);
    store.realAdmin = true;
    // A setter returns no promise to await, so the stored value is polled for.
    await vi.waitFor(() => expect(preferences.values.get('previewState.isRealAdmin')).toBe('true'));
  });
});
