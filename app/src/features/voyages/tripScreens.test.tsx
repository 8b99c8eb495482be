/*
 * Drives the trip list, invitations and members screens through the app's router against a fake
 * HTTP layer, checking what a user sees and which requests go out. Each test registers its answers
 * first, then renders a location signed in, then acts and waits. A later registration for the same
 * method and path takes over from the earlier one, which is how the tests change the server's
 * answer midway. The harness is rebuilt before each test, while the token and the overlays are
 * shared objects that must be cleared afterwards.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authProvider, overlayStore, TokenStore } from '@zelvia/core';
import { prepareHarness, renderSignedIn, type Harness } from '../../testing/harness';
import { TEST_USER } from '../../testing/testUser';
import { voyagesPage } from '../../testing/tripsTestKit';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
  // An empty default, since the trip list also shows a pending count; tests that need invitations
  // register their own answer over it.
  kit.fake.http.on('GET', '/api/invitations', { json: { data: [] } });
});
// The token and the overlay store outlive a test, so a dialog or a signed-in session left behind
// would show up in the next one.
afterEach(async () => {
  TokenStore.instance.token = null;
  overlayStore.reset();
  await kit.fake.dispose();
});

/**
 * Trips are dated relative to today so that they stay past, current or future whenever the tests
 * run. The local date parts are used because toISOString gives the UTC day, which can differ near
 * midnight. setDate carries over months: 31 January plus 1 becomes 1 February.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const owner = { id: 2, prenom: 'Sophie', nom: 'Dubois', email: 'sophie@zelvia.test' };
const trip = (id: number, titre: string, from: number, to: number, statut = 'confirme') => ({
  id,
  titre,
  destination: 'Ailleurs',
  statut,
  statut_label: statut === 'termine' ? 'Terminé' : 'Confirmé',
  date_depart: day(from),
  date_retour: day(to),
  owner,
});
/**
 * A null title or an empty role makes the screen fall back to its generic wording.
 */
const invitation = (id: number, titre: string | null, role = 'collaborator') => ({
  voyage: { id, titre, destination: 'Kenya' },
  role,
  inviter_name: 'Sophie Dubois',
});

describe('VoyageListScreen', () => {
  it('groups the trips, labels the invitations button by the pending count, and opens a trip', async () => {
    // Listed out of order on purpose: trip 1 is upcoming, trip 2 runs from yesterday to three days
    // ahead, trip 3 is over.
    kit.fake.http.on(
      'GET',
      '/api/voyages',
      voyagesPage([
        trip(1, 'Plus tard', 40, 50),
        trip(2, 'Maintenant', -1, 3),
        trip(3, 'Fini', -30, -20, 'termine'),
      ]),
    );
    kit.fake.http.on('GET', '/api/invitations', {
      json: { data: [invitation(8, 'A'), invitation(9, 'B'), invitation(10, 'C')] },
    });
    const { router } = await renderSignedIn(kit, '/voyages');

    const cards = await screen.findAllByRole('button', { name: /, Ailleurs, / });
    // The ongoing trip comes before the upcoming one, and trip 3 is absent because its group
    // starts folded.
    expect(cards.map((c) => c.getAttribute('data-voyage-card'))).toEqual(['2', '1']);
    expect(screen.getByRole('heading', { name: 'En cours' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'À venir' })).toBeInTheDocument();
    // Not an administrator: no owner line.
    expect(document.querySelector('[data-owner]')).toBeNull();
    // The count comes from a request of its own, so the label has to be awaited even though the
    // cards are already there.
    await screen.findByRole('button', { name: /^Mes invitations \(3 en attente\)/ });

    const toggle = screen.getByRole('button', { name: 'Terminés, 1 voyage' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const finished = document.querySelector('[data-voyage-card="3"]');
    expect(finished).toHaveAttribute('data-dimmed');
    expect((finished as HTMLElement).style.height).toBe('180px');
    // The finished card starts without delay although two other cards are already on the page.
    expect(finished?.parentElement).toHaveAttribute('data-entrance-delay', '0');
    expect(kit.fake.haptics.events).toContain('selection');

    // The second card collected above is trip 1, hence the path expected below.
    await userEvent.click(cards[1]!);
    await waitFor(() => expect(router.state.location.pathname).toBe('/voyages/1'));
  });

  it('with no trips shows only the empty state, whose button opens the quote request', async () => {
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([]));
    const { router } = await renderSignedIn(kit, '/voyages');
    await screen.findByText('Aucun voyage pour le moment');
    expect(screen.queryByRole('button', { name: /^Terminés/ })).toBeNull();
    // The pattern is anchored at its end, so a count in brackets after the label would fail it.
    expect(screen.getByRole('button', { name: /^Mes invitations$/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Demander un devis' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/devis/new'));
  });

  // Trip 4 leaves in ten days but is cancelled, which counts as finished; this is why the toggle
  // reads two trips and nothing is upcoming.
  it('with only finished trips shows the no-upcoming card and the folded toggle', async () => {
    kit.fake.http.on(
      'GET',
      '/api/voyages',
      voyagesPage([trip(3, 'Fini', -30, -20, 'termine'), trip(4, 'Annulé', 10, 12, 'annule')]),
    );
    await renderSignedIn(kit, '/voyages');
    await screen.findByText('Aucun voyage à venir');
    expect(screen.getByText('Et si on préparait la prochaine aventure ?')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Terminés, 2 voyages' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    expect(document.querySelector('[data-voyage-card]')).toBeNull();
  });

  it('shows the error of a failed first load and retries; administrators see the owner line', async () => {
    kit.fake.http.on('GET', '/api/voyages', { status: 500, json: { message: 'Panne du serveur' } });
    const { store } = await renderSignedIn(kit, '/voyages', { ...TEST_USER, role: 'admin' });
    await screen.findByText('Panne du serveur');
    // Registered before the click, so the retry meets a working server.
    kit.fake.http.on('GET', '/api/voyages', voyagesPage([trip(1, 'Plus tard', 40, 50)]));
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // A role's name is compared without turning the no-break space before the colon into a plain
    // one, so it has to be written out here.
    await screen.findByRole('note', { name: 'Propriétaire\u00A0: Sophie Dubois, sophie@zelvia.test' });

    // The client preview reloads the list without the owner line.
    act(() => {
      store.get(authProvider).previewAsUser = true;
    });
    // One failed load, one retry and one reload for the preview make three.
    await waitFor(() => expect(kit.fake.http.requestsTo('GET', '/api/voyages')).toHaveLength(3));
    await waitFor(() => expect(document.querySelector('[data-owner]')).toBeNull());
  });
});

describe('InvitationsScreen', () => {
  // Invitation 105 has neither title nor role, so it is found under the fallback name "Voyage" and
  // shows the role "Voyageur".
  it('accepting removes the card and welcomes with "Voir"; declining asks first and a cancel sends nothing', async () => {
    kit.fake.http.on('GET', '/api/invitations', {
      json: { data: [invitation(104, 'Safari au Kenya'), invitation(105, null, '')] },
    });
    kit.fake.http.on('POST', '/api/voyages/104/invitations/accept', { json: { ok: true, linked: true } });
    kit.fake.http.on('POST', '/api/voyages/105/invitations/decline', { json: { ok: true } });
    const { router } = await renderSignedIn(kit, '/profile/invitations');

    const untitled = await screen.findByRole('article', { name: 'Voyage' });
    expect(within(untitled).getByText('Voyageur')).toBeInTheDocument();
    expect(within(untitled).getByText('Invité par Sophie Dubois')).toBeInTheDocument();

    await userEvent.click(within(untitled).getByRole('button', { name: 'Refuser' }));
    const dialog = await screen.findByRole('alertdialog');
    // Within a sentence the missing title reads "ce voyage", not the "Voyage" used as the card's
    // name.
    expect(
      within(dialog).getByText('Tu ne pourras plus accéder à « ce voyage » sauf nouvelle invitation.'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(kit.fake.http.requestsTo('POST', '/api/voyages/105/invitations/decline')).toHaveLength(0);

    const safari = screen.getByRole('article', { name: 'Safari au Kenya' });
    await userEvent.click(within(safari).getByRole('button', { name: 'Accepter' }));
    // The stubbed list still contains trip 104, so the card's disappearance does not come from the
    // server's answer.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Safari au Kenya' })).toBeNull());
    await screen.findByText('Bienvenue à bord de « Safari au Kenya » !');
    await userEvent.click(screen.getByRole('button', { name: 'Voir' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/voyages/104'));
  });

  it('the last answered invitation leaves the empty state', async () => {
    kit.fake.http.on('GET', '/api/invitations', { json: { data: [invitation(105, 'Cyclades')] } });
    kit.fake.http.on('POST', '/api/voyages/105/invitations/decline', { json: { ok: true } });
    await renderSignedIn(kit, '/profile/invitations');
    await userEvent.click(await screen.findByRole('button', { name: 'Refuser' }));
    // The card and the dialog both have a button named "Refuser"; the search is limited to the
    // dialog to press the confirming one.
    await userEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Refuser' }),
    );
    // From here on a re-read of the invitations agrees with the decline, as a real server's would.
    kit.fake.http.on('GET', '/api/invitations', { json: { data: [] } });
    await screen.findByText('Aucune invitation');
  });
});

describe('VoyageMembersScreen', () => {
  // The owner is listed second and the other member has no name, so the fixture exercises both the
  // ordering and the e-mail fallback.
  const members = {
    members: [
      { id: 9, name: '', email: 'zoe@x.be', role: 'collaborator', is_owner: false },
      { id: 7, name: 'Léa Martin', email: 'lea@zelvia.test', role: 'owner', is_owner: true },
    ],
    pending: [{ email: 'julie@x.be' }],
  };

  it('the owner sees the invite card and a remove button on every non-owner row', async () => {
    kit.fake.http.on('GET', '/api/voyages/101/members', { json: members });
    await renderSignedIn(kit, '/voyages/101/members');
    const list = await screen.findByRole('region', { name: 'Membres' });
    const rows = within(list).getAllByRole('listitem');
    // Owner first, the reverse of the order in the answer.
    expect(rows.map((r) => r.getAttribute('data-member'))).toEqual(['7', '9']);
    expect(within(rows[0]!).queryByRole('button', { name: 'Retirer du voyage' })).toBeNull();
    expect(within(rows[1]!).getByRole('button', { name: 'Retirer du voyage' })).toBeInTheDocument();
    // Once in place of the missing name and once as the e-mail itself.
    expect(within(rows[1]!).getAllByText('zoe@x.be')).toHaveLength(2);
    expect(screen.getByRole('region', { name: 'Inviter un voyageur' })).toBeInTheDocument();
    expect(screen.getByText('Invitation envoyée · Voyageur')).toBeInTheDocument();
    // The address field is still empty, which is not a plausible address.
    expect(screen.getByRole('button', { name: 'Inviter' })).toBeDisabled();
  });

  it('a member who is not the owner sees neither; no members reads its own line', async () => {
    kit.fake.http.on('GET', '/api/voyages/101/members', { json: members });
    // Signs in as member 9, the collaborator of the fixture.
    await renderSignedIn(kit, '/voyages/101/members', { ...TEST_USER, id: 9 });
    // The list has to be there first: the absence checks below would pass trivially on a screen
    // that is still loading.
    await screen.findByRole('region', { name: 'Membres' });
    expect(screen.queryByRole('region', { name: 'Inviter un voyageur' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retirer du voyage' })).toBeNull();
  });

  // Both answers are a 422. The first has an empty body and so gets the built-in sentence; the
  // second carries a message, which is shown unchanged. The first column only completes the test's
  // name.
  it.each([
    ['no message', { status: 422, text: '' }, 'Cette personne est déjà propriétaire de ce voyage.'],
    ["the server's message", { status: 422, json: { message: 'Invitation déjà envoyée.' } }, 'Invitation déjà envoyée.'],
  ])('a refused invitation with %s says why', async (_, answer, text) => {
    kit.fake.http.on('GET', '/api/voyages/101/members', { json: members });
    // Typing a plausible address can start the account lookup, so that request needs an answer
    // too; the pattern accepts whatever follows the path.
    kit.fake.http.on('GET', /\/api\/users/, { json: { data: [] } });
    kit.fake.http.on('POST', '/api/voyages/101/members', answer);
    await renderSignedIn(kit, '/voyages/101/members');
    // Without a delay between keystrokes the whole address is entered without waiting on timers.
    const user = userEvent.setup({ delay: null });
    await user.type(await screen.findByLabelText('Adresse e-mail'), 'lea@x.be');
    await user.click(screen.getByRole('button', { name: /^Inviter/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('without members the card says so', async () => {
    kit.fake.http.on('GET', '/api/voyages/101/members', { json: { members: [], pending: [] } });
    await renderSignedIn(kit, '/voyages/101/members');
    await screen.findByText("Aucun membre pour l'instant.");
  });
});
