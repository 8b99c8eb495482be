import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { overlayStore } from '@zelvia/core';
import { notificationCardLabel } from './NotificationsScreen';
import { prepareHarness, renderSignedIn, waitForSnack, type Harness } from '../../testing/harness';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});

const answer = (items: unknown[], unreadMessages = 0, invitations: unknown[] = []) => {
  kit.fake.http.on('GET', /\/api\/notifications$/, { json: { data: items, unread_count: 99 } });
  kit.fake.http.on('GET', /\/api\/messages\/unread-count$/, { json: { count: unreadMessages } });
  kit.fake.http.on('GET', /\/api\/invitations$/, { json: { data: invitations } });
};
const trip = (id: number, titre: string) => ({
  voyage: { id, titre, destination: 'Kenya' },
  inviter_name: 'Sophie',
});

/** Pulls the list down from its top. */
function pull(list: Element): void {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(list);
}

describe('notificationCardLabel', () => {
  it.each([
    ['Votre devis', 'Il est prêt', '12 mars', true, 'Non lue. Votre devis. Il est prêt. 12 mars'],
    ['Votre devis', '', null, false, 'Votre devis'],
    ['Nouvelle facture', '  ', '3 avr.', false, 'Nouvelle facture. 3 avr.'],
  ])('%s / %s / %s, unread %s: %s', (title, body, date, unread, said) => {
    expect(notificationCardLabel(title, body, date, unread)).toBe(said);
  });
});

describe('NotificationsScreen', () => {
  it('shows the chat card, the uncovered invitation, and a covered one only as its notification buttons', async () => {
    answer(
      [
        {
          id: 1,
          type: 'voyage_invite',
          titre: 'Invitation',
          message: 'Sophie t’invite',
          url: '/voyages/12',
          lu: false,
        },
        { id: 2, type: 'devis', titre: '🎉', url: '/devis/31', lu: true },
      ],
      1,
      [trip(12, 'Safari'), trip(13, 'Cyclades')],
    );
    await renderSignedIn(kit, '/notifications', undefined, { until: 'Tu as 1 message non lu' });
    expect(screen.getByRole('button', { name: "Non lue. Tu as 1 message non lu. L'équipe Zelvia t'a répondu" })).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Cyclades' })).toBeInTheDocument();
    expect(screen.queryByRole('article', { name: 'Safari' })).toBeNull();
    expect(screen.getByText("Sophie t'invite à le rejoindre")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Notification' })).toBeInTheDocument();
    const invite = screen.getByRole('button', { name: 'Non lue. Invitation. Sophie t’invite' }).closest('[role="listitem"]')!;
    expect(within(invite as HTMLElement).getByRole('button', { name: 'Accepter' })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Accepter' })).toHaveLength(2);
  });

  it('opens a quote from its notification, marking it read on the way', async () => {
    answer([{ id: 2, type: 'devis', titre: 'Votre devis', url: '/devis/31', lu: false }]);
    kit.fake.http.on('POST', /\/api\/notifications\/2\/read$/, { json: {} });
    const { router } = await renderSignedIn(kit, '/notifications', undefined, { until: 'Votre devis' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Non lue. Votre devis' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/devis/31'));
    expect(kit.fake.http.requestsTo('POST', /\/notifications\/2\/read$/)).toHaveLength(1);
  });

  it('promises with a chevron only what a tap opens', async () => {
    answer([
      { id: 3, type: 'facture', titre: 'Nouvelle facture', url: null, lu: true },
      { id: 4, type: 'voyage', titre: 'Bon voyage', url: '/voyages/101', lu: true },
    ]);
    await renderSignedIn(kit, '/notifications', undefined, { until: 'Bon voyage' });
    const chevron = (name: string) => screen.getByRole('button', { name }).querySelector('[data-chevron]');
    expect(chevron('Nouvelle facture')).toBeNull();
    expect(chevron('Bon voyage')).not.toBeNull();
  });

  it('shows "Tout marquer lu" while something is unread and takes it away at once', async () => {
    answer([{ id: 1, titre: 'A', lu: false }]);
    kit.fake.http.on('POST', /\/api\/notifications\/read-all$/, { json: {} });
    await renderSignedIn(kit, '/notifications', undefined, { until: 'A' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tout marquer lu' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Tout marquer lu' })).toBeNull());
    expect(screen.getByRole('button', { name: 'A' })).toBeInTheDocument();
    await waitForSnack('Tout est lu', false);
  });

  it('puts the unread marks back and shows the error when marking all read fails', async () => {
    answer([{ id: 1, titre: 'A', lu: false }]);
    kit.fake.http.on('POST', /\/api\/notifications\/read-all$/, { status: 500, json: { message: 'Panne' } });
    await renderSignedIn(kit, '/notifications', undefined, { until: 'A' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tout marquer lu' }));
    await waitForSnack('Panne');
    expect(screen.getByRole('button', { name: 'Non lue. A' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tout marquer lu' })).toBeInTheDocument();
  });

  it('shows the empty state with no data, and a pull still reloads', async () => {
    answer([]);
    await renderSignedIn(kit, '/notifications', undefined, { until: 'Aucune notification' });
    expect(screen.getByText("On te préviendra dès qu'il y aura du nouveau.")).toBeInTheDocument();
    const before = kit.fake.http.requestsTo('GET', /\/api\/notifications$/).length;
    answer([{ id: 4, titre: 'Nouveau', lu: false }]);
    const scroller = screen.getByText('Aucune notification').closest('[class*="list"]')!;
    pull(scroller);
    expect(await screen.findByRole('button', { name: 'Non lue. Nouveau' })).toBeInTheDocument();
    expect(kit.fake.http.requestsTo('GET', /\/api\/notifications$/).length).toBeGreaterThan(before);
  });

  it('shows the error view when the first load fails, and loads again on retry', async () => {
    kit.fake.http.on('GET', /\/api\/notifications$/, { status: 500, json: { message: 'Serveur en panne' } });
    kit.fake.http.on('GET', /\/api\/messages\/unread-count$/, { json: { count: 0 } });
    kit.fake.http.on('GET', /\/api\/invitations$/, { json: { data: [] } });
    await renderSignedIn(kit, '/notifications', undefined, { until: 'Serveur en panne' });
    answer([{ id: 4, titre: 'Revenu', lu: true }]);
    await userEvent.setup().click(screen.getByRole('button', { name: /Réessayer/ }));
    expect(await screen.findByRole('button', { name: 'Revenu' })).toBeInTheDocument();
    expect(overlayStore.get().snack).toBeNull();
  });

  it('declines an invitation after the confirmation and removes its card', async () => {
    answer([], 0, [trip(13, 'Cyclades')]);
    kit.fake.http.on('POST', /\/api\/voyages\/13\/invitations\/decline$/, { json: { ok: true } });
    await renderSignedIn(kit, '/notifications', undefined, { until: 'Cyclades' });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Refuser' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Tu ne pourras plus accéder à « Cyclades ».');
    await user.click(within(dialog).getByRole('button', { name: 'Refuser' }));
    await waitForSnack('Invitation refusée', false);
    expect(screen.queryByRole('article', { name: 'Cyclades' })).toBeNull();
    expect(screen.getByText('Aucune notification')).toBeInTheDocument();
  });
});
