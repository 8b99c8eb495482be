/*
 * Renders the offline banner and the sync strip over a fresh store and checks what they show and
 * announce. The tests change state through the store's providers, mostly by way of `sync`, and
 * inside `act`, so that the components have rendered again before the next line reads the page.
 * Store and fake platform are replaced before each test, while the announcer is shared and has to
 * be cleared by hand.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { announcer, createZelStore, outboxPendingProvider, setPlatform, type ZelStore } from '@zelvia/core';
import { createFakePlatform } from '@zelvia/core/platform/fake';
import { isOnlineProvider } from './appOnline';
import { OfflineStatusBanner } from './OfflineStatusBanner';
import { OfflineSyncState, offlineSyncStateProvider } from './offlineSyncState';
import { SyncProgressStrip } from './SyncProgressStrip';

/**
 * Months count from 0, so this is 14 May 2026, 14:05 local time; the fake platform's clock starts
 * there.
 */
const NOW = new Date(2026, 4, 14, 14, 5);
let store: ZelStore;

// The checks read the page right after a state change, so they must not depend on how long an
// animation runs.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});
beforeEach(() => {
  setPlatform(createFakePlatform({ clock: NOW }).platform);
  store = createZelStore();
});

/**
 * Builds a whole new state on each call, so a field that should last, such as `failedFiles` below,
 * has to be passed again.
 */
const sync = (fields: ConstructorParameters<typeof OfflineSyncState>[0]) =>
  act(() => void store.get(offlineSyncStateProvider).set(new OfflineSyncState(fields)));

describe('OfflineStatusBanner', () => {
  it('is one live button whose label joins the parts with commas; a tap calls its action', async () => {
    const onTap = vi.fn();
    render(
      <Provider store={store}>
        <OfflineStatusBanner onTap={onTap} />
      </Provider>,
    );
    const banner = screen.getByRole('button', {
      name: 'Hors ligne, dernière synchro jamais synchronisé',
    });
    expect(banner).toHaveAttribute('aria-live', 'polite');

    sync({ lastSync: new Date(NOW.getTime() - 5 * 60_000) });
    act(() => void store.get(outboxPendingProvider).set(2));
    // The accessible name has commas where the visible text has "·".
    expect(banner).toHaveAccessibleName('Hors ligne, dernière synchro il y a 5 min, 2 modif. en attente');
    expect(banner).toHaveTextContent('Hors ligne · dernière synchro il y a 5 min · 2 modif. en attente');

    await userEvent.click(banner);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SyncProgressStrip', () => {
  it('shows only while a sync runs online, moving until the first progress', () => {
    render(
      <Provider store={store}>
        <SyncProgressStrip />
      </Provider>,
    );
    const bar = () => screen.queryByRole('progressbar');
    expect(bar()).toBeNull();
    // Progress 0 counts as not yet known, so the bar moves without a value; 0.08 is the first
    // figure it reports.
    sync({ running: true, progress: 0 });
    expect(bar()).toHaveAttribute('data-indeterminate');
    sync({ running: true, progress: 0.08 });
    expect(bar()).toHaveAttribute('aria-valuenow', '0.08');
    // The sync state still says running here: going offline is enough to hide the bar.
    act(() => void store.get(isOnlineProvider).set(false));
    expect(bar()).toBeNull();
    // Back online first, so that the last check rests on `running` alone.
    act(() => void store.get(isOnlineProvider).set(true));
    sync({ running: false, progress: 1 });
    expect(bar()).toBeNull();
  });

  it('after a run that missed files, says how many until closed', async () => {
    render(
      <Provider store={store}>
        <SyncProgressStrip />
      </Provider>,
    );
    sync({ running: false, progress: 1, failedFiles: 2 });
    expect(screen.getByRole('status')).toHaveTextContent("Fichiers manquants sur l'appareil : 2");
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    // A new run hides the notice although `failedFiles` is still 2; it returns when the run ends,
    // ready to be closed.
    sync({ running: true, progress: 0.5, failedFiles: 2 });
    expect(screen.queryByRole('status')).toBeNull();
    sync({ running: false, progress: 1, failedFiles: 2 });
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('status')).toBeNull();
    // Closing holds for the notice that was shown, not for later ones: another count brings it
    // back.
    sync({ running: false, progress: 1, failedFiles: 1 });
    expect(screen.getByRole('status')).toHaveTextContent(': 1');
  });

  // Both cases end with the same progress; `lastError` alone decides which sentence is announced.
  it.each([
    [null, 'Synchronisation terminée'],
    [new Error('panne'), 'La dernière synchronisation a échoué'],
  ])('says how the sync ended when its line goes (error %s): %s', (lastError, said) => {
    announcer.clear();
    render(
      <Provider store={store}>
        <SyncProgressStrip />
      </Provider>,
    );
    sync({ running: true, progress: 0.5 });
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Synchronisation…');
    expect(announcer.get()).toBeNull();
    sync({ running: false, progress: 1, lastError });
    expect(announcer.get()?.text).toBe(said);
  });
});
