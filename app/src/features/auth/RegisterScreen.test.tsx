/*
 * Checks registration at two levels: the rules of registerForm called directly with field values,
 * and the rendered screen driven by typing and clicking. The screen tests read a harness that
 * records requests and haptics, so what was typed can be compared with what was sent. Fields and
 * messages are found by their exact French wording, so changing a label or a message in the form
 * means changing it here as well.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerHints, registerRefusal, type RegisterFields } from './registerForm';
import { jsonBodies, prepareHarness, renderAt, type Harness } from '../../testing/harness';

/**
 * Passes each rule once the terms are accepted, so a case names only the fields it spoils and
 * spreads them over this base.
 */
const valid: RegisterFields = {
  prenom: 'Léa',
  nom: 'Martin',
  email: 'lea@zelvia.test',
  password: 'Voyage2026!',
  confirmation: 'Voyage2026!',
};

describe('registration checks', () => {
  // Cases that break several rules pin the order of the checks. With email 'x', password '1' and
  // no terms, the address, the length, the confirmation and the terms all fail, and the address
  // wins because it is tested first. An empty confirmation gives the mismatch message, as the
  // blank check leaves that field out. Eight spaces pass as a password because passwords are not
  // trimmed.
  it.each([
    [{ prenom: '   ' }, true, 'Merci de remplir tous les champs.'],
    [{ email: '' }, true, 'Merci de remplir tous les champs.'],
    [{ password: '', confirmation: '' }, true, 'Merci de remplir tous les champs.'],
    [{ confirmation: '' }, true, 'Les mots de passe ne correspondent pas.'],
    [{ email: 'lea@zelvia' }, true, 'Adresse email invalide.'],
    [
      { password: '1234567', confirmation: '1234567' },
      true,
      'Le mot de passe doit contenir au moins 8 caractères.',
    ],
    [{ password: '12345678', confirmation: '12345678' }, true, null],
    [{ password: '        ', confirmation: '        ' }, true, null],
    [{ confirmation: 'Voyage2026' }, true, 'Les mots de passe ne correspondent pas.'],
    [{}, false, "Merci d'accepter les conditions générales."],
    [{ email: 'x', password: '1' }, false, 'Adresse email invalide.'],
    [{ prenom: '\u0000\u202E' }, true, 'Merci de remplir tous les champs.'],
    [{ nom: 'N'.repeat(5000) }, true, 'Prénom ou nom trop long\u00A0: 100 caractères au plus.'],
    [{ email: '<script>@x.be' }, true, 'Adresse email invalide.'],
  ])('%j with terms %s → %j', (change, terms, refusal) => {
    expect(registerRefusal({ ...valid, ...change }, terms)).toBe(refusal);
  });

  it('shows the password pair hints while typing and the others only after a submission', () => {
    const typing: RegisterFields = {
      prenom: ' ',
      nom: '',
      email: 'x',
      password: '1234567',
      confirmation: '12',
    };
    // Seven characters fall short of eight and '12' differs from '1234567', so both password hints
    // show at once, while blank names and a bad address stay silent until submitted is true.
    expect(registerHints(typing, false)).toEqual({
      prenom: null,
      nom: null,
      email: null,
      password: 'Trop court (min 8 caractères)',
      confirmation: 'Les mots de passe ne correspondent pas',
    });
    expect(registerHints(typing, true)).toMatchObject({
      prenom: 'Requis',
      nom: 'Requis',
      email: 'Adresse email invalide',
    });
    // An empty confirmation has no hint even after a submission; only registerRefusal reports it.
    expect(registerHints({ ...typing, password: '12345678', confirmation: '' }, true)).toMatchObject({
      password: null,
      confirmation: null,
    });
  });
});

describe('RegisterScreen', () => {
  let kit: Harness;
  let user: UserEvent;
  beforeEach(async () => {
    kit = await prepareHarness();
    user = userEvent.setup();
  });

  // A function rather than a value, so each call reads the requests recorded up to that moment.
  const registrations = () => kit.fake.http.requestsTo('POST', '/api/auth/register');
  const submit = () => user.click(screen.getByRole('button', { name: "S'inscrire" }));

  async function fillAll(fields: RegisterFields) {
    for (const [label, text] of [
      ['Prénom', fields.prenom],
      ['Nom', fields.nom],
      ['Email', fields.email],
      ['Mot de passe', fields.password],
      ['Confirmer le mot de passe', fields.confirmation],
    ] as const) {
      if (text !== '') await user.type(screen.getByLabelText(label), text);
    }
  }

  it('uses the new-account autofill hints', async () => {
    await renderAt('/register');
    expect(screen.getByLabelText('Prénom')).toHaveAttribute('autocomplete', 'given-name');
    expect(screen.getByLabelText('Nom')).toHaveAttribute('autocomplete', 'family-name');
    expect(screen.getByLabelText('Email')).toHaveAttribute('autocomplete', 'email');
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByLabelText('Confirmer le mot de passe')).toHaveAttribute(
      'autocomplete',
      'new-password',
    );
  });

  it('shows "Requis" under blank names only after the first submission, until a letter is typed', async () => {
    await renderAt('/register');
    expect(screen.queryByText('Requis')).not.toBeInTheDocument();
    await submit();
    expect(screen.getAllByText('Requis')).toHaveLength(2);
    expect(screen.getByRole('alert')).toHaveTextContent('Merci de remplir tous les champs.');
    // The space alone would still clean to a blank name; the letter is what removes the hint. Nom
    // stays empty, hence two hints become one.
    await user.type(screen.getByLabelText('Prénom'), ' L');
    expect(screen.getAllByText('Requis')).toHaveLength(1);
  });

  it('asks for the terms without a request; the terms link opens the page without ticking the box', async () => {
    const { router } = await renderAt('/register');
    await fillAll(valid);
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent("Merci d'accepter les conditions générales.");
    expect(registrations()).toHaveLength(0);
    // The whole list is compared, so an extra or reordered haptic event fails the test too.
    expect(kit.fake.haptics.events).toEqual(['impact:light', 'impact:medium']);

    expect(screen.getByRole('checkbox')).not.toBeChecked();
    // The link sits inside the text that toggles the checkbox, so this click would tick the box if
    // openTerms let it bubble.
    await user.click(screen.getByText('conditions générales'));
    expect(router.state.location.pathname).toBe('/page/conditions-generales');
    expect(screen.queryByRole('checkbox', { checked: true })).not.toBeInTheDocument();
  });

  it('sends the trimmed names and address with the passwords as typed, and shows the server refusal', async () => {
    kit.fake.http.on('POST', '/api/auth/register', {
      status: 422,
      json: { message: 'Déjà pris', errors: { email: ['Cette adresse est déjà utilisée.'] } },
    });
    await renderAt('/register');
    await fillAll({ ...valid, prenom: ' Léa ', email: ' lea@zelvia.test ' });
    // Clicks the sentence beside the checkbox, not the input, to exercise the toggle on the text.
    await user.click(screen.getByText(/J'accepte les/));
    expect(screen.getByRole('checkbox')).toBeChecked();
    await submit();

    // The field error from the response is expected here, not its general message 'Déjà pris'.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Cette adresse est déjà utilisée.'),
    );
    // The one-element array proves a single request was sent, while objectContaining lets the body
    // carry further keys.
    expect(jsonBodies(registrations())).toEqual([
      expect.objectContaining({
        prenom: 'Léa',
        nom: 'Martin',
        email: 'lea@zelvia.test',
        password: 'Voyage2026!',
        password_confirmation: 'Voyage2026!',
      }),
    ]);
    expect(screen.queryByText('Requis')).not.toBeInTheDocument();
  });

  it.each([['back button'], ['Se connecter']])(
    'the %s goes to "/login" when opened directly',
    async (control) => {
      const { router } = await renderAt('/register');
      const name = control === 'back button' ? /retour|back/i : /Se connecter/;
      // Several buttons may match the pattern, so the first is taken. Both controls are wired to
      // backToLogin, which pops the route when it can and otherwise goes to '/login'.
      await user.click(screen.getAllByRole('button', { name })[0]!);
      await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    },
  );
});
