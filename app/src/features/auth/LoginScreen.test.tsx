/*
 * Exercises the sign-in screen through its route with a faked server, Google picker and haptics,
 * covering local refusals, the request sent, a server refusal, the Google flow and the links out.
 * Two counts carry many of the checks: the requests recorded by the fake server show what left the
 * screen, and the data-shakes attribute shows how many failures the form reported. The harness is
 * prepared again before each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { authProvider } from '@zelvia/core';
import { jsonBodies, prepareHarness, renderAt, type Harness } from '../../testing/harness';
import { TEST_USER } from '../../testing/testUser';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});

const logins = () => kit.fake.http.requestsTo('POST', '/api/auth/login');
/**
 * Reads the failure count from the form's nearest ancestor carrying data-shakes. With no such
 * ancestor the result is NaN, so a comparison with a number fails instead of passing as zero.
 */
const shakes = () =>
  Number(
    screen.getByRole('form', { name: 'Connexion' }).closest('[data-shakes]')?.getAttribute('data-shakes'),
  );

/**
 * Skips empty values, leaving those fields untouched, and returns the same user so that a test can
 * go on from the field typed last.
 */
async function fill(email: string, password: string) {
  const user = userEvent.setup();
  if (email !== '') await user.type(screen.getByLabelText('Email'), email);
  if (password !== '') await user.type(screen.getByLabelText('Mot de passe'), password);
  return user;
}

describe('LoginScreen', () => {
  it('gives the fields the sign-in autofill hints', async () => {
    await renderAt('/login');
    expect(screen.getByLabelText('Email')).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByLabelText('Email')).toHaveAttribute('type', 'email');
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'password');
  });

  // Missing values are checked before the address format, and an address of spaces counts as
  // missing. The last case has text on both sides of the @ but no dot in the domain.
  it.each([
    ['', '', 'Renseigne ton email et ton mot de passe.'],
    ['demo@zelvia.test', '', 'Renseigne ton email et ton mot de passe.'],
    ['   ', 'secret', 'Renseigne ton email et ton mot de passe.'],
    ['demo@zelvia', 'secret', 'Adresse email invalide.'],
  ])('refuses %j / %j locally with %j, a medium haptic and a shake', async (email, password, message) => {
    await renderAt('/login');
    const user = await fill(email, password);
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The button's own light tap, then the failure's.
    expect(kit.fake.haptics.events).toEqual(['impact:light', 'impact:medium']);
    expect(shakes()).toBe(1);

    // The same refusal must shake again although its text is unchanged, and must not stack a
    // second alert.
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(shakes()).toBe(2);
    expect(logins()).toHaveLength(0);
  });

  it('sends the trimmed address and the password as typed, and shows a refusal under the form', async () => {
    kit.fake.http.on('POST', '/api/auth/login', {
      status: 401,
      json: { message: 'Ces identifiants ne correspondent pas à nos enregistrements.' },
    });
    await renderAt('/login');
    const user = await fill('  demo@zelvia.test ', ' pass ');
    // Focus is still in the password field, so this submits without the button; that is why the
    // haptics below lack the light tap.
    await user.keyboard('{Enter}');

    await waitFor(() => expect(screen.getByRole('alert')).toBeInTheDocument());
    // The spaces around the password must survive, since they may be part of it; the address loses
    // its own.
    expect(jsonBodies(logins())).toEqual([
      expect.objectContaining({ email: 'demo@zelvia.test', password: ' pass ' }),
    ]);
    expect(shakes()).toBe(1);
    expect(kit.fake.haptics.events).toEqual(['impact:medium']);
  });

  it('lands on the home tab after a successful sign-in', async () => {
    kit.fake.http.on('POST', '/api/auth/login', { json: { token: 'tok', user: TEST_USER } });
    // Answers whatever the home tab loads, so the test can concentrate on reaching it.
    kit.fake.http.on('GET', /./, { json: { data: [] } });
    const { router, store } = await renderAt('/login');
    const user = await fill('lea@zelvia.test', 'Voyage2026!');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    expect(store.get(authProvider.state).user?.email).toBe('lea@zelvia.test');
  });

  it('shows nothing and does not shake when the Google picker is cancelled', async () => {
    kit.fake.googleAuth.queueError('cancelled');
    await renderAt('/login');
    // A local refusal first puts an error and one shake on the form, so the cancelled picker can
    // be seen to clear the one without adding to the other.
    const user = await fill('bad', 'x');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(shakes()).toBe(1);

    await user.click(screen.getByRole('button', { name: 'Continuer avec Google' }));
    await waitFor(() => expect(kit.fake.googleAuth.count('authenticate')).toBe(1));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(shakes()).toBe(1);
  });

  it('while Google runs, shows the loading view and disables the form without a spinner', async () => {
    kit.fake.http.on('POST', '/api/auth/google/login', { json: { token: 'tok', user: TEST_USER } });
    kit.fake.http.on('GET', /./, { json: { data: [] } });
    // Holds the picker open until release is called, which keeps the screen in its busy state for
    // the checks below.
    const release = kit.fake.googleAuth.queuePending();
    const { router } = await renderAt('/login');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Continuer avec Google' }));

    await waitFor(() => expect(screen.getByRole('button', { name: 'Se connecter' })).toBeDisabled());
    // The button's own busy mark belongs to a password sign-in; during Google the separate loading
    // view shows the progress.
    expect(screen.getByRole('button', { name: 'Se connecter' })).not.toHaveAttribute('aria-busy');
    expect(screen.getByRole('button', { name: 'Mot de passe oublié\u00A0?' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Conditions générales' })).toBeEnabled();
    expect(screen.getByRole('status')).toHaveAttribute('aria-busy', 'true');

    release('id-token');
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
  });

  it.each([
    ['Mot de passe oublié\u00A0?', '/forgot'],
    ['Pas encore inscrit\u00A0? Créer un compte', '/register'],
    ['Conditions générales', '/page/conditions-generales?title=Conditions%20g%C3%A9n%C3%A9rales'],
    ['Confidentialité', '/page/politique-de-confidentialite?title=Confidentialit%C3%A9'],
  ])('"%s" opens %s on top of the sign-in screen', async (name, location) => {
    const { router } = await renderAt('/login');
    await userEvent.setup().click(screen.getByRole('button', { name }));
    await waitFor(() => expect(router.state.location.pathname + router.state.location.search).toBe(location));
    // The location state records the screen underneath, which tells the opened page where back
    // leads.
    expect(router.state.location.state).toEqual({ back: '/login' });
  });
});
