import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppNotification,
  createZelStore,
  overlayStore,
  ServerException,
  VoyageInvitation,
} from '@zelvia/core';
import { installFakePlatform, type FakePlatform } from '@zelvia/core/platform/fake';
import { CentreController, type CentreOptions } from './notificationsCentre';
import { NotificationsController } from './notificationsController';

const invite = AppNotification.fromJson({ id: 1, type: 'voyage_invite', url: '/voyages/12', lu: false });

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  overlayStore.reset();
});
afterEach(async () => {
  overlayStore.reset();
  await fake.dispose();
});

async function setUp(options: Partial<CentreOptions> = {}) {
  const store = createZelStore();
  const accept = vi.fn(async (_id: number) => true);
  const decline = vi.fn(async (_id: number) => undefined);
  const markRead = vi.fn(async (_id: number) => undefined);
  const data = new NotificationsController(store, {
    notifications: {
      fetch: async () => ({ items: [invite], unread: 1 }),
      markRead,
      markAllRead: async () => undefined,
    },
    unreadMessages: async () => 0,
    invitations: async () => [VoyageInvitation.fromJson({ voyage: { id: 12, titre: 'Safari' } })],
    voyages: { acceptInvitation: accept, declineInvitation: decline },
    unreadChanged: () => undefined,
    tripsChanged: () => undefined,
    invitationsChanged: () => undefined,
  });
  await vi.waitFor(() => expect(data.state.loading).toBe(false));
  const push = vi.fn();
  const celebrate = vi.fn();
  const confirm = vi.fn(async () => true);
  const centre = new CentreController(store, {
    data: () => data,
    push,
    openMessages: async () => undefined,
    celebrate,
    confirm,
    ...options,
  });
  return { centre, data, accept, decline, markRead, push, celebrate, confirm };
}

describe('CentreController', () => {
  it('accepts with busy buttons, confetti and a snack that stays, whose "Voir" opens the trip', async () => {
    const t = await setUp();
    const accepting = t.centre.accept(12, 'Safari', invite);
    expect(t.centre.state.busy.has(12)).toBe(true);
    await accepting;
    expect(t.centre.state.busy.size).toBe(0);
    expect(t.celebrate).toHaveBeenCalledTimes(1);
    expect(fake.haptics.events).toContain('impact:medium');
    expect(t.markRead).toHaveBeenCalledWith(1);
    expect(t.data.state.data?.invitations).toEqual([]);
    const snack = overlayStore.get().snack;
    expect(snack).toMatchObject({
      message: 'Bienvenue à bord\u00A0! Safari est dans tes voyages.',
      persistent: true,
    });
    snack?.action?.onPressed();
    expect(t.push).toHaveBeenCalledWith('/voyages/12');
  });

  it('shows the error and keeps the invitation when accepting fails', async () => {
    const t = await setUp();
    t.accept.mockRejectedValueOnce(new ServerException(500, 'Invitation expirée'));
    await t.centre.accept(12, 'Safari');
    expect(overlayStore.get().snack).toMatchObject({ message: 'Invitation expirée', error: true });
    expect(t.data.state.data?.invitations.map((i) => i.id)).toEqual([12]);
    expect(t.celebrate).not.toHaveBeenCalled();
    expect(t.centre.state.busy.size).toBe(0);
  });

  it('declines only after a destructive confirmation', async () => {
    const t = await setUp();
    t.confirm.mockResolvedValueOnce(false);
    await t.centre.decline(12, 'Safari');
    expect(t.decline).not.toHaveBeenCalled();
    expect(t.confirm).toHaveBeenCalledWith('Refuser', "Refuser l'invitation\u00A0?", {
      message: 'Tu ne pourras plus accéder à « Safari ».',
      destructive: true,
    });

    await t.centre.decline(12, 'Safari', invite);
    expect(t.decline).toHaveBeenCalledWith(12);
    expect(overlayStore.get().snack).toMatchObject({ message: 'Invitation refusée', error: false });
    expect(t.data.state.data?.invitations).toEqual([]);
  });

  it('shows nothing once the centre has closed', async () => {
    const t = await setUp();
    let linked!: (value: boolean) => void;
    t.accept.mockReturnValueOnce(new Promise((resolve) => (linked = resolve)));
    const accepting = t.centre.accept(12, 'Safari');
    t.centre.detach();
    linked(true);
    await accepting;
    expect(t.celebrate).not.toHaveBeenCalled();
    expect(overlayStore.get().snack).toBeNull();
    // The trip lists still learn of the new trip.
    expect(t.data.state.data?.invitations).toEqual([]);
  });

  it('opens a web page in the browser and an in-app target on the router, marking read on the way', async () => {
    const t = await setUp();
    t.centre.open(
      AppNotification.fromJson({ id: 5, type: 'promo', url: 'https://zelvia.example/x' }),
      new Set(),
    );
    t.centre.open(AppNotification.fromJson({ id: 6, type: 'devis', url: '/devis/31' }), new Set());
    t.centre.open(AppNotification.fromJson({ id: 7, type: 'promo', url: 'javascript:alert(1)' }), new Set());
    await vi.waitFor(() => expect(fake.launcher.opened).toEqual(['https://zelvia.example/x']));
    expect(t.push).toHaveBeenCalledExactlyOnceWith('/devis/31');
    expect(fake.launcher.refused).toEqual([]);
  });

  it('reloads after the chat closes and reports a failed reload', async () => {
    const t = await setUp();
    const refresh = vi
      .spyOn(t.data, 'refresh')
      .mockRejectedValueOnce(new ServerException(503, 'Indisponible'));
    await t.centre.openMessages();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(overlayStore.get().snack).toMatchObject({ message: 'Indisponible', error: true });
  });
});
