/*
 * Drives the forgotten-password screen through its route with a faked server and fake haptics:
 * local refusal, confirmation and resend, a network failure, and the way back. The haptic lists
 * tell the paths apart, since a click on the button adds a light tap of its own while Enter does
 * not.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonBodies, prepareHarness, renderAt, type Harness } from '../../testing/harness';

let kit: Harness;
beforeEach(async () => {
  kit = await prepareHarness();
});

const resets = () => kit.fake.http.requestsTo('POST', '/api/auth/forgot-password');

describe('ForgotPasswordScreen', () => {
  // Neither an empty field nor a one-letter top-level domain may get past the local check.
  it.each([[''], ['lea@zelvia.b']])('refuses %j without a request', async (email) => {
    await renderAt('/forgot');
    const user = userEvent.setup();
    if (email !== '') await user.type(screen.getByLabelText('Email'), email);
    await user.click(screen.getByRole('button', { name: 'Envoyer le lien' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Saisis une adresse email valide.');
    expect(kit.fake.haptics.events).toEqual(['impact:light', 'impact:medium']);
    expect(resets()).toHaveLength(0);
  });

  it('confirms with the trimmed address; "Renvoyer un email" brings the form back without sending', async () => {
    kit.fake.http.on('POST', '/api/auth/forgot-password', { json: { message: 'ok' } });
    const { view } = await renderAt('/forgot');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), '  lea@zelvia.test {Enter}');

    expect(await screen.findByText('Email envoyé !')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Si un compte existe pour lea@zelvia.test, tu vas recevoir un lien de réinitialisation.',
    );
    // The exact list proves two things: the spaces typed around the address are gone, and one
    // Enter makes one request.
    expect(jsonBodies(resets())).toEqual([{ email: 'lea@zelvia.test' }]);
    expect(kit.fake.haptics.events).toEqual(['impact:heavy']);

    await user.click(screen.getByRole('button', { name: 'Renvoyer un email' }));
    // The address outlives the swap because the screen holds it, not the form.
    expect(await screen.findByLabelText('Email')).toHaveValue('lea@zelvia.test');
    // Still one: reopening the form must not send, and the second request comes from the click
    // below.
    expect(resets()).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Envoyer le lien' }));
    expect(await screen.findByText('Email envoyé !')).toBeInTheDocument();
    // The counter rises once per successful send, so the resend makes it 2.
    expect(view.container.querySelector('[data-bursts]')).toHaveAttribute('data-bursts', '2');
  });

  it('shows a failed request under the field and keeps the address', async () => {
    kit.fake.http.on('POST', '/api/auth/forgot-password', { fail: 'offline' });
    await renderAt('/forgot');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), 'lea@zelvia.test');
    await user.click(screen.getByRole('button', { name: 'Envoyer le lien' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Pas de connexion Internet'));
    // A failure must leave the address in place for another try.
    expect(screen.getByLabelText('Email')).toHaveValue('lea@zelvia.test');
  });

  it('returns to "/login" when opened directly', async () => {
    const { router } = await renderAt('/forgot');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retour à la connexion' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });
});
