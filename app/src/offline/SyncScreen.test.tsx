// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The sync screen over a real write queue and journal, against the local fake API.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, ZelStore } from '@zelvia/core';
import {
  ApiClient,
  apiClientProvider,
  createZelStore,
  Endpoints,
  OfflineCache,
  outboxPendingProvider,
  outboxProvider,
  overlayStore,
  TokenStore,
  ZelOverlayHost,
} from '@zelvia/core';
import { liveFakeApi, signInDemo } from '@zelvia/core/testing';
import { isOnlineProvider } from './appOnline';
import { expenseRequest, whileOffline } from '../testing/offlineKit';
import { vaultStatsProvider, type BucketStats } from './offlineStorage';
import { offlineSyncProvider } from './offlineSync';
import { OfflineSyncState, offlineSyncStateProvider } from './offlineSyncState';
import { opJournalProvider, syncQueueProvider } from './syncProviders';
import { nextLocalId } from './syncQueue';
import { SyncScreen } from './SyncScreen';
import { askConflictChoice } from './ConflictChoice';
import { refusedOnlineProvider } from './offlineHooks';

/**
 * Assertions read the tables of this server through `live.server.store`, so they see what the
 * server holds and not a copy cached by the client.
 */
const live = liveFakeApi();
const V = 101;
const EXPENSES = Endpoints.expenses(V);

let store: ZelStore;
let api: ApiClient;

// The flag is global to the motion library, so `afterAll` has to put it back. With animations
// skipped, dialogs and cards come and go without a transition that the waits below would have to
// outlast.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

// A new store gives each test its own queue, journal and sync state. `overlayStore` is not part of
// that store and is reset by hand, or a snack left by one test would still be there when the next
// asserts on it. The sign-in comes last because it needs the client taken from the new store.
beforeEach(async () => {
  overlayStore.reset();
  store = createZelStore();
  api = store.get(apiClientProvider);
  await signInDemo(api);
});

/**
 * These are functions because `store` is replaced before each test and is still undefined when the
 * module loads. A value taken once would point at the wrong store.
 */
const queue = () => store.get(syncQueueProvider);
const journal = () => store.get(opJournalProvider);
/**
 * Looks the card up afresh on each call and gives null when it is not drawn, which is how the
 * tests see that a card has gone.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`[data-card="${name}"]`);
/** A section's heading and its trailing figure, without the glyph. */
const heading = (name: string) => {
  // The card sits inside its section, so the search climbs to the section and then down to the
  // `h2`. The figure is the element right after the heading. Without one the second item is null,
  // as for storage before its sizes arrive.
  const title = card(name)!.closest('section')!.querySelector('h2')!;
  return [title.textContent, title.nextElementSibling?.textContent ?? null];
};
const serverTitle = (id: number) =>
  live.server.store.table<{ id: number; title: string }>('expenses').find((e) => e.id === id)?.title;

/**
 * The overlay host stands beside the screen because confirmations and conflict dialogs are drawn
 * there. Both share the test's store, so a value set through `store` reaches the mounted cards.
 */
function show() {
  return render(
    <Provider store={store}>
      <SyncScreen />
      <ZelOverlayHost />
    </Provider>,
  );
}

/** Edits an expense offline and journals it, as the expense screen does. */
async function editOffline(id: number, body: JsonMap): Promise<void> {
  // The list is fetched while the connection is still there, so this client has seen the server's
  // expenses before the edit is queued.
  await api.get(EXPENSES);
  await whileOffline(() =>
    queue().queueUpdate({
      body,
      entityId: id,
      kind: 'expense.update',
      label: String(body.title),
      listPath: EXPENSES,
      patch: body,
      path: Endpoints.expense(V, id),
      voyageId: V,
    }),
  );
  // This must follow `queueUpdate`, since `lastOpId` then names the op just queued. The id ties
  // the entry to its op, so the journal row can later turn to sent or refused. `before` carries
  // the body the expense had ahead of the edit.
  await journal().record({
    action: 'update',
    entity: 'expense',
    entityId: id,
    label: String(body.title),
    voyageId: V,
    before: expenseRequest('Dîner', 70),
    after: body,
    opId: queue().lastOpId,
  });
}

async function addOffline(title: string): Promise<void> {
  // One local id goes into both the list item and the journal entry, so both speak of the same
  // expense although the server has not given it an id yet.
  const id = nextLocalId();
  const body = expenseRequest(title);
  await whileOffline(() =>
    queue().queueCreate({
      body,
      kind: 'expense.create',
      label: title,
      localItem: { ...body, id },
      path: EXPENSES,
      voyageId: V,
      listPath: EXPENSES,
    }),
  );
  // There is no `before`, as nothing existed ahead of a creation. Such an entry still offers an
  // undo, which the tests below use.
  await journal().record({
    action: 'create',
    entity: 'expense',
    entityId: id,
    label: title,
    voyageId: V,
    after: body,
    opId: queue().lastOpId,
  });
}

/** Another traveller changes the expense online. */
async function changeElsewhere(id: number, title: string): Promise<void> {
  // A token store and cache of its own keep this second client apart from the one under test. Its
  // 72 differs from the 70 before the edit and the 71 of the traveller's own change.
  const other = new ApiClient({ tokens: new TokenStore(), cache: new OfflineCache() });
  await signInDemo(other);
  await other.put(Endpoints.expense(V, id), expenseRequest(title, 72));
}

describe('conflicts and notices from the write queue', () => {
  // Each row gives the button pressed, the title the server must end with and the fate of the
  // journal entry. For example "Garder l'autre" leaves "Dîner (autre)" on the server, marks the
  // entry "Refusée" and takes its undo away.
  it.each([
    ['Garder ma version', 'Dîner (moi)', 'synced'],
    ["Garder l'autre", 'Dîner (autre)', 'refused'],
  ] as const)('"%s" settles the conflict and the server holds %j', async (button, kept, state) => {
    // The order makes the conflict: the edit is queued first, the other traveller then changes the
    // same expense, and only the flush brings the two together. The screen is mounted afterwards,
    // with the conflict already in the queue.
    await editOffline(21, expenseRequest('Dîner (moi)', 71));
    await changeElsewhere(21, 'Dîner (autre)');
    await queue().flush();
    show();

    const conflict = card('conflict')!;
    expect(within(conflict).getByText('Conflit')).toBeInTheDocument();
    expect(within(conflict).getByText('Dépense · modification · Dîner (moi)')).toBeInTheDocument();
    expect(within(conflict).getByText(/aussi été modifié ailleurs/)).toBeInTheDocument();
    // Conflicting ops are not pending ones; said once the queue files were read, not before.
    expect(within(card('pending')!).queryByText('Tout est envoyé.')).toBeNull();
    expect(await within(card('pending')!).findByText('Tout est envoyé.')).toBeInTheDocument();

    // `void` makes the callback return nothing, so `act` keeps its synchronous form whatever `set`
    // returns, and the redraw is done before the next line looks at the buttons.
    act(() => void store.get(isOnlineProvider).set(false));
    expect(within(conflict).getByText('Connexion nécessaire')).toBeInTheDocument();
    for (const name of ['Garder ma version', "Garder l'autre"]) {
      expect(within(conflict).getByRole('button', { name })).toBeDisabled();
    }
    // The choice needs a connection, so the flag goes back on before the click; a disabled button
    // would ignore it.
    act(() => void store.get(isOnlineProvider).set(true));

    await userEvent.click(within(conflict).getByRole('button', { name: button }));
    await waitFor(() => expect(card('conflict')).toBeNull());
    // Only one change was journalled in this test, so the first row is the one for the conflicting
    // edit.
    const row = card('journal')!.querySelector<HTMLElement>('[data-journal-entry]')!;
    await waitFor(() => expect(row).toHaveTextContent(state === 'synced' ? 'Envoyée' : 'Refusée'));
    expect(serverTitle(21)).toBe(kept);
    // After keeping the other version, an undo would overwrite it: none is offered.
    expect(within(row).queryByRole('button', { name: 'Annuler' }) === null).toBe(state === 'refused');
  });

  describe('an online save refused as made on an older copy', () => {
    /** The expense screen's stale road: the traveller opened the expense before the other change. */
    async function saveStale(): Promise<void> {
      // Here the other change comes first and the save runs with the connection up, unlike
      // `editOffline`. `stale: true` tells the queue that the body was built on an older copy.
      await changeElsewhere(21, 'Dîner (autre)');
      const body = expenseRequest('Dîner (moi)', 71);
      await queue().queueUpdate({
        stale: true,
        body,
        entityId: 21,
        kind: 'expense.update',
        label: 'Dîner (moi)',
        listPath: EXPENSES,
        patch: body,
        path: Endpoints.expense(V, 21),
        voyageId: V,
      });
    }

    // Set before the save, so that an op refused online is handed to `askConflictChoice` together
    // with the store of the current test.
    beforeEach(() => {
      store.set(refusedOnlineProvider, (op) => void askConflictChoice(store, op));
    });

    it('asks at once over the screen shown, and the choice settles it', async () => {
      // Only the overlay host is mounted, which proves that the question does not depend on the
      // sync screen being open.
      render(
        <Provider store={store}>
          <ZelOverlayHost />
        </Provider>,
      );
      await saveStale();
      const dialog = await screen.findByRole('alertdialog', { name: 'Conflit' });
      expect(dialog).toHaveTextContent('Dépense · modification · Dîner (moi)');
      expect(dialog).toHaveTextContent("Cet élément a été modifié ailleurs depuis que vous l'avez ouvert.");
      // The save was made online, so the text may not call it an offline change.
      expect(dialog).not.toHaveTextContent(/hors ligne/);
      await userEvent.click(within(dialog).getByRole('button', { name: "Garder l'autre" }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      await waitFor(() => expect(queue().state.ops).toEqual([]));
      expect(serverTitle(21)).toBe('Dîner (autre)');
    });

    it('dismissed, it waits on the sync screen, which does not call it an offline change', async () => {
      show();
      await saveStale();
      await screen.findByRole('alertdialog', { name: 'Conflit' });
      // Escape closes the question without settling it. The op keeps its conflict status, so the
      // card below still offers both choices.
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      const conflict = card('conflict')!;
      expect(conflict).toHaveTextContent("modifié ailleurs depuis que vous l'avez ouvert");
      expect(conflict).not.toHaveTextContent(/hors ligne/);
      await userEvent.click(within(conflict).getByRole('button', { name: 'Garder ma version' }));
      await waitFor(() => expect(card('conflict')).toBeNull());
      expect(serverTitle(21)).toBe('Dîner (moi)');
    });
  });

  it('lists the writes the server dropped until "Fermer"', async () => {
    await editOffline(21, expenseRequest('Dîner (moi)', 71));
    const other = new ApiClient({ tokens: new TokenStore(), cache: new OfflineCache() });
    await signInDemo(other);
    // The expense is gone before the queue sends its edit, so there is nothing left to choose
    // between and the flush ends in a notice instead of a conflict.
    await other.delete(Endpoints.expense(V, 21));
    await queue().flush();
    show();

    const notices = card('notices')!;
    expect(notices).toHaveTextContent('Dîner (moi) : supprimé entre-temps, modification abandonnée');
    await userEvent.click(within(notices).getByRole('button', { name: 'Fermer' }));
    expect(card('notices')).toBeNull();
  });
});

describe('pending writes and history', () => {
  it('counts queued ops and outbox writes, and undoes a change after asking', async () => {
    await addOffline('Taxi');
    // The load is awaited before the count is set by hand, so its own result cannot replace the 2.
    // One queued op and 2 outbox writes make the 3 in the heading.
    await store.get(outboxProvider).load();
    act(() => void store.get(outboxPendingProvider).set(2));
    show();

    const pending = card('pending')!;
    expect(heading('pending')).toEqual(['Modifications en attente', '3']);
    expect(pending).toHaveTextContent('Dépense · ajout · Taxi');
    expect(pending).toHaveTextContent(/\d\d:\d\d/);
    expect(pending).toHaveTextContent('2 modif. en attente');

    const row = card('journal')!.querySelector<HTMLElement>('[data-journal-entry]')!;
    // Text of neighbouring elements is joined without a space, which is why the label "Taxi" runs
    // straight into "Ajout".
    expect(row).toHaveTextContent("TaxiAjout · dépense · à l'instant · Sur l'appareil");
    await userEvent.click(within(row).getByRole('button', { name: 'Annuler' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Annuler cette modification ?');
    expect(dialog).toHaveTextContent("L'élément revient à son état d'avant.");
    // The row and the dialog both have a button named "Annuler", so the search is limited to the
    // dialog to hit the confirming one.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));

    await waitFor(() => expect(overlayStore.get().snack?.message).toBe('Modification annulée'));
    expect(pending).not.toHaveTextContent('Taxi');
    // Undoing the creation takes its unsent op out of the queue, so 3 falls to the 2 outbox
    // writes.
    expect(heading('pending')).toEqual(['Modifications en attente', '2']);
  });

  it('"Retour" leaves the change alone', async () => {
    await addOffline('Bus');
    show();
    await userEvent.click(within(card('journal')!).getByRole('button', { name: 'Annuler' }));
    await userEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Retour' }),
    );
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The op is still queued and no snack appeared, so backing out ran no part of the undo.
    expect(queue().state.ops).toHaveLength(1);
    expect(overlayStore.get().snack).toBeNull();
  });

  it('shows the 40 newest of 41 entries', async () => {
    // The labels run from "Objet 0" to "Objet 40". Newest come first, so the 40 rows end at "Objet
    // 1" and the oldest is cut. The heading counts the rows shown, not the 41 recorded.
    for (let i = 0; i < 41; i++) {
      await journal().record({
        action: 'create',
        entity: 'packing',
        entityId: 900 + i,
        label: `Objet ${i}`,
        voyageId: V,
        after: {},
      });
    }
    show();
    const rows = card('journal')!.querySelectorAll('[data-journal-entry]');
    expect(rows).toHaveLength(40);
    expect(rows[0]).toHaveTextContent('Objet 40');
    expect(heading('journal')).toEqual(['Historique des modifications', '40']);
  });
});

describe('status and storage', () => {
  it('syncs on request and says so only when the run left no error', async () => {
    const sync = store.get(offlineSyncStateProvider);
    let fail = false;
    // A scripted run stands in for the real sync: it sets the running state, waits, then ends in
    // success or error. `fail` is read only at the end of each run, so one mock serves both halves
    // of the test.
    vi.spyOn(store.get(offlineSyncProvider), 'syncAll').mockImplementation(async () => {
      sync.set(new OfflineSyncState({ running: true, step: 'sync.step.files' }));
      await new Promise((r) => setTimeout(r, 20));
      sync.set(
        fail
          ? sync.state.copyWith({ running: false, step: '', lastError: new Error('down') })
          : sync.state.copyWith({ running: false, step: '', lastSync: new Date(), progress: 1 }),
      );
    });
    show();
    const status = card('status')!;
    await waitFor(() => expect(status).toHaveTextContent('jamais synchronisé'));

    await userEvent.click(within(status).getByRole('button', { name: 'Synchroniser maintenant' }));
    await waitFor(() => expect(overlayStore.get().snack?.message).toBe('Synchronisation terminée'));
    expect(status).toHaveTextContent("Dernière synchronisationà l'instant");

    // The first snack is cleared, or the null check at the end would find the success message of
    // the earlier run.
    overlayStore.reset();
    fail = true;
    await userEvent.click(within(status).getByRole('button', { name: 'Synchroniser maintenant' }));
    await waitFor(() => expect(status).toHaveTextContent('La dernière synchronisation a échoué'));
    expect(overlayStore.get().snack).toBeNull();
  });

  it('says how many files are missing and offers to try again; never "jamais" before the last sync is read', async () => {
    let release: () => void = () => undefined;
    const sync = store.get(offlineSyncProvider);
    // `loaded` becomes a promise that the test ends through `release`, which holds open the time
    // before the last sync is known. It is replaced ahead of `show()` because the screen reads it
    // on mounting.
    Object.defineProperty(sync, 'loaded', { value: new Promise<void>((r) => (release = r)) });
    const syncAll = vi.spyOn(sync, 'syncAll').mockResolvedValue();
    show();
    const status = card('status')!;
    expect(status).toHaveTextContent('Dernière synchronisation…');
    act(() => {
      store
        .get(offlineSyncStateProvider)
        .set(new OfflineSyncState({ lastSync: new Date(), progress: 1, failedFiles: 3, files: 9 }));
      release();
    });
    expect(status).toHaveTextContent("Dernière synchronisationà l'instant");
    expect(status).toHaveTextContent("Fichiers manquants sur l'appareil : 3");
    // With 3 files missing and no run under way, the sync button takes the retry label but still
    // starts an ordinary `syncAll`.
    await userEvent.click(within(status).getByRole('button', { name: 'Réessayer' }));
    expect(syncAll).toHaveBeenCalledTimes(1);
  });

  it('shows the running step and a busy button; offline the button needs a connection', () => {
    show();
    const status = card('status')!;
    // A progress of 0 gives the bar no value, so it is drawn as indeterminate; the 0.5 set next
    // appears as its current value.
    act(
      () =>
        void store.get(offlineSyncStateProvider).set(new OfflineSyncState({ running: true, progress: 0 })),
    );
    expect(status).toHaveTextContent('Synchronisation…');
    expect(within(status).getByRole('progressbar')).toHaveAttribute('data-indeterminate');
    act(
      () =>
        void store
          .get(offlineSyncStateProvider)
          .set(new OfflineSyncState({ running: true, progress: 0.5, step: 'sync.step.trips' })),
    );
    expect(status).toHaveTextContent('Voyages et étapes');
    expect(within(status).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0.5');
    expect(within(status).getByRole('button')).toBeDisabled();

    // Both changes share one `act`, so the card is checked only once it is idle and offline. The
    // button is then disabled for want of a connection, not because of a run.
    act(() => {
      store.get(offlineSyncStateProvider).set(OfflineSyncState.initial);
      store.get(isOnlineProvider).set(false);
    });
    expect(status).toHaveTextContent('Hors ligne');
    expect(within(status).getByRole('button', { name: 'Connexion nécessaire' })).toBeDisabled();
  });

  it('shows "…" until the storage figures arrive, and the trips row only after a sync counted trips', async () => {
    let answer: (stats: BucketStats) => void = () => undefined;
    // The tile figures are ready at once while the file figures wait for `answer`, so the test can
    // look at the screen with only part of the sizes known.
    const files = new Promise<BucketStats>((resolve) => (answer = resolve));
    store.set(vaultStatsProvider, {
      stats: (bucket) => (bucket === 'files' ? files : Promise.resolve({ bytes: 2_097_152, count: 9 })),
    });
    show();
    const storage = card('storage')!;
    // Data, files and maps all still show "…", although the tile figures have resolved: the rows
    // fill in together.
    expect(storage.textContent!.match(/…/g)).toHaveLength(3);
    expect(heading('storage')).toEqual(['Stockage sur cet appareil', null]);
    expect(storage).not.toHaveTextContent('Voyages');

    act(() => answer({ bytes: 1024, count: 2 }));
    await waitFor(() => expect(storage).toHaveTextContent('Billets, documents, photos1 Ko · 2 éléments'));
    expect(storage).toHaveTextContent('Cartes de vol2,0 Mo');
    expect(storage).toHaveTextContent(/Données\d+ (o|Ko) · \d+ éléments/);
    expect(storage).toHaveTextContent('ChiffrementActif · AES-256-GCM');
    // The 2,097,152 tile bytes are exactly 2,0 Mo (2 × 1024 × 1024). The 1024 file bytes and the
    // stored data come on top, and the data size can vary, so only the leading 2 is fixed.
    expect(heading('storage')[1]).toMatch(/^2,\d Mo$/);

    act(
      () =>
        void store
          .get(offlineSyncStateProvider)
          .set(new OfflineSyncState({ voyages: 4, lastSync: new Date() })),
    );
    await waitFor(() => expect(storage).toHaveTextContent('Voyages4 voyages'));
    // The new sync state redraws the card but must not send the sizes back to "…".
    expect(storage).toHaveTextContent('Billets, documents, photos1 Ko · 2 éléments');
  });
});
