/*
 * Follows the quotes of the demo traveller through the real screens: the list, a quote's detail,
 * the request wizard and the message drafted from a request. The first test carries one request
 * all the way, so its steps depend on each other: what the wizard sends must reappear in the list,
 * and the id in the detail's URL must reappear in the draft. The second covers leaving the wizard
 * with answers in it. Screenshots are taken along the way and are not compared with anything.
 */
import type { Page } from '@playwright/test';
import { expect, pickDate, signInAsDemo, test } from './fixtures';

/**
 * The output path belongs to the running test, so equal names in different tests do not overwrite
 * each other.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Takes the first paragraph of each row in a section. Compared with an array, `toHaveText` checks
 * the number of rows and their order as well as the titles.
 */
const cardTitles = (page: Page, section: string) =>
  page.getByRole('region', { name: section }).locator('[data-devis-row] p:first-child');

test('the demo traveller follows the quotes, sends a new request through the wizard and writes to the agency about it', async ({
  page,
  fakeApi,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Devis' }).click();
  await expect(page).toHaveURL(/\/devis$/);

  await expect(cardTitles(page, 'En attente')).toHaveText(['Japon, Kyoto, Japon', 'Costa Rica en famille']);
  await expect(cardTitles(page, 'Validés')).toHaveText(['Road trip en Islande', 'Escapade à Lisbonne']);
  await expect(cardTitles(page, 'Archivés')).toHaveText(['Maldives', 'New York', 'Bali']);
  await expect(page.getByText('Écosse')).toHaveCount(0);
  await shot(page, 'devis-list-dark');

  // A proposal and a trip: the validated quote.
  await page.getByRole('button', { name: 'Road trip en Islande, Validé' }).click();
  await expect(page).toHaveURL(/\/devis\/503$/);
  const proposal = page.getByRole('region', { name: 'Notre proposition' });
  // `\s?` accepts whatever space the currency format puts between thousands and before the euro
  // sign, including a no-break one.
  await expect(proposal).toContainText(/4\s?620,00\s?€/);
  await expect(page.getByRole('button', { name: 'Voir mon voyage' })).toBeVisible();
  await shot(page, 'devis-detail-trip-dark');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/devis$/);

  await page.getByRole('button', { name: 'Nouvelle demande de voyage' }).click();
  await expect(page).toHaveURL(/\/devis\/new$/);
  await expect(page.getByText('Bonjour Léa !')).toBeVisible();
  await shot(page, 'wizard-welcome-dark');
  await page.getByRole('button', { name: 'Commencer' }).click();

  await expect(page.getByRole('group', { name: 'Étape 1 sur 8' })).toBeVisible();
  await page.getByRole('button', { name: '2 Duo' }).click();
  await page.getByRole('button', { name: 'Thomas Martin' }).click();
  await expect(page.getByRole('button', { name: 'Thomas Martin' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'wizard-screen-persons-dark');
  await page.getByRole('button', { name: 'Suivant' }).click();

  await expect(page.getByRole('group', { name: 'Étape 2 sur 8' })).toBeVisible();
  const now = new Date();
  // The last argument is the number of months to page forward from where the picker opens: one for
  // the departure, none for the return, which opens in the departure's month. In December the
  // month index becomes 12, and `Date` rolls it over to January of the next year.
  await pickDate(page, 'Date de départ', new Date(now.getFullYear(), now.getMonth() + 1, 10), 1);
  await pickDate(page, 'Date de retour', new Date(now.getFullYear(), now.getMonth() + 1, 17), 0);
  await page.getByRole('button', { name: 'Ajouter cette période' }).click();
  await page.getByRole('button', { name: 'Suivant' }).click();

  await expect(page.getByRole('group', { name: 'Étape 3 sur 8' })).toBeVisible();
  await page.getByRole('button', { name: 'Charleroi, CRL – Brussels South' }).click();
  await page.getByRole('button', { name: 'Suivant' }).click();

  // Leaves step 4 without a destination on purpose: the wizard must stay there and say why.
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByRole('status')).toHaveText('Indiquez au moins une destination.');
  await shot(page, 'wizard-screen-toast-dark');
  const destination = page.getByRole('textbox', { name: 'Ex : Bali, Maldives, Japon...' });
  await destination.fill('Sicile');
  // Enter adds the typed text as a destination without choosing a search result.
  await destination.press('Enter');
  await expect(page.getByRole('button', { name: 'Retirer Sicile' })).toBeVisible();
  await page.getByRole('button', { name: 'Suivant' }).click();
  // Steps 5 to 7 can be passed with no answer. Waiting for each step's label keeps a click from
  // landing on the step before.
  for (const step of [5, 6, 7]) {
    await expect(page.getByRole('group', { name: `Étape ${step} sur 8` })).toBeVisible();
    await page.getByRole('button', { name: 'Suivant' }).click();
  }
  await expect(page.getByRole('group', { name: 'Étape 8 sur 8' })).toBeVisible();
  await page.getByRole('button', { name: '1 000 - 2 000 €' }).click();
  await shot(page, 'wizard-screen-final-dark');
  await page.getByRole('button', { name: 'Envoyer' }).click();

  await expect(page.getByText('Demande envoyée !')).toBeVisible();
  await expect(
    page.getByText('Merci Léa ! Votre demande a bien été enregistrée.', { exact: false }),
  ).toBeVisible();
  await shot(page, 'wizard-screen-sent-dark');
  // Looks inside the screen body, so a "Fermer" elsewhere on the page is not taken.
  await page.locator('[data-zel-screen-body]').getByRole('button', { name: 'Fermer' }).click();

  await expect(page).toHaveURL(/\/devis$/);
  // The new request comes first in its section, ahead of the two that were there at the start.
  await expect(cardTitles(page, 'En attente')).toHaveText([
    'Sicile',
    'Japon, Kyoto, Japon',
    'Costa Rica en famille',
  ]);
  // One load came with the first visit to the tab, so a second one shows that the list was fetched
  // again.
  const lists = (await fakeApi.requests()).filter((r) => r.method === 'GET' && r.path === '/devis');
  expect(lists.length).toBeGreaterThanOrEqual(2);
  await shot(page, 'devis-list-after-dark');

  await page.getByRole('button', { name: 'Sicile, Nouveau' }).click();
  await expect(page).toHaveURL(/\/devis\/\d+$/);
  // The id is given by the server and unknown beforehand. The URL check just above guarantees a
  // match, which is why the `!` holds.
  const id = /\/devis\/(\d+)$/.exec(page.url())![1];
  await expect(page.getByRole('heading', { name: 'Sicile' })).toBeVisible();
  await expect(page.getByText(`Demande #${id}`).first()).toBeVisible();
  await shot(page, 'devis-detail-dark');
  await page.getByRole('button', { name: 'Contacter Zelvia' }).click();
  await expect(page).toHaveURL(/\/messages$/);
  // A no-break space stands before the colon, as French typography wants. An ordinary space would
  // make a different string and fail the comparison.
  const draft = `Bonjour, à propos de ma demande #${id} (Sicile)\u00A0: `;
  await expect(page.getByRole('textbox').first()).toHaveValue(draft);
  // The text is only placed in the field: nothing may be sent until the traveller does so.
  expect(
    (await fakeApi.requests()).filter((r) => r.method === 'POST' && r.path === '/messages'),
  ).toHaveLength(0);
});

test('the wizard asks before dropping what was entered, and the light look', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Devis' }).click();
  await page.getByRole('button', { name: 'Nouvelle demande de voyage' }).click();
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByRole('button', { name: '3 Personnes' }).click();
  await shot(page, 'wizard-screen-persons-light');
  // The browser's back on the first step with an answer: asked first, "Annuler" keeps everything.
  await page.goBack();
  await expect(page.getByText('Quitter la demande ?')).toBeVisible();
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/devis\/new$/);
  await expect(page.getByRole('button', { name: '3 Personnes' })).toHaveAttribute('aria-pressed', 'true');
  // Closing by the button raises the same question as the browser's back, and "Quitter" is the
  // answer that leaves.
  await page.getByRole('button', { name: 'Fermer' }).click();
  await page.getByRole('button', { name: 'Quitter' }).click();
  await expect(page).toHaveURL(/\/devis$/);
});
