// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The participants tab and its name sheet against the local fake API.
import { ApiClient, ZelOverlayHost } from '@zelvia/core';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { liveBook } from '../../testing/liveBook';
import { describe, expect, it } from 'vitest';
import { ParticipantsView } from './ParticipantsView';

/**
 * Supplies the store given to the Provider and the fake server whose tables the tests read.
 */
const book = liveBook();

/**
 * Reads the names of voyage 101 from the server's own table, so a test can prove that a change was
 * stored and not merely drawn.
 */
const serverNames = () =>
  book.live.server.store
    .table<{ _voyage_id: number; display_name: string }>('participants')
    .filter((p) => p._voyage_id === 101)
    .map((p) => p.display_name);

/**
 * The overlay host is rendered next to the view because sheets, dialogs and notices appear there
 * and not inside ParticipantsView.
 */
async function show() {
  render(
    <Provider store={book.store}>
      <ParticipantsView voyageId={101} />
      <ZelOverlayHost />
    </Provider>,
  );
  // Waits for a known participant, so that no test acts while the loading view is still up.
  await screen.findByText('Thomas');
}

/** Opens the name sheet from its button, types and answers the sheet's button. */
async function fillSheet(open: RegExp | string, text: string) {
  fireEvent.click(screen.getByRole('button', { name: open }));
  const sheet = await screen.findByRole('dialog');
  fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: text } });
  // The caller gets the open dialog back and presses its button itself, which lets a test inspect
  // the button first.
  return sheet;
}

describe('ParticipantsView', () => {
  // Each case holds the opening button, the typed text, the sheet's button, the notice and the
  // expected name. The first is typed with stray spaces that must be gone afterwards. In the
  // second the typed address must come back as a person's name, so the row has to come from the
  // server's answer.
  it.each([
    ['Ajouter un invité', '  Claire Vidal ', 'Ajouter', 'Participant ajouté', 'Claire Vidal'],
    ['Inviter par email', 'marc@zelvia.test', 'Inviter', 'Invitation envoyée', 'Marc Peeters'],
  ])('%s: the sheet closes, says so and the row shows', async (open, text, button, snack, name) => {
    await show();
    const sheet = await fillSheet(open, text);
    fireEvent.click(within(sheet).getByRole('button', { name: button }));
    expect(await screen.findByText(snack)).toBeInTheDocument();
    expect(await screen.findByText(name)).toBeInTheDocument();
    expect(serverNames()).toContain(name);
  });

  it('an invitation needs a valid address before it can be sent', async () => {
    await show();
    // The two addresses differ only in their ending: a single letter keeps the button disabled, a
    // longer one enables it.
    const sheet = await fillSheet('Inviter par email', 'marc@agence.t');
    expect(within(sheet).getByRole('button', { name: 'Inviter' })).toBeDisabled();
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'marc@agence.travel' } });
    expect(within(sheet).getByRole('button', { name: 'Inviter' })).toBeEnabled();
  });

  it('a rename opens on the current name and shows no notice', async () => {
    await show();
    // Every row has a button called "Renommer", so the search is confined to the row of
    // participant 12.
    const row = document.querySelector<HTMLElement>('[data-participant="12"]')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Renommer' }));
    const sheet = await screen.findByRole('dialog');
    const field = within(sheet).getByRole('textbox');
    expect(field).toHaveValue('Thomas');
    fireEvent.change(field, { target: { value: 'Thomas Lambert' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Thomas Lambert')).toBeInTheDocument();
    // Checked after the new name is on screen, when a notice would already have been requested.
    expect(screen.queryByRole('status')).toBeNull();
    // Comparing the whole list also proves that the rename changed the existing entry and added
    // none.
    expect(serverNames()).toEqual(['Léa Martin', 'Thomas Lambert']);
  });

  it('offline, a confirmed removal shows a red notice and keeps the row', async () => {
    await show();
    // Switched only after the list has loaded; offline from the start there would be no row to
    // remove.
    ApiClient.isOffline = () => true;
    const row = document.querySelector<HTMLElement>('[data-participant="12"]')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Retirer' }));
    const dialog = await screen.findByRole('alertdialog');
    // toHaveTextContent collapses white space, so the no-break space before the question mark
    // matches a plain one.
    expect(dialog).toHaveTextContent('Retirer Thomas ?');
    expect(dialog).toHaveTextContent('Les dépenses existantes ne seront pas supprimées.');
    // The rows have "Retirer" buttons too, so the confirming one is looked up inside the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Retirer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Pas de connexion Internet');
    expect(screen.getByText('Thomas')).toBeInTheDocument();
    expect(serverNames()).toContain('Thomas');
  });
});
