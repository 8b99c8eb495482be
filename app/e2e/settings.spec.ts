/*
 * Covers three account settings, one test each: changing the password, switching the language and
 * deleting the account. Each test signs in through the form, then reaches its screen with `open`,
 * which also lets the start-up popups settle. The outcome is then checked from outside the page
 * that made the change: a new browser context, a restart without the API, or a direct login
 * request.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, FAKE_API_ORIGIN, test } from './fixtures';


/**
 * Takes the credentials as arguments because the tests sign in with the demo password, a changed
 * one and a newly registered account.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

/** Opens a location of the app the way a deep link does, past the splash. */
async function open(page: Page, path: string): Promise<void> {
  // Wait for the boot's popups, so none lands under a dialog the test opens next.
  const popups = page.waitForResponse((response) => response.url().includes('/api/popups/pending'));
  // The response wait above starts before this load; started afterwards, it could miss an answer
  // that had already come and hang until the timeout.
  await page.goto(path);
  // The `$` anchor makes a redirect fail here: asking for `/profile/password` and landing on
  // `/home` does not match.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await popups;
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('the demo traveller changes the password and signs in again with it', async ({ page, browser }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await open(page, '/profile/password');
  await page.getByLabel('Mot de passe actuel').fill(DEMO.password);
  await page.getByLabel('Nouveau mot de passe').fill('Nouveau2026!');
  await expect(page.getByText('Excellent')).toBeVisible();
  await page.getByLabel('Confirmer le nouveau').fill('Nouveau2026!');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Mot de passe mis à jour')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('password-done.png') });
  await expect(page).toHaveURL(/\/profile$/, { timeout: 5_000 });

  // A new context shares no cookies or storage with the first page, so this sign-in depends on the
  // new password and not on the session still open there.
  const fresh = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  const again = await fresh.newPage();
  await signIn(again, DEMO.email, 'Nouveau2026!');
  await fresh.close();
});

test('switching the language to English changes the tab labels', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await open(page, '/profile/language');
  const tabs = page.getByRole('tablist');
  await expect(tabs.getByRole('tab', { name: 'Voyages' })).toBeVisible();
  await page.getByRole('option', { name: 'English' }).click();
  await expect(page.getByRole('option', { name: 'English', selected: true })).toBeVisible();
  await expect(tabs.getByRole('tab', { name: 'Trips' })).toBeVisible();
  await expect(tabs.getByRole('tab', { name: 'Quotes' })).toBeVisible();
  // Checking that the French label is gone catches a tab bar showing both languages, which the
  // English checks alone would let through.
  await expect(tabs.getByRole('tab', { name: 'Voyages' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('language-en.png') });

  // Restarted while the agency cannot be reached: the app keeps the language just chosen.
  await page.context().route('**/api/**', (route) => route.abort('internetdisconnected'));
  // The route aborts just the `/api/` calls, so the page's own files can still load during the
  // restart.
  await page.reload();
  await expect(tabs.getByRole('tab', { name: 'Trips' })).toBeVisible({ timeout: 15_000 });
  await expect(tabs.getByRole('tab', { name: 'Voyages' })).toHaveCount(0);
});

test('a freshly registered traveller deletes the account and lands on the sign-in page', async ({
  page,
  playwright,
}) => {
  const api = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  // The timestamp gives each run its own address, so registration does not collide with an account
  // left by an earlier run.
  const email = `adieu-${Date.now()}@zelvia.test`;
  const registered = await api.post('/api/auth/register', {
    data: {
      prenom: 'Adèle',
      nom: 'Dieu',
      email,
      password: 'Adieu2026!',
      password_confirmation: 'Adieu2026!',
    },
  });
  expect(registered.status()).toBe(201);
  // The agency's popups could land under the deletion dialog: this traveller has seen them all.
  const headers = { Authorization: `Bearer ${String((await registered.json()).token)}` };
  const pending = (await (await api.get('/api/popups/pending', { headers })).json()) as unknown;
  // Accepts a bare array or an object with a `data` array. If `data` is absent the list is empty
  // and the loop below does nothing.
  const list = Array.isArray(pending) ? pending : ((pending as { data?: unknown[] }).data ?? []);
  for (const popup of list as { id: number }[]) await api.post(`/api/popups/${popup.id}/seen`, { headers });
  await api.dispose();

  await signIn(page, email, 'Adieu2026!');
  await open(page, '/profile');
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  const dialog = page.getByRole('alertdialog');
  const confirm = dialog.getByRole('button', { name: 'Supprimer mon compte' });
  await expect(confirm).toBeDisabled();
  // Spaces and lower case are deliberate input: ` supprimer ` has to unlock the button just as
  // `SUPPRIMER` would. The click below waits for the button to become enabled, so a stricter
  // comparison would time out there.
  await dialog.getByPlaceholder('SUPPRIMER').fill(' supprimer ');
  await page.screenshot({ path: test.info().outputPath('delete-dialog.png') });
  await confirm.click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });

  // Asks the API directly with the credentials that worked a moment ago. The 422 shows the account
  // itself is refused, which landing on `/login` alone would not prove.
  const login = await page.request.post('/api/auth/login', { data: { email, password: 'Adieu2026!' } });
  expect(login.status()).toBe(422);
});
