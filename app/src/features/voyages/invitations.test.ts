/*
 * Checks the wording and filtering helpers for trip invitations, then drives a real
 * InvitationsController with mocked trip calls and a mocked confirmation. The top-level hooks
 * build a harness before each test, and setup() must run after them because it signs a store in
 * through that harness. Outcomes are read from the controller's state, the store's trip tick, the
 * overlay's snack and the fake haptics log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NetworkException,
  overlayStore,
  TokenStore,
  VoyageInvitation,
  voyagesRefreshTickProvider,
} from '@zelvia/core';
import {
  declineMessage,
  invitationRoleLabel,
  invitationTitle,
  InvitationsController,
  visibleInvitations,
  welcomeText,
} from './invitations';
import { prepareHarness, type Harness } from '../../testing/harness';
import { later, signedInStore } from '../../testing/tripsTestKit';
import { invitationsProvider } from './voyageProviders';

/**
 * The id sits under voyage, so the invitation's id is the trip's id: the same number is sent,
 * marked as handled and later opened. Passing null keeps the title null, since a default applies
 * only to undefined.
 */
const invitation = (id: number, titre: string | null = 'Safari au Kenya') =>
  VoyageInvitation.fromJson({ voyage: { id, titre } });

describe('invitation texts', () => {
  // The first four roles, the empty one included, come from the label map. The last two take the
  // fallback, which raises the first letter alone, so "éditeur en chef" becomes "Éditeur en chef".
  it.each([
    ['admin', 'Admin'],
    ['collaborator', 'Collaborateur'],
    ['owner', 'Propriétaire'],
    ['', 'Voyageur'],
    ['photographe', 'Photographe'],
    ['éditeur en chef', 'Éditeur en chef'],
  ])('role %j reads %j', (role, label) => {
    expect(invitationRoleLabel(role)).toBe(label);
  });

  it('speaks of "ce voyage" when the trip has no title', () => {
    const untitled = invitation(3, null);
    expect(invitationTitle(untitled)).toBe('Voyage');
    expect(welcomeText(untitled)).toBe('Bienvenue à bord de « ce voyage »\u00A0!');
    expect(declineMessage(untitled)).toBe(
      'Tu ne pourras plus accéder à « ce voyage » sauf nouvelle invitation.',
    );
    expect(welcomeText(invitation(3))).toBe('Bienvenue à bord de « Safari au Kenya »\u00A0!');
  });

  it('hides the answered invitations, keeping the order', () => {
    expect(
      visibleInvitations([invitation(1), invitation(2), invitation(3)], new Set([2])).map((i) => i.id),
    ).toEqual([1, 3]);
  });
});

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});
// The token store is a shared instance, so the token is cleared here to keep one test's sign-in
// from reaching the next.
afterEach(async () => {
  TokenStore.instance.token = null;
  await kit.fake.dispose();
});

describe('InvitationsController', () => {
  // Builds a controller whose two calls succeed unless a test overrides them. confirmAnswer is
  // what the confirmation resolves to, and it matters to decline alone, as accept never asks.
  async function setup(confirmAnswer = true) {
    const store = await signedInStore(kit);
    kit.fake.http.on('GET', '/api/invitations', { json: { data: [] } });
    const voyages = {
      acceptInvitation: vi.fn(async (_id: number) => true),
      declineInvitation: vi.fn(async (_id: number) => {}),
    };
    const openVoyage = vi.fn();
    const confirm = vi.fn(async () => confirmAnswer);
    const controller = new InvitationsController(store, { voyages, openVoyage, confirm });
    return { store, voyages, openVoyage, confirm, controller };
  }

  it('accepting hides the card, bumps the trip tick and offers "Voir", which opens the trip', async () => {
    const { store, controller, openVoyage } = await setup();
    const tick = () => store.get(voyagesRefreshTickProvider.state);
    await controller.accept(invitation(104));
    expect(controller.state).toMatchObject({ busyId: null, error: null });
    expect([...controller.state.handled]).toEqual([104]);
    expect(tick()).toBe(1);
    expect(kit.fake.haptics.events).toEqual(['impact:medium']);
    const snack = overlayStore.get().snack;
    expect(snack).toMatchObject({
      message: 'Bienvenue à bord de « Safari au Kenya »\u00A0!',
      persistent: true,
      error: false,
    });
    // The overlay holds the snack as plain data, so the test presses its action by hand.
    snack?.action?.onPressed();
    expect(openVoyage).toHaveBeenCalledWith(104);
  });

  it('sends one answer at a time across all cards', async () => {
    const { controller, voyages } = await setup();
    // Leaving this promise open keeps the first answer in flight while the other two are tried.
    const answer = later<boolean>();
    voyages.acceptInvitation.mockReturnValueOnce(answer.promise);
    const first = controller.accept(invitation(1));
    await vi.waitFor(() => expect(controller.state.busyId).toBe(1));
    expect(await controller.accept(invitation(2))).toBe(false);
    // This one is turned away by the busyId check at the top of decline, before any question is
    // asked.
    expect(await controller.decline(invitation(2))).toBe(false);
    answer.resolve(true);
    await first;
    expect(voyages.acceptInvitation).toHaveBeenCalledTimes(1);
    expect(voyages.declineInvitation).not.toHaveBeenCalled();
    expect(controller.state.busyId).toBeNull();
  });

  // accept resolves even when the call rejects, because the failure is caught and turned into
  // state. Hiding comes after the awaited call, so a rejection skips it and handled stays empty.
  it('a failed answer keeps the card and shows the error', async () => {
    const { controller, voyages } = await setup();
    voyages.acceptInvitation.mockRejectedValueOnce(new NetworkException('offline'));
    await controller.accept(invitation(1));
    expect(controller.state.handled.size).toBe(0);
    expect(controller.state.error).toBe(new NetworkException('offline').message);
    expect(controller.state.busyId).toBeNull();
  });

  it('declining asks first; a cancel sends nothing, a yes hides the card and reloads the list without a tick', async () => {
    const cancelled = await setup(false);
    await cancelled.controller.decline(invitation(5));
    expect(cancelled.confirm).toHaveBeenCalledWith('Refuser', "Refuser l'invitation\u00A0?", {
      message: 'Tu ne pourras plus accéder à « Safari au Kenya » sauf nouvelle invitation.',
      destructive: true,
    });
    expect(cancelled.voyages.declineInvitation).not.toHaveBeenCalled();

    const { store, controller, voyages } = await setup(true);
    // The provider's value is a promise, so invalidating it shows as a different object on the
    // next read.
    const before = store.get(invitationsProvider);
    await controller.decline(invitation(5));
    expect(voyages.declineInvitation).toHaveBeenCalledWith(5);
    expect([...controller.state.handled]).toEqual([5]);
    expect(store.get(invitationsProvider)).not.toBe(before);
    expect(store.get(voyagesRefreshTickProvider.state)).toBe(0);
    // Both setups share one haptics log, so this single event also proves that the cancelled
    // decline produced none.
    expect(kit.fake.haptics.events).toEqual(['selection']);
  });

  it('an answer landing after the screen closed changes nothing', async () => {
    const { store, controller, voyages } = await setup();
    const answer = later<boolean>();
    voyages.acceptInvitation.mockReturnValueOnce(answer.promise);
    const done = controller.accept(invitation(1));
    // Detaching while the call is pending makes the controller return right after its await,
    // before the tick and the snack.
    controller.detach();
    answer.resolve(true);
    await done;
    expect(store.get(voyagesRefreshTickProvider.state)).toBe(0);
    expect(overlayStore.get().snack).toBeNull();
  });

  // refresh empties handled before it reloads, so an invitation the server still lists would be
  // visible again.
  it('pull to refresh shows the answered cards again', async () => {
    const { controller } = await setup();
    await controller.accept(invitation(1));
    await controller.refresh();
    expect(controller.state.handled.size).toBe(0);
  });
});
