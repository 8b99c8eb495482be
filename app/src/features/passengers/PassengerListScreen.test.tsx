/*
 * Drives the passenger list through the signed-in app, with a fake HTTP layer in place of the
 * server. The tests register the answers they need, open "/passengers" and then act as a user
 * would, by menu, dialog or swipe. They check what is on screen and, for the swipe, how many
 * DELETE requests went out. Answers must be registered before rendering, because the list is
 * requested as the screen opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { prepareHarness, renderSignedIn, waitForSnack, type Harness } from '../../testing/harness';

let kit: Harness;
// Tests give different answers for the same path and count requests, so the kit is prepared again
// before each one.
beforeEach(async () => {
  kit = await prepareHarness();
});

const me = { id: 1, prenom: 'Yann', nom: 'Peeters', is_me: true, is_default: false };
/**
 * An expiry date far in the past keeps the "expired" badge true on whatever day the tests run.
 */
const lea = {
  id: 2,
  prenom: 'Léa',
  nom: 'Martin',
  is_default: true,
  type_doc: 'passeport',
  num_doc: 'EH123456',
  nationalite: 'belgique',
  expiration_doc: '2000-01-01',
};
/**
 * The pattern ends in $, so it answers for the list and not for a single passenger such as
 * /api/passengers/2.
 */
const list = (data: unknown[]) => kit.fake.http.on('GET', /\/api\/passengers$/, { json: { data } });

describe('PassengerListScreen', () => {
  it('shows the empty state with its add button', async () => {
    list([]);
    await renderSignedIn(kit, '/passengers');
    expect(await screen.findByText('Aucun passager enregistré')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajouter un passager' })).toBeInTheDocument();
  });

  it('lists cards in order with count, document line and badge; own passenger offers only edit', async () => {
    list([lea, me]);
    await renderSignedIn(kit, '/passengers');
    expect(await screen.findByText('2 passagers')).toBeInTheDocument();
    const cards = screen.getAllByRole('button', { name: /Yann|Léa/ });
    // The server answer had Léa first; the user's own passenger is expected to be moved to the
    // front.
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Yann Peeters, moi',
      'Léa Martin, passager principal',
    ]);
    expect(screen.getByText('Passeport · EH123456')).toBeInTheDocument();
    // The data says "belgique"; the capital comes from the country lookup in the card.
    expect(screen.getByText('Belgique')).toBeInTheDocument();
    expect(screen.getByText('Document expiré')).toBeInTheDocument();
    // Two cards but one swipe row, since the user's own card is not wrapped in one.
    expect(screen.getAllByTestId('swipe-row')).toHaveLength(1);

    const user = userEvent.setup();
    // Index 0 is the user's own card. Waiting for "Modifier" first proves the menu is open, so the
    // missing delete entry means something.
    await user.click(screen.getAllByRole('button', { name: 'Options' })[0]!);
    expect(await screen.findByText('Modifier')).toBeInTheDocument();
    expect(screen.queryByText('Retire cette fiche passager')).toBeNull();
  });

  it('deletes at once after confirming and brings the card back on refusal', async () => {
    list([me, lea]);
    // Holds the DELETE answer open until refuse is called, which lets the test look at the list
    // between the request and the refusal.
    const held: { refuse?: () => void } = {};
    kit.fake.http.on(
      'DELETE',
      /\/api\/passengers\/2$/,
      () =>
        new Promise((resolve) => (held.refuse = () => resolve({ status: 500, json: { message: 'Refusé' } }))),
    );
    await renderSignedIn(kit, '/passengers');
    const user = userEvent.setup();
    await user.click((await screen.findAllByRole('button', { name: 'Options' }))[1]!);
    await user.click(await screen.findByText('Retire cette fiche passager'));
    await screen.findByText('Supprimer Léa Martin ?');
    const confirm = await screen.findAllByRole('button', { name: 'Supprimer' });
    // The swipe row can hold a "Supprimer" button as well; the dialog's one is the last in the
    // document.
    await user.click(confirm[confirm.length - 1]!);
    await waitFor(() => expect(screen.queryByText('Passeport · EH123456')).toBeNull());
    // Without this wait refuse could still be undefined, the optional call would do nothing and
    // the answer would never come.
    await waitFor(() => expect(held.refuse).toBeDefined());
    held.refuse?.();
    await waitForSnack('Refusé');
    await waitFor(() => expect(screen.getByText('Passeport · EH123456')).toBeInTheDocument());
  });

  it('swipes a card towards the start: cancelling brings it back, confirming deletes it at once', async () => {
    list([me, lea]);
    kit.fake.http.on('DELETE', /\/api\/passengers\/2$/, { json: { message: 'ok' } });
    await renderSignedIn(kit, '/passengers');
    const user = userEvent.setup();
    // Drags from x = 250 to 20, that is 230 to the left against 2 downwards, so the move reads as
    // horizontal. The release sits in an async act to let the resulting updates settle.
    const swipe = async () => {
      const row = screen.getByTestId('swipe-row').lastElementChild!;
      fireEvent.pointerDown(row, { clientX: 250, clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(row, { clientX: 150, clientY: 12, pointerId: 1 });
      fireEvent.pointerMove(row, { clientX: 20, clientY: 12, pointerId: 1 });
      await act(async () => {
        fireEvent.pointerUp(row, { clientX: 20, clientY: 12, pointerId: 1 });
      });
    };
    await screen.findByText('2 passagers');
    await swipe();
    await user.click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() =>
      expect(screen.getByTestId('swipe-row').lastElementChild).toHaveAttribute('data-swipe-travel', '0'),
    );
    expect(kit.fake.http.requestsTo('DELETE', '/api/passengers/2')).toHaveLength(0);

    await swipe();
    // The title contains a non-breaking space before the question mark; the default text matching
    // turns it into a plain one.
    await screen.findByText('Supprimer Léa Martin ?');
    const confirm = screen.getAllByRole('button', { name: 'Supprimer' });
    await user.click(confirm[confirm.length - 1]!);
    await waitForSnack('Léa Martin supprimé(e)', false);
    expect(screen.queryByText('Passeport · EH123456')).toBeNull();
    expect(screen.getByText('1 passager')).toBeInTheDocument();
    expect(kit.fake.http.requestsTo('DELETE', '/api/passengers/2')).toHaveLength(1);
  });
});
