// Test equipment: a signed-in store against the local fake API, for screens over the real expense book.
import type { ZelStore } from '@zelvia/core';
import { apiClientProvider, createZelStore, overlayStore } from '@zelvia/core';
import { liveFakeApi, signInDemo, type LiveFakeApi } from '@zelvia/core/testing';
import { act } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

export interface LiveBook {
  readonly live: LiveFakeApi;
  /** A fresh store for each test, the demo traveller signed in. */
  readonly store: ZelStore;
}

/** Registers the hooks of a component test file; read `store` inside tests and later hooks. */
export function liveBook(): LiveBook {
  const live = liveFakeApi();
  let store: ZelStore | null = null;
  beforeAll(() => {
    MotionGlobalConfig.skipAnimations = true;
  });
  afterAll(() => {
    MotionGlobalConfig.skipAnimations = false;
  });
  beforeEach(async () => {
    store = createZelStore();
    await signInDemo(store.get(apiClientProvider));
  });
  afterEach(() => {
    act(() => overlayStore.reset());
  });
  return {
    live,
    get store(): ZelStore {
      if (!store) throw new Error('liveBook: no store outside a test');
      return store;
    },
  };
}
