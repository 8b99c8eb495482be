/*
 * Runs the passenger form as a signed-in user against a fake HTTP client, from the fields on
 * screen to the body that is sent. The tests cover creation, refusals, the date picker, leaving
 * with unsaved changes, scanning and conversion to an account. Scans are replaced by a function
 * that returns prepared zones, still read by the real parser. Sheets hide the page behind them
 * while they close, which is why several queries ask for hidden elements.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatLongDate } from '@zelvia/core';
import { jsonBody, prepareHarness, renderSignedIn, waitForSnack, type Harness } from '../../testing/harness';
import { spoil, td1Zone } from '../../testing/mrzZones';
import { MrzParser } from './scanner/mrzParser';
import { MrzScannerScreen, type ScanKind } from './scanner/mrzScannerScreen';

let kit: Harness;
/**
 * Undoes the scanner replacement; null in tests that installed none.
 */
let restore: (() => void) | null = null;
beforeEach(async () => {
  kit = await prepareHarness();
});
afterEach(() => {
  // Done here and not at the end of the test, so that a failing test does not leave its scanner to
  // the next one.
  restore?.();
  restore = null;
});

/**
 * A record as the server sends it, with the fewest keys the tests need; they spread it and add or
 * override the rest.
 */
const lea = { id: 2, prenom: 'Léa', nom: 'Martin', is_default: false };
/**
 * Takes the last match, as more than one button may bear this name. The query throws when there is
 * none, so the result is defined.
 */
const saveButton = () => screen.getAllByRole('button', { name: 'Enregistrer' }).at(-1)!;

async function pickType(user: ReturnType<typeof userEvent.setup>, label: RegExp) {
  // The closing sheet still hides the page for a moment: the next field is reached through it.
  await user.click(screen.getByRole('button', { name: /^Type de document/, hidden: true }));
  // Waits for the sheet to open before choosing.
  await user.click(await screen.findByRole('option', { name: label }));
}

describe('PassengerFormScreen', () => {
  it('sends the typed document: upper-cased number, expiry and register number, never the unfilled keys', async () => {
    kit.fake.http.on('GET', /\/api\/passengers$/, { json: { data: [] } });
    kit.fake.http.on('POST', /\/api\/passengers$/, { json: { data: { ...lea, id: 7 } } });
    await renderSignedIn(kit, '/passengers/new');
    const user = userEvent.setup({ delay: null });
    await user.type(await screen.findByLabelText('Prénom *'), 'Léa');
    await user.type(screen.getByLabelText('Nom *'), 'Martin');
    // Typed without its accent on purpose: the search must still find Suède.
    await user.type(screen.getByRole('combobox'), 'suede');
    await user.click(await screen.findByRole('option', { name: /Suède/ }));

    await pickType(user, /^Carte d'identité/);
    await user.click(screen.getByLabelText('N° de registre national'));
    // Pasted, so the field receives the whole text in one change; the stray x at the end must be
    // dropped, as the body below shows.
    await user.paste('85.03.14-123.02x');
    // The letter and the dot are refused while typing, leaving 592.
    await user.type(screen.getByLabelText('N° de carte'), '592a.');
    expect(screen.getByLabelText('N° de carte')).toHaveValue('592');
    await pickType(user, /^Permis de conduire/);
    // The card number is no longer shown for a driving licence, yet its value is kept and sent:
    // the body still holds 592.
    expect(screen.queryByLabelText('N° de carte')).toBeNull();
    await user.click(screen.getByLabelText('Numéro de document'));
    // Becomes AB-12: letters are upper-cased, and the slash and the accented letter are removed.
    await user.paste('ab-12/é');
    await user.click(screen.getByRole('button', { name: "Date d'expiration, non renseignée", hidden: true }));
    const sheet = await screen.findByRole('dialog', { name: "Date d'expiration" });
    // Any enabled day will do, as only the year is checked later.
    await user.click(
      within(sheet)
        .getAllByRole('gridcell')
        .find((d) => !d.hasAttribute('disabled'))!,
    );
    await user.click(within(sheet).getByRole('button', { name: 'OK' }));

    await user.click(screen.getAllByRole('button', { name: 'Enregistrer', hidden: true }).at(-1)!);
    await waitForSnack('Passager ajouté', false);
    const body = jsonBody(kit.fake.http.requestsTo('POST', '/api/passengers')[0]) as Record<string, unknown>;
    expect(body).toMatchObject({
      prenom: 'Léa',
      nationalite: 'Suède',
      type_doc: 'permis',
      num_doc: 'AB-12',
      numero_registre_national: '85.03.14-123.02',
      numero_carte: '592',
      langues: [],
    });
    // The picker opens five years ahead for this document, and confirming a day there keeps that
    // year.
    expect(String(body['expiration_doc'])).toMatch(new RegExp(`^${new Date().getFullYear() + 5}-`));
    // Unfilled fields must be absent from the body, not sent as null or empty text.
    for (const key of ['lieu_naissance', 'date_delivrance', 'autorite', 'notes', 'sexe'])
      expect(body).not.toHaveProperty(key);
  });

  it('refuses empty names, and an expired typed document with its message, without sending', async () => {
    // Expired long ago and already stored that way, so the warning shows on opening and saving is
    // refused with nothing edited.
    kit.fake.http.on('GET', /\/api\/passengers\/2$/, {
      json: { data: { ...lea, type_doc: 'passeport', num_doc: 'EH1', expiration_doc: '2000-01-01' } },
    });
    await renderSignedIn(kit, '/passengers/2/edit');
    const user = userEvent.setup({ delay: null });
    expect(
      await screen.findByText('Ce document est expiré. Pense à le renouveler avant ton départ.'),
    ).toBeInTheDocument();
    await user.click(saveButton());
    const refusal = await screen.findByText(
      "Le document est expiré : mets à jour la date d'expiration (ou le document).",
    );
    // No field is wrong: the focus goes to the message, which is read.
    await waitFor(() => expect(document.activeElement).toBe(refusal.closest('[role="alert"]')));
    // The document is still expired here, but an empty name now puts the focus on a field and not
    // on the message.
    await user.clear(screen.getByLabelText('Prénom *'));
    await user.click(saveButton());
    expect(await screen.findByText('Prénom obligatoire')).toBeInTheDocument();
    // The first field in error takes the focus and is described by its message.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Prénom *')));
    expect(screen.getByLabelText('Prénom *')).toHaveAccessibleDescription('Prénom obligatoire');
    // Covers both attempts: neither may have reached the server.
    expect(kit.fake.http.requestsTo('PUT', '/api/passengers/2')).toHaveLength(0);
  });

  it('opens the birth date on the years, then on the days once a date is held', async () => {
    kit.fake.http.on('GET', /\/api\/passengers$/, { json: { data: [] } });
    await renderSignedIn(kit, '/passengers/new');
    const user = userEvent.setup({ delay: null });
    await screen.findByLabelText('Prénom *');
    await user.click(screen.getByRole('button', { name: 'Date de naissance, non renseignée' }));
    let sheet = await screen.findByRole('dialog', { name: 'Date de naissance' });
    const years = within(sheet).getByRole('grid', { name: 'Années' });
    // A birth date cannot lie in the future, so next year is not offered.
    expect(within(years).queryByRole('gridcell', { name: String(new Date().getFullYear() + 1) })).toBeNull();
    await user.click(within(years).getByRole('gridcell', { name: '1988' }));
    // Choosing a year keeps the current month on display. The first day is used because it exists
    // in whichever month the test runs.
    const month = new Date().getMonth();
    const picked = new Date(1988, month, 1);
    await user.click(within(sheet).getByRole('gridcell', { name: formatLongDate(picked) }));
    await user.click(within(sheet).getByRole('button', { name: 'OK' }));
    const tile = await screen.findByRole('button', { name: `Date de naissance, ${formatLongDate(picked)}`, hidden: true });

    await user.click(tile);
    sheet = await screen.findByRole('dialog', { name: 'Date de naissance' });
    // With a date held the sheet skips the years and shows its month, with that day selected.
    expect(within(sheet).queryByRole('grid', { name: 'Années' })).toBeNull();
    expect(within(sheet).getByRole('gridcell', { name: formatLongDate(picked) })).toHaveAttribute('aria-selected', 'true');
  });

  it('opens an uncached passenger with one GET, not dirty; after one keystroke leaving asks first', async () => {
    kit.fake.http.on('GET', /\/api\/passengers\/2$/, { json: { data: lea } });
    const { router } = await renderSignedIn(kit, '/passengers/2/edit');
    await waitFor(() => expect(screen.getByLabelText('Prénom *')).toHaveValue('Léa'));
    // One request only: opening the form must not load the passenger a second time.
    expect(kit.fake.http.requestsTo('GET', '/api/passengers/2')).toHaveLength(1);

    const user = userEvent.setup({ delay: null });
    // A single letter is enough to make the form dirty; it turns Martin into Martins.
    await user.type(screen.getByLabelText('Nom *'), 's');
    // Not awaited: the navigation waits on the question below.
    void router.navigate('/passengers');
    expect(await screen.findByText('Abandonner les modifications ?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Abandonner les modifications ?')).toBeNull());
    // Cancelling the question must leave both the address and the typed text as they were.
    expect(router.state.location.pathname).toBe('/passengers/2/edit');
    expect(screen.getByLabelText('Nom *')).toHaveValue('Martins');
  });

  it('fills the card and register numbers from a scanned Belgian card, keeps a typed given name, warns on failed checks', async () => {
    kit.fake.http.on('GET', /\/api\/passengers$/, { json: { data: [] } });
    // The given name is empty in this zone, so the scan has nothing to put over the typed one.
    const zone = td1Zone({ number: '592123456789', optional2: '85031412302', given: '' });
    const kinds: ScanKind[] = [];
    const [l1, l2, l3] = td1Zone({ number: '592123456789', optional2: '85031412302' });
    // Served in order: a clean zone, then one whose second line has a character overwritten so
    // that a check fails. The third scan finds the list empty and returns null, as when the
    // scanner is closed.
    const zones = [zone, [l1, spoil(l2, 6, '0'), l3]];
    restore = MrzScannerScreen.install((kind) => {
      kinds.push(kind);
      const lines = zones.shift();
      return Promise.resolve(lines ? { result: MrzParser.parseLines(lines)!, validReads: 2 } : null);
    });
    await renderSignedIn(kit, '/passengers/new');
    const user = userEvent.setup({ delay: null });
    await user.type(await screen.findByLabelText('Prénom *'), 'Anna');
    await user.click(screen.getByRole('button', { name: 'Scanner mon document' }));
    await waitForSnack('Document scanné. Vérifiez les informations.', false);
    // The digits are grouped for display: 592123456789 becomes 592-1234567-89, and below
    // 85031412302 becomes 85.03.14-123.02.
    expect(screen.getByLabelText('N° de carte')).toHaveValue('592-1234567-89');
    expect(screen.getByLabelText('N° de registre national')).toHaveValue('85.03.14-123.02');
    expect(screen.getByLabelText('Prénom *')).toHaveValue('Anna');
    expect(screen.getByLabelText('Nom *')).toHaveValue('Peeters');
    // A zone whose checks pass must raise no warning, or the next step would prove nothing.
    expect(screen.queryByText(/semblent mal lues/)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Scanner mon document' }));
    expect(
      await screen.findByText('Certaines valeurs semblent mal lues : vérifie le numéro et les dates.'),
    ).toBeInTheDocument();
    // Closed without a result: the previous warning goes, nothing else changes.
    await user.click(screen.getByRole('button', { name: 'Scanner mon document' }));
    await waitFor(() => expect(screen.queryByText(/semblent mal lues/)).toBeNull());
    // Three openings, all asked for an identity card, including those made after a scan had filled
    // the form.
    expect(kinds).toEqual(['idcard', 'idcard', 'idcard']);
  });

  it('converts by e-mail: a bad address answers "Email invalide", a good one goes trimmed and lower-cased', async () => {
    kit.fake.http.on('GET', /\/api\/passengers\/2$/, { json: { data: lea } });
    // The answer carries an account id, which is what moves the account row from the convert
    // button to the linked state.
    kit.fake.http.on('POST', /\/api\/passengers\/2\/convert$/, {
      json: { data: { ...lea, account_user_id: 40, email: 'lea.martin@exemple.be' } },
    });
    await renderSignedIn(kit, '/passengers/2/edit');
    const user = userEvent.setup({ delay: null });
    await user.click(await screen.findByRole('button', { name: /Convertir en compte/ }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Convertir en compte' });
    const field = within(dialog).getByLabelText('Email');
    // Three ways to be wrong: no dot in the domain, a space in the name, and a doubled at sign.
    for (const bad of ['lea@exemple', 'lea martin@exemple.be', 'lea@@exemple.be']) {
      await user.clear(field);
      await user.type(field, bad);
      await user.click(within(dialog).getByRole('button', { name: 'Convertir' }));
      expect(within(dialog).getByText('Email invalide')).toBeInTheDocument();
    }
    await user.clear(field);
    // Valid once the outer spaces are removed and the capitals lowered; the body, the message and
    // the linked row must all show that form.
    await user.type(field, ' Lea.Martin@Exemple.BE ');
    await user.click(within(dialog).getByRole('button', { name: 'Convertir' }));
    await waitForSnack('Compte créé. Un email a été envoyé à lea.martin@exemple.be', false);
    expect(jsonBody(kit.fake.http.requestsTo('POST', '/api/passengers/2/convert')[0])).toEqual({
      email: 'lea.martin@exemple.be',
    });
    // Exactly one, so the three refused addresses sent nothing.
    expect(kit.fake.http.requestsTo('POST', '/api/passengers/2/convert')).toHaveLength(1);
    expect(await screen.findByText('Compte lié')).toBeInTheDocument();
    expect(screen.getByText('lea.martin@exemple.be')).toBeInTheDocument();
  });
});
