/*
 * Runs the password screen inside the signed-in app with a fake HTTP layer. The cases type into
 * the three fields, then follow one save through its outcomes: button state, request body, success
 * panel, delayed closing, or a refusal with its focus and shake. The harness is rebuilt before
 * each case, and a case registers the server's answer before it clicks save. The closing delay
 * runs in real time, so the cases about it wait for it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonBody, prepareHarness, renderSignedIn, type Harness } from '../../testing/harness';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});

const changes = () => kit.fake.http.requestsTo('POST', '/api/auth/me/password');
const saveButton = () => screen.getByRole('button', { name: /Enregistrer/ });
/**
 * Reads the counter from the nearest ancestor that carries it. If there is none, the result is
 * NaN, which fails a comparison with a number instead of passing for zero shakes.
 */
const shakes = () =>
  Number(screen.getByLabelText('Nouveau mot de passe').closest('[data-shakes]')?.getAttribute('data-shakes'));

/**
 * Skips empty texts so that those fields are not even clicked, since typing clicks the field
 * first. The returned user lets a case go on typing in the same session.
 */
async function fill(current: string, password: string, confirmation: string) {
  const user = userEvent.setup();
  if (current !== '') await user.type(screen.getByLabelText('Mot de passe actuel'), current);
  if (password !== '') await user.type(screen.getByLabelText('Nouveau mot de passe'), password);
  if (confirmation !== '') await user.type(screen.getByLabelText('Confirmer le nouveau'), confirmation);
  return user;
}

describe('ChangePasswordScreen', () => {
  // The rows cover a missing current password, a new one of seven characters, and a confirmation
  // that differs only in its last letter. In the last row three blanks count as a current
  // password, because it is not trimmed.
  it.each([
    ['', 'abcdefgh', 'abcdefgh', false],
    ['old', 'abcdefg', 'abcdefg', false],
    ['old', 'abcdefgh', 'abcdefgX', false],
    ['   ', 'abcdefgh', 'abcdefgh', true],
  ])('current %j, new %j, confirmation %j: enabled %s', async (current, password, confirmation, enabled) => {
    await renderSignedIn(kit, '/profile/password');
    await fill(current, password, confirmation);
    if (enabled) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  it('gives password managers the account: a hidden username field with the e-mail', async () => {
    await renderSignedIn(kit, '/profile/password');
    // A hidden input is outside the accessibility tree, so it is looked up by selector and not by
    // role or label.
    const username = document.querySelector('form input[autocomplete="username"]');
    expect(username).toHaveValue('lea@zelvia.test');
    expect(username).not.toBeVisible();
    expect(screen.getByLabelText('Nouveau mot de passe')).toHaveAttribute('autocomplete', 'new-password');
  });

  it('shows the hints and the meter while typing, and hides the meter when emptied', async () => {
    await renderSignedIn(kit, '/profile/password');
    // Three characters are below the minimum of 8, and "ab" differs from "abc", so both hints show
    // at once while the meter lights one bar.
    const user = await fill('', 'abc', 'ab');
    expect(screen.getByText('Trop court (min 8 caractères)')).toBeInTheDocument();
    expect(screen.getByText('Les mots de passe ne correspondent pas')).toBeInTheDocument();
    expect(screen.getByText('Faible')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-on]')).toHaveLength(1);

    // Typing appends to what is there: the field now holds "abcdefghijK1!", 13 characters with
    // lower case, upper case, a digit and a sign, which lights all four bars.
    await user.type(screen.getByLabelText('Nouveau mot de passe'), 'defghijK1!');
    expect(screen.getByText('Excellent')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-on]')).toHaveLength(4);

    // An empty password removes the whole meter rather than leaving four unlit bars.
    await user.clear(screen.getByLabelText('Nouveau mot de passe'));
    expect(document.querySelector('[data-strength]')).toBeNull();
  });

  it('sends the three texts as typed, then shows the success and closes after 1400 ms', async () => {
    kit.fake.http.on('POST', '/api/auth/me/password', { json: { message: 'ok' } });
    const { router } = await renderSignedIn(kit, '/profile/password');
    const user = await fill(' old ', 'NewPass1!', 'NewPass1!');
    // Taken before the click, so the measured time includes the request and can only be longer
    // than the delay itself.
    const shownAt = Date.now();
    await user.click(saveButton());

    await screen.findByText('Mot de passe mis à jour');
    // The form that held the focus is gone: the success takes it and is read.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('status')));
    // The blanks around the current password must reach the server, as they may be part of it.
    expect(jsonBody(changes()[0])).toEqual({
      current_password: ' old ',
      password: 'NewPass1!',
      password_confirmation: 'NewPass1!',
    });
    expect(kit.fake.haptics.events).toContain('impact:heavy');
    // The success is shown while the route is still the same; only the delay closes it. The wait
    // below needs its own timeout because the default of one second is shorter than 1400 ms.
    expect(router.state.location.pathname).toBe('/profile/password');
    await waitFor(() => expect(router.state.location.pathname).toBe('/profile'), { timeout: 3000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1400);
  });

  it('closes nothing more when the traveller has left during the success', async () => {
    kit.fake.http.on('POST', '/api/auth/me/password', { json: { message: 'ok' } });
    const { router } = await renderSignedIn(kit, '/profile/password');
    const user = await fill('old', 'NewPass1!', 'NewPass1!');
    await user.click(saveButton());
    await screen.findByText('Mot de passe mis à jour');
    // Leaves before the 1400 ms are over, then waits 1600 ms so that the delay has surely passed.
    // A close that still fired would take the traveller off the language page.
    await act(() => router.navigate('/profile/language'));
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect(router.state.location.pathname).toBe('/profile/language');
  });

  // In the first row the server refuses two fields and lists the new password first, yet the
  // current password is the one reported. The last row never gets an answer, so no field is to
  // blame.
  it.each([
    [
      {
        status: 422,
        json: {
          message: 'x',
          errors: { password: ['Trop faible.'], current_password: ['Le mot de passe actuel est incorrect.'] },
        },
      },
      'Le mot de passe actuel est incorrect.',
      'Mot de passe actuel',
    ],
    [
      { status: 422, json: { message: 'x', errors: { password: ['Trop faible.'] } } },
      'Trop faible.',
      'Nouveau mot de passe',
    ],
    [{ fail: 'offline' as const }, 'Pas de connexion Internet', null],
  ])(
    'reports a failure under the form with a shake, and takes the focus to it (%#)',
    async (answer, message, field) => {
      kit.fake.http.on('POST', '/api/auth/me/password', answer);
      const { router } = await renderSignedIn(kit, '/profile/password');
      const user = await fill('old', 'NewPass1!', 'NewPass1!');
      await user.click(saveButton());

      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(message);
      // The refused field is read with the message as its description; with none, the message.
      if (field === null) {
        await waitFor(() => expect(document.activeElement).toBe(alert));
        expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(0);
      } else {
        await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText(field)));
        expect(screen.getByLabelText(field)).toHaveAccessibleDescription(message);
        expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(1);
      }
      // One refusal gives exactly one shake. The typed texts stay and the button is enabled again,
      // so the traveller can correct and retry at once.
      expect(shakes()).toBe(1);
      expect(kit.fake.haptics.events).toContain('impact:medium');
      expect(screen.getByLabelText('Mot de passe actuel')).toHaveValue('old');
      expect(saveButton()).toBeEnabled();
      expect(router.state.location.pathname).toBe('/profile/password');
    },
  );
});
