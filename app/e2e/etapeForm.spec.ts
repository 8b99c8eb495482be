/*
 * Drives the stage editor from a gallery page in a real browser, once on a new stage and once on a
 * read-only one. The first test is a single chain: the stage is saved before the cover and the PDF
 * are attached, then closed and reopened to prove that everything was kept. The helpers open the
 * gallery, find the editor on top and feed files to the app's own picker. Locators are resolved
 * again at each use, so the steps depend on which full-screen sheet is open at that moment.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A 1x1 PNG and a minimal PDF, enough for the fake API to keep as files.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * Waits for the button to be enabled, not just visible, so no test clicks before the gallery is
 * ready to open an editor.
 */
async function openGallery(page: Page) {
  await page.goto('/__gallery');
  const gallery = page.getByTestId('etape-form-gallery');
  await gallery.scrollIntoViewIfNeeded();
  await expect(gallery.getByRole('button', { name: 'Nouvelle étape' })).toBeEnabled({ timeout: 15_000 });
  return gallery;
}

/**
 * The last full-screen sheet is the one on top. The locator is lazy: while the place search is
 * open, a locator obtained earlier for the form points at the search too, and it finds the form
 * again once the search has closed.
 */
const editor = (page: Page) => page.locator('[data-zel-fullscreen]').last();

// Waiting for the chooser intercepts the dialog, which headless Chromium would otherwise cancel at once.
async function pickFile(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Left unawaited until after the click. Awaiting it here would block, because the click that
  // opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: button }).click();
  const input = (await chooser).element();
  expect(await input.getAttribute('data-zel-picker')).toBe('');
  await input.setInputFiles(file);
}

test('creates a stage with a searched place, a cover and a PDF ticket, then deletes the ticket', async ({ page }) => {
  const gallery = await openGallery(page);
  await gallery.getByRole('button', { name: 'Nouvelle étape' }).click();
  const sheet = editor(page);
  await expect(sheet.locator('[data-zel-compact-title]')).toHaveText('Nouvelle étape');

  await sheet.getByRole('button', { name: 'Rechercher un lieu…' }).click();
  const search = editor(page);
  await search.getByRole('searchbox').fill('Time Out');
  await search.getByRole('button', { name: /^Time Out Market/ }).click();
  // The title was never typed: it comes from the chosen place. This also waits for the search to
  // close, since until then the locator looks inside the search sheet.
  await expect(sheet.getByRole('textbox', { name: 'Titre' })).toHaveValue('Time Out Market');
  // The line break and the angle brackets are there to be compared after reopening; a save that
  // strips or escapes them fails that check.
  await sheet.getByRole('textbox', { name: 'Description' }).fill('Déjeuner\nTables <communes>');

  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet.locator('[data-zel-compact-title]')).toHaveText("Modifier l'étape");
  await expect(sheet.getByText(/^Étape enregistrée\./)).toBeVisible();

  await pickFile(page, 'Ajouter une couverture', { name: 'plage.png', mimeType: 'image/png', buffer: PNG });
  // The picked file is plage.png, so a source ending in cover.png cannot be a mere preview under
  // the local name.
  await expect(sheet.getByRole('img', { name: 'Image de couverture' })).toHaveAttribute('src', /cover\.png$/);
  await expect(sheet.getByRole('button', { name: 'Changer la couverture' })).toBeVisible();

  await pickFile(page, 'Ajouter un PDF', { name: 'Boarding pass.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(sheet.getByText('Billet 1', { exact: true })).toBeVisible();
  await expect(page.getByText('Billet ajouté')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('etape-editor.png') });

  await sheet.getByRole('button', { name: 'Fermer' }).click();
  // No sheet may remain here, or the next call to the editor helper could pick up the old one.
  await expect(page.locator('[data-zel-fullscreen]')).toHaveCount(0);
  const card = gallery.getByRole('button', { name: 'Ouvrir Time Out Market' });
  await expect(card).toContainText('1 billet(s) · couverture');

  await card.click();
  const reopened = editor(page);
  await expect(reopened.locator('[data-zel-compact-title]')).toHaveText("Modifier l'étape");
  await expect(reopened.getByRole('textbox', { name: 'Description' })).toHaveValue('Déjeuner\nTables <communes>');
  await expect(reopened.getByRole('img', { name: 'Image de couverture' })).toBeVisible();
  await expect(reopened.getByText('Billet 1', { exact: true })).toBeVisible();

  await reopened.getByRole('button', { name: 'Supprimer le billet' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Supprimer ce billet ?' });
  await expect(dialog).toContainText('Boarding pass.pdf');
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(reopened.getByText('Aucun billet pour le moment')).toBeVisible();
});

test('an agency stage opens read-only', async ({ page }) => {
  const gallery = await openGallery(page);
  await gallery.getByRole('button', { name: 'Ouvrir Vol Bruxelles → Lisbonne' }).click();
  const sheet = editor(page);
  // The notice is awaited first: the zero counts below would pass at once on a sheet that has not
  // been drawn yet.
  await expect(sheet.getByText("Cette étape a été préparée par l'agence : elle n'est pas modifiable.")).toBeVisible();
  await expect(sheet.locator('[data-zel-compact-title]')).toHaveText('Étape');
  await expect(sheet.getByRole('button', { name: 'Enregistrer' })).toHaveCount(0);
  // The prefix covers both the cover button and the PDF button of the editable form.
  await expect(sheet.getByRole('button', { name: /^Ajouter/ })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Supprimer le billet' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('etape-readonly.png') });
});
