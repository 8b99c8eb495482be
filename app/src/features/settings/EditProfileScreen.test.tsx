/*
 * Opens the profile form in the signed-in app and follows edits through to the request, the stored
 * user and the route. Most cases start from openForm, which signs a user in, waits until the form
 * is filled and returns a typing session; they then register the specific server answers before
 * the action that needs them. The cases cover an expired session, the splitting of phone numbers,
 * the exact body of a save, refusals, leaving with changes, the country sheets and the photo. The
 * last one starts without a user record, to check the late filling of the form.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { authProvider, User } from '@zelvia/core';
import { photoAccessRefused } from './profile/EditableAvatar';
import { jsonBody, prepareHarness, renderAt, signIn, type Harness } from '../../testing/harness';
import { TEST_USER } from '../../testing/testUser';

let kit: Harness;

/**
 * Signs in before rendering, so the screen opens with a user. The final wait matters: text typed
 * before the form is filled could be mixed with the record or overwritten by it.
 */
async function openForm(user: Record<string, unknown> = TEST_USER) {
  kit = await prepareHarness();
  // A catch-all, so that requests a case does not care about get an empty list. Answers registered
  // later for a given path take over from it, which the cases below rely on.
  kit.fake.http.on('*', /./, { json: { data: [] } });
  signIn(kit, user);
  const rendered = await renderAt('/profile/edit', { until: 'Mes informations' });
  await waitFor(() => expect(screen.getByLabelText('Prénom *')).toHaveValue(String(user.prenom ?? '')));
  return { ...rendered, user: userEvent.setup() };
}

const saves = () => kit.fake.http.requestsTo('PUT', '/api/auth/me');
/**
 * Matched by the start of the name only, because the chosen country and its code follow it.
 */
const dialButton = () => screen.getByRole('button', { name: /^Indicatif téléphonique/ });
/**
 * The screen has more than one save button under the same name, so the cases pick one by index.
 */
const saveButtons = () => screen.getAllByRole('button', { name: 'Enregistrer' });

beforeEach(() => {
  // The browser history is shared by the cases of this file; clearing its state keeps an entry
  // left by one from leaking into the next.
  window.history.replaceState(null, '');
});

describe('EditProfileScreen', () => {
  it('says the session expired before the sign-in page shows, which says it once with the address filled', async () => {
    const { user, router } = await openForm();
    kit.fake.http.on('PUT', '/api/auth/me', { status: 401, json: { message: 'Unauthenticated.' } });
    // The account read is refused as well, so the session counts as expired whichever of the two
    // requests the app relies on.
    kit.fake.http.on('GET', '/api/auth/me', { status: 401, json: { message: 'Unauthenticated.' } });
    await user.click(saveButtons()[0]!);

    expect(await screen.findByText('Session expirée, veuillez vous reconnecter')).toBeInTheDocument();
    // The message must be readable on the edit page first. The redirect comes later, hence the
    // longer timeouts below.
    expect(router.state.location.pathname).toBe('/profile/edit');
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'), { timeout: 4000 });
    expect(await screen.findByLabelText('Email', {}, { timeout: 3000 })).toHaveValue(String(TEST_USER.email));
    expect(screen.getByRole('alert')).toHaveTextContent('Session expirée, veuillez vous reconnecter');

    // Said once: the next visit of the sign-in page is a plain one.
    await act(() => router.navigate('/register'));
    await act(() => router.navigate('/login'));
    await waitFor(() => expect(screen.getByLabelText('Email')).toHaveValue(''));
    expect(screen.queryByText('Session expirée, veuillez vous reconnecter')).toBeNull();
  });

  // The code +1 belongs to several countries, so the country of residence settles it: Canada for a
  // Canadian resident, the Bahamas when none is known. The last row has no blank after the code,
  // and +32 must still be split from the number.
  it.each([
    ['+1 555 1234', 'Canada', 'Canada +1', '555 1234'],
    ['+1 555 1234', null, 'Bahamas +1', '555 1234'],
    ['+32470123456', null, 'Belgique +32', '470123456'],
  ])('opens %j of a resident of %s with %s and %j', async (phone, pays, dial, number) => {
    await openForm({ ...TEST_USER, phone, pays });
    expect(dialButton()).toHaveAccessibleName(`Indicatif téléphonique, ${dial}`);
    expect(screen.getByLabelText('Téléphone')).toHaveValue(number);
  });

  it('saves the keys in order, sends null for a cleared city, reports success and closes', async () => {
    const { user, router, store } = await openForm();
    // Echoes the request over the test user, so the name found in the store at the end is the one
    // that was really sent.
    kit.fake.http.on('PUT', '/api/auth/me', (request) => ({
      json: { user: { ...TEST_USER, ...(jsonBody(request) as object) } },
    }));
    await user.clear(screen.getByLabelText('Prénom *'));
    await user.type(screen.getByLabelText('Prénom *'), '  Zoé ');
    // Typed behind the existing number. The plus and the letter are dropped and the digits 7 and 8
    // stay, so "470 12 34 56" becomes "470 12 34 5678", with the code +32 put back in front on
    // saving.
    await user.type(screen.getByLabelText('Téléphone'), '+7a8');
    await user.clear(screen.getByLabelText('Ville'));
    await user.click(saveButtons()[0]!);

    await waitFor(() => expect(router.state.location.pathname).toBe('/profile'));
    // Comparing entries instead of the object checks the order of the keys too. The first name has
    // lost its outer blanks, and the cleared city is sent as null, not as an empty string.
    expect(Object.entries(jsonBody(saves()[0]) as object)).toEqual([
      ['prenom', 'Zoé'],
      ['nom', 'Martin'],
      ['phone', '+32 470 12 34 5678'],
      ['date_naissance', '1990-04-12'],
      ['nationalite', 'Belgique'],
      ['adresse', 'Rue du Marché 24'],
      ['code_postal', '1000'],
      ['ville', null],
      ['pays', 'Belgique'],
    ]);
    expect(screen.getByText('Profil mis à jour')).toBeInTheDocument();
    // The answer of the save must also reach the signed-in user, since other screens read the name
    // from there.
    expect(store.get(authProvider.state).user?.prenom).toBe('Zoé');
    expect(kit.fake.haptics.events).toContain('impact:light');
  });

  it('keeps everything typed and shows the failure under the cards when the save fails', async () => {
    const { user, router } = await openForm();
    kit.fake.http.on('PUT', '/api/auth/me', {
      status: 422,
      json: { message: 'Invalide', errors: { nom: ['Le nom est trop long.'] } },
    });
    // Appended to "Martin", so finding "Martinx" after the refusal proves that the form was not
    // reset to the record.
    await user.type(screen.getByLabelText('Nom *'), 'x');
    await user.click(saveButtons()[1]!);
    const message = await screen.findByText('Le nom est trop long.');
    // The refusal is read: the focus goes to the message shown for it.
    await waitFor(() => expect(document.activeElement).toBe(message.closest('[role="alert"]')));
    expect(router.state.location.pathname).toBe('/profile/edit');
    expect(screen.getByLabelText('Nom *')).toHaveValue('Martinx');
    expect(saveButtons()[1]).toBeEnabled();
  });

  it('shows "Requis" and disables both save buttons while a name is blank', async () => {
    const { user } = await openForm();
    await user.clear(screen.getByLabelText('Nom *'));
    // Three blanks must count as no name at all, just like an empty field.
    await user.type(screen.getByLabelText('Nom *'), '   ');
    expect(screen.getByText('Requis')).toBeInTheDocument();
    for (const button of saveButtons()) expect(button).toBeDisabled();
  });

  it('asks before leaving with unsaved changes; "Annuler" keeps the screen and the changes', async () => {
    const { user, router } = await openForm();
    // One changed field is enough to make the back button ask.
    await user.type(screen.getByLabelText('Adresse'), ' bis');
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Abandonner les modifications\u00A0?' });
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(router.state.location.pathname).toBe('/profile/edit');
    expect(screen.getByLabelText('Adresse')).toHaveValue('Rue du Marché 24 bis');

    // The first dialog was dismissed, so asking again proves that "Annuler" did not forget the
    // unsaved changes. This time the traveller gives them up.
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    const again = await screen.findByRole('alertdialog', { name: 'Abandonner les modifications\u00A0?' });
    await user.click(within(again).getByRole('button', { name: 'Abandonner' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/profile'));
    // Abandoning must not send anything on the way out.
    expect(saves()).toHaveLength(0);
  });

  it('leaves at once when nothing changed', async () => {
    const { user, router } = await openForm();
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/profile'));
  });

  it('picks countries from a searchable sheet with "Aucun" first, and clears with it', async () => {
    const { user } = await openForm();
    kit.fake.http.on('PUT', '/api/auth/me', { json: { user: TEST_USER } });

    // The button's name carries the current value, which lets the case check a choice without
    // opening the sheet again.
    await user.click(screen.getByRole('button', { name: 'Pays, Belgique' }));
    const sheet = await screen.findByRole('listbox', { name: 'Pays' });
    expect(within(sheet).getAllByRole('option')[0]).toHaveAccessibleName('Aucun');
    // Set in one event and not typed. "ETATS" finds "États-Unis", so the search ignores case and
    // accents, and "Aucun" stays at the top although it does not match the text.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher' }), { target: { value: 'ETATS' } });
    expect(
      within(sheet)
        .getAllByRole('option')
        .map((o) => o.getAttribute('aria-label')),
    ).toEqual(['Aucun', 'États-Unis']);
    fireEvent.click(within(sheet).getByRole('option', { name: 'États-Unis' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pays, États-Unis' })).toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Nationalité, Belgique' }));
    // Choosing "Aucun" empties the nationality, which the button then reports as not filled in.
    fireEvent.click(await screen.findByRole('option', { name: 'Aucun' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Nationalité, non renseigné' })).toBeInTheDocument(),
    );

    await user.click(dialButton());
    const dial = await screen.findByRole('listbox', { name: 'Indicatif téléphonique' });
    // A dial code can be changed but not removed, so this sheet offers no empty choice.
    expect(within(dial).queryByRole('option', { name: 'Aucun' })).toBeNull();
    // The dial sheet can be searched by code as well as by name.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Rechercher' }), { target: { value: '+33' } });
    fireEvent.click(within(dial).getByRole('option', { name: 'France, +33' }));

    // Clears the date of birth, which the request below must show as null.
    await user.click(await screen.findByRole('button', { name: 'Effacer' }));
    await user.click(saveButtons()[0]!);
    await waitFor(() => expect(saves()).toHaveLength(1));
    // Four edits go out in one save. Only the code of the phone number has changed from +32 to
    // +33; the rest of the number is kept.
    expect(jsonBody(saves()[0])).toMatchObject({
      phone: '+33 470 12 34 56',
      date_naissance: null,
      nationalite: null,
      pays: 'États-Unis',
    });
  });

  it('says when no country matches', async () => {
    const { user } = await openForm();
    await user.click(dialButton());
    fireEvent.change(await screen.findByRole('searchbox', { name: 'Rechercher' }), {
      target: { value: 'zzz' },
    });
    expect(screen.getByText('Aucun pays trouvé')).toBeInTheDocument();
  });

  it('uploads a picked photo under its media type, and reports a refused photo access', async () => {
    const { user, store } = await openForm();
    kit.fake.http.on('POST', '/api/auth/me/avatar', {
      json: { user: { ...TEST_USER, avatar_url: '/storage/avatars/7.png' } },
    });
    // Makes the first pick fail. The screen must show its own text for it, not the "denied" of the
    // error.
    kit.fake.pickers.queueError(new Error('denied'));
    await user.click(screen.getAllByRole('button', { name: 'Changer ma photo' })[0]!);
    fireEvent.click(await screen.findByRole('option', { name: 'Prendre une photo' }));
    expect(await screen.findByText(photoAccessRefused)).toBeInTheDocument();

    // Edits the city before the upload, so the form already holds a change when the new user
    // record arrives.
    await user.type(screen.getByLabelText('Ville'), '-Centre');
    // The upper-case extension must still lead to the image/png type and to a file name in lower
    // case. The name on the device is not sent.
    kit.fake.pickers.queueFile('IMG_0001.PNG');
    await user.click((await screen.findAllByRole('button', { name: 'Changer ma photo' }))[0]!);
    fireEvent.click(await screen.findByRole('option', { name: 'Choisir dans la galerie' }));
    expect(await screen.findByText('Photo mise à jour')).toBeInTheDocument();

    // Both attempts are recorded, the failed one included, and they ask for the same size and
    // quality whatever the source.
    expect(kit.fake.pickers.calls.map((c) => c.options)).toEqual([
      { source: 'camera', maxWidth: 1024, maxHeight: 1024, quality: 85 },
      { source: 'gallery', maxWidth: 1024, maxHeight: 1024, quality: 85 },
    ]);
    const upload = kit.fake.http.requestsTo('POST', '/api/auth/me/avatar')[0]?.body;
    // The kind is tested first because only a multipart body has files. With another body the
    // expression is not an object and the match fails.
    expect(upload?.kind === 'multipart' && upload.files[0]).toMatchObject({
      field: 'avatar',
      fileName: 'avatar.png',
      contentType: 'image/png',
    });
    expect(store.get(authProvider.state).user?.avatar).toBe('/storage/avatars/7.png');
    // The successful upload must also remove the message left by the refused attempt.
    expect(screen.queryByText(photoAccessRefused)).toBeNull();
    // The new record does not refill a form with changes.
    expect(screen.getByLabelText('Ville')).toHaveValue('Bruxelles-Centre');
  });

  it('fills the form from a record that arrives after opening', async () => {
    kit = await prepareHarness();
    kit.fake.http.on('*', /./, { json: { data: [] } });
    // Signed in, but with no user record yet, so the form opens empty.
    signIn(kit, null);
    const { store } = await renderAt('/profile/edit', { until: 'Mes informations' });
    expect(screen.getByLabelText('Prénom *')).toHaveValue('');
    // Nothing has been typed, so the late record may fill the form. Compare the photo case, where
    // an edited form keeps its text when a new record comes in.
    act(() => store.get(authProvider).setUser(User.fromJson({ ...TEST_USER, ville: 'Liège' })));
    await waitFor(() => expect(screen.getByLabelText('Ville')).toHaveValue('Liège'));
  });
});
