/*
 * Drives one signed-in session through the profile screen and its edit form in a real page, with
 * French labels as locators. The steps build on each other: the name, phone and country saved
 * first are read back after a restart, then the city is emptied and read back the same way.
 * `reopenForm` supplies those restarts, so the values checked have outlived the page that saved
 * them. The theme switch comes next and carries into the dark screenshots, and signing out closes
 * the run because it ends the session the earlier steps need.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

/**
 * Fields are found by input type, and Enter submits the form without its button. Waiting for
 * `/home` matters: a caller that navigated sooner could cut the sign-in short and find no session.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 6000 });
  await page.locator('input[type="email"]').fill(DEMO.email);
  await page.locator('input[type="password"]').fill(DEMO.password);
  await page.locator('input[type="password"]').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
}

/** A fresh start of the app on the profile form. */
async function reopenForm(page: Page): Promise<void> {
  // `goto` loads the whole document again, dropping whatever the form held in memory. The app gate
  // has to show before the click, as the app needs time to start.
  await page.goto('/profile');
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 6000 });
  await page.getByRole('button', { name: /^Informations personnelles/ }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
}

test('the traveller edits the profile, clears the city, goes dark and signs out', async ({ page }, testInfo) => {
  // The run loads the app from scratch three times, once in `signIn` and twice in `reopenForm`,
  // and each load may wait up to 6 s for the gate.
  test.setTimeout(60_000);
  await signIn(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('button', { name: /^Modifier mes informations, Léa Martin/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('profile-light.png') });

  await page.getByRole('button', { name: /^Informations personnelles/ }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await expect(page.getByRole('textbox', { name: 'Prénom *', exact: true })).toHaveValue('Léa');
  await expect(page.getByRole('textbox', { name: 'Téléphone', exact: true })).toHaveValue('470 12 34 56');
  await page.getByRole('textbox', { name: 'Prénom *', exact: true }).fill('Camille');
  await page.getByRole('textbox', { name: 'Téléphone', exact: true }).fill('471 22 33 44');
  await expect(page.getByRole('button', { name: 'Nationalité, Belgique' })).toBeVisible();
  await page.getByRole('button', { name: 'Pays, Belgique' }).click();
  // Typed in lower case on purpose of the match: `france` has to bring up the option `France`.
  await page.getByRole('searchbox', { name: 'Rechercher' }).fill('france');
  await page.getByRole('option', { name: 'France' }).click();
  await expect(page.getByRole('button', { name: 'Pays, France' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('edit-light.png') });
  // `first()` keeps the click valid if several buttons carry this name, since Playwright refuses
  // to click an ambiguous locator.
  await page.getByRole('button', { name: 'Enregistrer' }).first().click();
  await expect(page.getByText('Profil mis à jour')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('button', { name: /^Modifier mes informations, Camille Martin/ })).toBeVisible();

  await reopenForm(page);
  await expect(page.getByRole('textbox', { name: 'Prénom *', exact: true })).toHaveValue('Camille');
  await expect(page.getByRole('textbox', { name: 'Téléphone', exact: true })).toHaveValue('471 22 33 44');
  // The dialling code is independent of the country: `Pays` moved to France, yet the phone keeps
  // Belgique +32.
  await expect(page.getByRole('button', { name: /^Indicatif téléphonique, Belgique \+32/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pays, France' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Ville', exact: true })).toHaveValue('Bruxelles');

  // An emptied field must be saved as empty. If the save skipped blank values, `Bruxelles` would
  // return after the restart. The postal code, still `1000`, shows that clearing one field leaves
  // its neighbour alone.
  await page.getByRole('textbox', { name: 'Ville', exact: true }).fill('');
  await page.getByRole('button', { name: 'Enregistrer' }).first().click();
  await expect(page).toHaveURL(/\/profile$/);
  await reopenForm(page);
  await expect(page.getByRole('textbox', { name: 'Ville', exact: true })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Code postal', exact: true })).toHaveValue('1000');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/profile$/);

  await page.getByRole('button', { name: /^Apparence/ }).click();
  await page.getByRole('option', { name: 'Sombre' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-zel-theme', 'dark');
  await expect(page.getByRole('button', { name: 'Apparence, Sombre' })).toBeVisible();
  // A fixed pause for the screenshot's sake; the assertions above have already confirmed the
  // theme.
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('profile-dark.png') });
  await page.getByRole('button', { name: /^Informations personnelles/ }).click();
  await expect(page.getByRole('textbox', { name: 'Prénom *', exact: true })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('edit-dark.png') });
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/profile$/);

  await page.getByText(/^Version /).scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('profile-bottom-dark.png') });
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  // The page's button and the dialog's confirm button share the name `Se déconnecter`, so the
  // second click is looked up inside the dialog.
  const dialog = page.getByRole('alertdialog', { name: 'Se déconnecter ?' });
  await dialog.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/login$/);
});
