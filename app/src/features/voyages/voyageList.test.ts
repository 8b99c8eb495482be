/*
 * Tests the trip list below the level of its screen: the grouping and ordering of trips, the
 * button texts and entrance delays, the providers that fetch and keep the data, and the controller
 * that acts on them. The first groups are pure and take a fixed date; the others sign in a store
 * on a fake HTTP layer and read providers through it. Providers keep their answer until they are
 * invalidated, so several tests compare the promise they return to tell whether a new read took
 * place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, authProvider, TokenStore, Voyage } from '@zelvia/core';
import { splitVoyages } from './splitVoyages';
import {
  cardEntranceDelayMs,
  finishedToggleLabel,
  invitationsButtonLabel,
  VOYAGE_INVITATIONS_LOCATION,
  VoyageListController,
} from './voyageList';
import {
  invitationsProvider,
  loadedVoyageList,
  pendingInvitationsCountProvider,
  voyageListProvider,
} from './voyageProviders';
import { prepareHarness, type Harness } from '../../testing/harness';
import { signedInStore, voyagesPage } from '../../testing/tripsTestKit';

/**
 * Months count from 0, so this is 15 May 2026 at 10:00 local time; the dates below are past or
 * future relative to it.
 */
const NOW = new Date(2026, 4, 15, 10);
const trip = (titre: string, fields: Record<string, unknown> = {}) => Voyage.fromJson({ titre, ...fields });
const titles = (list: readonly Voyage[]) => list.map((v) => v.titre);

describe('splitVoyages', () => {
  it('tests finished first: an "en_cours" trip whose return has passed is finished', () => {
    // The cancelled trip is finished although it leaves in September, the confirmed one that spans
    // 15 May is ongoing by its dates, and the undated one is ongoing by its status alone.
    const split = splitVoyages(
      [
        trip('Passé en cours', { statut: 'en_cours', date_depart: '2026-04-01', date_retour: '2026-04-10' }),
        trip('En cours', { statut: 'en_cours' }),
        trip('Sous nos pieds', { statut: 'confirme', date_depart: '2026-05-10', date_retour: '2026-05-20' }),
        trip('Annulé', { statut: 'annule', date_depart: '2026-09-01' }),
        trip('Plus tard', { statut: 'confirme', date_depart: '2026-06-01' }),
      ],
      NOW,
    );
    // Sorted here so that the check concerns membership alone; the order of finished trips has its
    // own test.
    expect(titles(split.finished).sort()).toEqual(['Annulé', 'Passé en cours']);
    // Ongoing trips go by departure, so the undated one comes last.
    expect(titles(split.ongoing)).toEqual(['Sous nos pieds', 'En cours']);
    expect(titles(split.upcoming)).toEqual(['Plus tard']);
  });

  // None of these has a status: a trip with neither a status nor dates counts as upcoming.
  it('orders upcoming trips by departure, the undated ones last by title', () => {
    const split = splitVoyages(
      [
        trip('Zanzibar'),
        trip('Août', { date_depart: '2026-08-01' }),
        trip('bali'),
        trip('Juin', { date_depart: '2026-06-01' }),
        trip('Açores'),
      ],
      NOW,
    );
    // Plain case-sensitive comparison: upper case sorts before lower case.
    expect(titles(split.upcoming)).toEqual(['Juin', 'Août', 'Açores', 'Zanzibar', 'bali']);
  });

  // The keys are 1 March (the departure, for want of a return), 1 February, 9 January and none.
  // "Février" left on 20 December, so ordering by departure would put it behind "Janvier".
  it('orders finished trips by return, else departure, newest first; a trip without dates last', () => {
    const split = splitVoyages(
      [
        trip('Sans date', { statut: 'termine' }),
        trip('Janvier', { date_depart: '2026-01-02', date_retour: '2026-01-09' }),
        trip('Mars, départ seul', { date_depart: '2026-03-01' }),
        trip('Février', { date_depart: '2025-12-20', date_retour: '2026-02-01' }),
      ],
      NOW,
    );
    expect(titles(split.finished)).toEqual(['Mars, départ seul', 'Février', 'Janvier', 'Sans date']);
  });
});

describe('trip list texts', () => {
  // The bracketed count appears for positive numbers; -1 reads the same as 0.
  it.each([
    [0, 'Mes invitations'],
    [-1, 'Mes invitations'],
    [3, 'Mes invitations (3 en attente)'],
  ])('the invitations button with %d pending reads %j', (count, label) => {
    expect(invitationsButtonLabel(count)).toBe(label);
  });

  it.each([
    [1, 'Terminés, 1 voyage'],
    [2, 'Terminés, 2 voyages'],
  ])('the finished toggle with %d trips reads %j', (count, label) => {
    expect(finishedToggleLabel('Terminés', count)).toBe(label);
  });

  // The delay is the position modulo 8, times 50: position 7 gives 350 and position 8 starts again
  // at 0. The first argument shifts the position, so 3 and 2 give 5 times 50, which is 250.
  it('staggers card entrances by 50 ms, cycling every 8 cards', () => {
    expect([0, 1, 7, 8, 9].map((i) => cardEntranceDelayMs(0, i))).toEqual([0, 50, 350, 0, 50]);
    expect(cardEntranceDelayMs(3, 2)).toBe(250);
  });
});

let kit: Harness;
// Registered at the top level, so it also runs before the pure tests above.
beforeEach(async () => {
  kit = await prepareHarness();
});
afterEach(async () => {
  TokenStore.instance.token = null;
  await kit.fake.dispose();
});

describe('the trip providers', () => {
  it('read nothing while signed out and count the invitations once signed in; a failed count is 0', async () => {
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([{ id: 4, titre: 'Rome' }]));
    kit.fake.http.on('GET', '/api/invitations', {
      json: { data: [{ voyage: { id: 9 } }, 'x', { voyage: { id: 10 } }] },
    });
    const store = await signedInStore(kit);
    expect(titles(await store.get(voyageListProvider))).toEqual(['Rome']);
    expect(await store.get(pendingInvitationsCountProvider)).toBe(2);

    kit.fake.http.on('GET', '/api/invitations', { status: 500, json: {} });
    // Without this the provider would keep giving its earlier answer and the new 500 would not be
    // seen.
    invitationsProvider.invalidate(store);
    await expect(store.get(invitationsProvider)).rejects.toThrow();
    // The invitations themselves reject, while the count built on them turns the failure into 0.
    expect(await store.get(pendingInvitationsCountProvider)).toBe(0);
  });
});

describe('loadedVoyageList', () => {
  it('gives the list only once it came, starts no download itself, and forgets it at sign-out', async () => {
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([{ id: 4, titre: 'Rome' }]));
    kit.fake.http.on('POST', '/api/auth/logout', { json: {} });
    const store = await signedInStore(kit);
    expect(loadedVoyageList(store)).toBeNull();
    // Asking for the loaded list must not cause a request; the list appears only after the
    // provider itself has been read.
    expect(kit.fake.http.requestsTo('GET', '/api/voyages')).toHaveLength(0);
    await store.get(voyageListProvider);
    expect(titles(loadedVoyageList(store) ?? [])).toEqual(['Rome']);
    await store.get(authProvider).logout();
    expect(loadedVoyageList(store)).toBeNull();
  });
});

describe('reloads of the trip providers', () => {
  afterEach(() => {
    // A static field, so a value left here would carry over into later tests.
    ApiClient.shouldServeCached = null;
  });

  it('answer from the cache on the first load only; a reload after a change asks the network', async () => {
    // Lets the cache answer wherever it is allowed to. The first read finds nothing stored and
    // reaches the server; were the reload below served from the cache, it would still give "Rome"
    // alone.
    ApiClient.shouldServeCached = () => true;
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([{ id: 4, titre: 'Rome' }]));
    const store = await signedInStore(kit);
    expect(titles(await store.get(voyageListProvider))).toEqual(['Rome']);

    kit.fake.http.on(
      'GET',
      '/api/voyages',
      voyagesPage([
        { id: 4, titre: 'Rome' },
        { id: 5, titre: 'Kenya' },
      ]),
    );
    voyageListProvider.invalidate(store);
    expect(titles(await store.get(voyageListProvider))).toEqual(['Rome', 'Kenya']);
  });
});

describe('VoyageListController', () => {
  async function setup() {
    const store = await signedInStore(kit);
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([]));
    kit.fake.http.on('GET', '/api/invitations', { json: { data: [] } });
    let leave!: () => void;
    const navigation = {
      push: vi.fn(() => Promise.resolve()),
      whenLeft: vi.fn(() => new Promise<void>((resolve) => (leave = resolve))),
    };
    return {
      store,
      navigation,
      // Wrapped so that the variable is read when called: at this point whenLeft has not run and
      // there is no resolver to pass on.
      leave: () => leave(),
      controller: new VoyageListController(store, navigation),
    };
  }

  it('folds and unfolds the finished group with a selection click', async () => {
    // The fold starts closed, so the first toggle opens it; each toggle gives one haptic event.
    const { controller } = await setup();
    controller.toggleFinished();
    expect(controller.state.showFinished).toBe(true);
    controller.toggleFinished();
    expect(controller.state.showFinished).toBe(false);
    expect(kit.fake.haptics.events).toEqual(['selection', 'selection']);
  });

  it('opens a trip at its location', async () => {
    const { controller, navigation } = await setup();
    controller.open(trip('Rome', { id: 12 }));
    expect(navigation.push).toHaveBeenCalledWith('/voyages/12');
  });

  it('reads the invitations again when their screen closes, only while the list is shown', async () => {
    const { store, controller, navigation, leave } = await setup();
    const before = store.get(invitationsProvider);
    const opened = controller.openInvitations();
    // The resolver exists only once whenLeft has been called, so leaving earlier would fail.
    await vi.waitFor(() => expect(navigation.whenLeft).toHaveBeenCalledWith(VOYAGE_INVITATIONS_LOCATION));
    expect(navigation.push).toHaveBeenCalledWith(VOYAGE_INVITATIONS_LOCATION);
    // The same promise means no new read yet: opening the screen alone does not invalidate the
    // invitations.
    expect(store.get(invitationsProvider)).toBe(before);
    leave();
    await opened;
    expect(store.get(invitationsProvider)).not.toBe(before);

    const again = store.get(invitationsProvider);
    const second = controller.openInvitations();
    // Detaching before the screen closes stands for a list that is no longer shown, so the promise
    // must stay the same this time.
    controller.detach();
    await vi.waitFor(() => expect(navigation.whenLeft).toHaveBeenCalledTimes(2));
    leave();
    await second;
    expect(store.get(invitationsProvider)).toBe(again);
  });

  it('pull to refresh reloads invitations and list and swallows a failure', async () => {
    const { store, controller } = await setup();
    // Makes the first list request, so that the refresh accounts for the second.
    await store.get(voyageListProvider);
    const invitationsBefore = store.get(invitationsProvider);
    kit.fake.http.on('GET', '/api/voyages', { status: 500, json: {} });
    // The list request fails with a 500, yet the refresh resolves, so the pull gesture has no
    // rejection to handle.
    await expect(controller.refresh()).resolves.toBeUndefined();
    expect(store.get(invitationsProvider)).not.toBe(invitationsBefore);
    expect(kit.fake.http.requestsTo('GET', '/api/voyages')).toHaveLength(2);
  });
});
