/*
 * Works through the demo trip's checklist: one stage completed online, one offline, then a new
 * stage added. `markDone` performs the completion through the page, while `sent` reads the
 * matching requests from the fake API, so screen and server are compared at each stage. The
 * offline step depends on that pairing: the page must show the stage done while the log stays
 * unchanged, until the network returns.
 */
import type { Page } from '@playwright/test';
import { emulateConnectivity, expect, setOffline, signInAsDemo, test } from './fixtures';

/**
 * The state is part of the checkbox's accessible name, so a completed stage stops matching `open`
 * and starts matching `done`.
 */
const open = (page: Page, titre: string) =>
  page.getByRole('checkbox', { name: `${titre} : à faire. Toucher pour marquer comme effectuée` });
const done = (page: Page, titre: string) =>
  page.getByRole('checkbox', { name: `${titre} : effectuée. Toucher pour annuler` });

/**
 * The stage must still be open, or the first click finds nothing. Ticking the box does not
 * complete it by itself: the dialog has to be confirmed, and the last check waits for the renamed
 * checkbox.
 */
async function markDone(page: Page, titre: string): Promise<void> {
  await open(page, titre).click();
  const dialog = page.getByRole('alertdialog', { name: 'As-tu bien réalisé cette étape ?' });
  await expect(dialog).toContainText("Tu peux passer à l'étape suivante. On te rappellera les prochaines.");
  await dialog.getByRole('button', { name: "Oui, c'est fait" }).click();
  await expect(done(page, titre)).toBeVisible();
}

test('the demo trip: stages marked done online and offline reach the server, and a stage is added', async ({
  page,
  fakeApi,
}) => {
  await emulateConnectivity(page);
  await signInAsDemo(page);

  await page.goto('/voyages/101');
  await expect(page.getByRole('heading', { name: 'Étapes du voyage' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Jour 3 / 7')).toBeVisible();
  await expect(page.getByText('Tout est réglé')).toBeVisible();
  // The starting point for the later counts: one completion gives `4 / 7`, the second makes five,
  // and the added stage raises the total to 8.
  await expect(page.locator('[data-progress-counter]')).toHaveText('3 / 7');
  await page.screenshot({ path: test.info().outputPath('trip-detail-top.png') });

  // Keeps the paths in logged order, without removing duplicates, so a completion sent twice would
  // break the comparisons below.
  const sent = async () =>
    (await fakeApi.requests())
      .filter((r) => r.method === 'PUT' && /\/voyages\/101\/etapes\/\d+\/completion$/.test(r.path))
      .map((r) => r.path);

  await markDone(page, 'Dîner fado à la Tasca do Chico');
  await expect(page.locator('[data-progress-counter]')).toHaveText('4 / 7');
  // Stored on the device first, then sent.
  await expect.poll(sent).toEqual(['/voyages/101/etapes/1004/completion']);

  await setOffline(page, true);
  await markDone(page, 'Excursion à Sintra');
  // The newest snack: one still fading out may say the same.
  await expect(page.getByText('Hors-ligne : ce sera synchronisé dès le retour du réseau').last()).toBeVisible();
  await page.locator('section[aria-label="Étapes du voyage"]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('trip-detail-offline.png') });

  // Read once, not polled: the offline completion must not be in the log at this point, though the
  // page already shows it.
  expect(await sent()).toEqual(['/voyages/101/etapes/1004/completion']);

  await setOffline(page, false);
  // Sending resumes some time after the reconnection, hence the poll. The exact list also shows
  // that stage 1004 is not sent again with 1005.
  await expect
    .poll(sent)
    .toEqual(['/voyages/101/etapes/1004/completion', '/voyages/101/etapes/1005/completion']);

  // The server holds both: a fresh visit shows them done.
  await page.reload();
  await expect(done(page, 'Dîner fado à la Tasca do Chico')).toBeVisible({ timeout: 15_000 });
  await expect(done(page, 'Excursion à Sintra')).toBeVisible();
  // A stage nobody touched must stay open, which guards against a reload that shows everything as
  // done.
  await expect(open(page, 'Vol Lisbonne → Bruxelles')).toBeVisible();

  await page.getByRole('button', { name: 'Ajouter une étape' }).first().click();
  // `last()` picks the final match in document order, should more than one full-screen layer be
  // present.
  const sheet = page.locator('[data-zel-fullscreen]').last();
  await expect(sheet.locator('[data-zel-compact-title]')).toHaveText('Nouvelle étape');
  await sheet.getByRole('textbox', { name: 'Titre' }).fill('Pique-nique au Jardim da Estrela');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  // Saving leaves the sheet open with a confirmation, so it has to be closed before the trip can
  // be checked.
  await expect(sheet.getByText(/^Étape enregistrée\./)).toBeVisible();
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.locator('[data-zel-fullscreen]')).toHaveCount(0);
  await expect(page.getByText('Étape ajoutée')).toBeVisible();
  await expect(open(page, 'Pique-nique au Jardim da Estrela')).toBeVisible();
  // Five done out of eight: three at the start plus two marked here, and seven stages plus the new
  // one, which begins open.
  await expect(page.locator('[data-progress-counter]')).toHaveText('5 / 8');
  await open(page, 'Pique-nique au Jardim da Estrela').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('trip-detail-added.png') });
});
