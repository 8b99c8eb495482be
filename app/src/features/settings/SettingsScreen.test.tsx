/*
 * Exercises the profile tab from the outside: the traveller header, the values shown on the rows,
 * the administrator preview, links, sharing and sign-out. Most tests go through openHub, which
 * builds a harness, signs in and waits until the page is ready. The platform services are fakes
 * that record their calls, so the tests assert on what was opened, shared or requested as well as
 * on the visible text.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { authProvider, themeModeProvider, voyagesRefreshTickProvider } from '@zelvia/core';
import { AppLinks } from '../../config/appLinks';
import { prepareHarness, renderAt, signIn, type Harness } from '../../testing/harness';
import { TEST_USER } from '../../testing/testUser';

/**
 * There is no beforeEach here: openHub, or the test that skips it, assigns a new harness, so the
 * fakes can be adjusted only after that call.
 */
let kit: Harness;

/**
 * Renders the hub for the given record; null stands for a record that has not arrived.
 */
async function openHub(user: Record<string, unknown> | null = TEST_USER) {
  kit = await prepareHarness();
  // A catch-all answer with an empty list keeps unrelated requests of the page from failing the
  // test.
  kit.fake.http.on('*', /./, { json: { data: [] } });
  signIn(kit, user);
  const rendered = await renderAt('/profile', { until: 'Mes factures' });
  // Without a record the edit button does not appear, so waiting for it would time out; with one,
  // the wait ensures that the header is filled before the test begins.
  if (user !== null) await screen.findByRole('button', { name: /^Modifier mes informations/ });
  return { ...rendered, user: userEvent.setup() };
}

/**
 * Matches the title alone or followed by a comma and the row's value, so "Langue" finds "Langue,
 * Français" but no longer word starting the same way. The title goes into the pattern unescaped
 * and must not contain regular expression characters.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}(,|$)`) });

describe('SettingsScreen', () => {
  it('shows the traveller with the edit entry, and no administrator card', async () => {
    const { user, router } = await openHub();
    expect(
      screen.getByRole('button', { name: 'Modifier mes informations, Léa Martin, lea@zelvia.test' }),
    ).toBeInTheDocument();
    expect(screen.queryByText('Mode admin')).toBeNull();
    expect(screen.getByText('Version 1.0.0')).toBeInTheDocument();
    await user.click(row('Informations personnelles'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/profile/edit'));
  });

  it('shows the loading block and "Français" while the user record loads', async () => {
    await openHub(null);
    expect(screen.queryByRole('button', { name: /^Modifier mes informations/ })).toBeNull();
    expect(row('Langue')).toHaveAccessibleName('Langue, Français');
  });

  it.each([
    ['fails', { status: 500, json: { message: 'Erreur' } }],
    ['is dropped', { fail: 'other' as const }],
    ['answers a portal page', { text: '<html>Wi-Fi</html>' }],
  ])('stops loading when "/auth/me" %s, and a tap on the header tries again', async (_, answer) => {
    // Set up by hand because openHub would wait for an edit button that cannot appear while the
    // record fails to load.
    kit = await prepareHarness();
    kit.fake.http.on('*', /./, { json: { data: [] } });
    signIn(kit);
    // Registered after the catch-all and after signing in, since this answer has to win over both.
    kit.fake.http.on('GET', '/api/auth/me', answer);
    await renderAt('/profile', { until: 'Mes factures' });
    const retry = await screen.findByRole('button', { name: /Profil indisponible/ });

    // The next load succeeds, so the edit button can only come from the retry that the tap starts.
    kit.fake.http.on('GET', '/api/auth/me', { json: { user: TEST_USER } });
    await userEvent.setup().click(retry);
    expect(
      await screen.findByRole('button', { name: 'Modifier mes informations, Léa Martin, lea@zelvia.test' }),
    ).toBeInTheDocument();
  });

  it.each([
    ['en', 'English'],
    ['nl', 'Nederlands'],
    ['fr', 'Français'],
    ['de', 'Français'],
    [null, 'Français'],
  ])('names the language %j as %s', async (language, label) => {
    // An unsupported code such as "de" is named French here, although the language screen selects
    // no card for it.
    await openHub({ ...TEST_USER, language });
    expect(row('Langue')).toHaveAccessibleName(`Langue, ${label}`);
  });

  it('lets a real administrator switch the preview in both modes, reloading the trip lists', async () => {
    const { user, store } = await openHub({ ...TEST_USER, role: 'admin' });
    // Read before the switch, because the test only needs the counter to differ afterwards, not a
    // particular value.
    const tick = store.get(voyagesRefreshTickProvider);
    expect(screen.getByText('Mode admin')).toBeInTheDocument();
    await user.click(screen.getByRole('switch', { name: 'Mode admin' }));
    expect(store.get(authProvider.state).previewAsUser).toBe(true);
    expect(store.get(voyagesRefreshTickProvider)).not.toBe(tick);
    expect(await screen.findByText('Tu vois ce que voit le voyageur.')).toBeInTheDocument();
    // The same control now has another name: it is called "Aperçu client" while the preview is on,
    // so the old name would no longer find it.
    await user.click(screen.getByRole('switch', { name: 'Aperçu client' }));
    expect(store.get(authProvider.state).previewAsUser).toBe(false);
    expect(await screen.findByText("Active pour prévisualiser l'expérience client.")).toBeInTheDocument();
  });

  it('names the theme mode and switches it from the picker', async () => {
    const { user, store } = await openHub();
    expect(row('Apparence')).toHaveAccessibleName('Apparence, Système');
    await user.click(row('Apparence'));
    const picker = await screen.findByRole('listbox', { name: 'Apparence' });
    expect(
      within(picker)
        .getAllByRole('option')
        .map((o) => o.getAttribute('aria-label')),
    ).toEqual(['Système', 'Clair', 'Sombre']);
    fireEvent.click(within(picker).getByRole('option', { name: 'Sombre' }));
    await waitFor(() => expect(row('Apparence')).toHaveAccessibleName('Apparence, Sombre'));
    expect(store.get(themeModeProvider.state)).toBe('dark');
    // The choice must reach the stored preferences as well as the live state.
    expect(await kit.fake.preferences.get('theme_mode')).toBe('dark');
  });

  it('opens the compiled-in links outside the app and reports one that cannot open', async () => {
    const { user } = await openHub();
    await user.click(row('Téléphone'));
    await user.click(row('Email'));
    expect(kit.fake.launcher.opened).toEqual([AppLinks.phoneUrl, `mailto:${AppLinks.email}`]);
    // White space would make the telephone link malformed, so the constant must hold the number
    // without any.
    expect(AppLinks.phoneUrl).not.toMatch(/\s/);

    // Makes the launcher report that it could not open the link, which is the only signal the page
    // gets to show its message.
    kit.fake.launcher.result = false;
    await user.click(row('Site web'));
    expect(await screen.findByText("Impossible d'ouvrir le lien")).toBeInTheDocument();
  });

  it('shares the invitation text with the store address', async () => {
    const { user } = await openHub();
    await user.click(row('Partager Zelvia'));
    expect(kit.fake.share.shared).toEqual([
      { text: `Découvre Zelvia — l'app pour organiser tes voyages ${AppLinks.appStoreUrl}` },
    ]);
    expect(screen.queryByText('Copié')).toBeNull();
  });

  it('says "Copié" when, without a share sheet, the text went to the clipboard', async () => {
    const { user } = await openHub();
    // Changed after openHub, which has just replaced the harness, and before the tap that reads
    // the outcome.
    kit.fake.share.outcome = 'copied';
    await user.click(row('Partager Zelvia'));
    expect(await screen.findByText('Copié')).toBeInTheDocument();
  });

  it('signs out only after confirmation', async () => {
    const { user, router, store } = await openHub();
    await user.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Se déconnecter\u00A0?' });
    expect(dialog).toHaveTextContent('Tu devras te reconnecter pour accéder à ton compte.');
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // The dialog has to be gone before the next step, otherwise the later search could find the
    // old one instead of a newly opened one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(store.get(authProvider.state).isAuthenticated).toBe(true);
    // Cancelling must leave the session alone on both sides: still authenticated locally and no
    // logout request sent.
    expect(kit.fake.http.requestsTo('POST', '/api/auth/logout')).toHaveLength(0);

    // Takes the first match, because a single-element query throws if more than one button bears
    // this name.
    await user.click(screen.getAllByRole('button', { name: 'Se déconnecter' })[0]!);
    const again = await screen.findByRole('alertdialog', { name: 'Se déconnecter\u00A0?' });
    // The search is limited to the dialog, as its confirm button has the same label as the button
    // on the page behind it.
    await user.click(within(again).getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(kit.fake.http.requestsTo('POST', '/api/auth/logout')).toHaveLength(1);
  });
});
