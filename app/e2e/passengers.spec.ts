/*
 * Follows passengers through their whole life on a phone-sized screen: listed, added with a
 * document, edited, converted to an account and deleted in two ways. It is one long test whose
 * steps build on each other, since the passenger added early is edited next and deleted last. The
 * passenger counts therefore depend on the order: 5 at the start, 6 after the addition, 5 after
 * the swipe and 4 at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInAsDemo, test } from './fixtures';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * Saves into the running test's own output folder, so the same name in another test does not
 * overwrite it.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Drags a row from its end towards its start, as a finger would. */
async function swipeTowardsStart(page: Page, row: Locator) {
  // The box is null for a row that is not visible, and the next line would then throw; the callers
  // need the row on screen.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 24, y);
  await page.mouse.down();
  // Ten small moves make a gradual drag over 80 % of the width. For a row 380 px wide, it starts
  // 356 px from the left edge, moves 30.4 px a step and ends at 52 px.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + box.width - 24 - (i * box.width * 0.8) / 10, y + 2);
  await page.mouse.up();
}

test('the traveller adds a passenger with a document, edits it, converts another and swipes one away', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Passagers' }).click();
  await expect(page).toHaveURL(/\/passengers$/);
  await expect(page.getByText('5 passagers')).toBeVisible();
  // A locator is looked up again at each use, so this one still works after the test has left the
  // list, come back and changed its rows.
  const cards = page.getByRole('list', { name: 'Passagers' }).getByRole('listitem');
  await expect(cards.first()).toContainText('Moi');
  await expect(cards.filter({ hasText: 'Hugo Janssens' })).toContainText('Document expiré');
  await expect(cards.filter({ hasText: 'Nora Lambert' })).toContainText('Expire dans moins de 6 mois');
  // The own passenger cannot be swiped away and offers only to be edited.
  await expect(cards.first().getByTestId('swipe-row')).toHaveCount(0);
  await cards.first().getByRole('button', { name: 'Options' }).click();
  const menu = page.getByRole('listbox', { name: 'Léa Martin' });
  await expect(menu.getByRole('option')).toHaveCount(1);
  await expect(menu.getByRole('option', { name: /^Modifier/ })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await shot(page, 'passengers-list');

  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page).toHaveURL(/\/passengers\/new$/);
  await page.getByLabel('Prénom *', { exact: true }).fill('Inès');
  await page.getByLabel('Nom *', { exact: true }).fill('Dubois');
  // Typed without its accent, the country must still be found as "Suède".
  await page.getByRole('combobox').fill('suede');
  await page.getByRole('option', { name: /Suède/ }).click();
  await shot(page, 'passenger-form-identity');
  await page.getByRole('button', { name: /^Type de document/ }).click();
  await page.getByRole('option', { name: /^Passeport/ }).click();
  // Entered in lower case; the card and the edit form are both expected to show EH998877.
  await page.getByLabel('Numéro de document').fill('eh998877');
  // The picker opens five years ahead: three months from now warns.
  await page.getByRole('button', { name: "Date d'expiration, non renseignée" }).click();
  const picker = page.getByRole('dialog', { name: "Date d'expiration" });
  // Five years are 60 months, and 57 steps back leave 3, well under the limit of 6 that brings the
  // warning.
  for (let i = 0; i < 57; i++) await picker.getByRole('button', { name: 'Mois précédent' }).click();
  // The space after 15 keeps the match on the day number, and every month has a 15th, so the test
  // does not depend on the date it runs.
  await picker.getByRole('gridcell', { name: /^15 / }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByText(/Ce document expire dans moins de 6 mois/)).toBeVisible();
  await shot(page, 'passenger-form');
  await page.getByRole('button', { name: 'Enregistrer' }).last().click();
  await expect(page.getByText('Passager ajouté')).toBeVisible();
  await expect(page).toHaveURL(/\/passengers$/);
  const ines = cards.filter({ hasText: 'Inès Dubois' });
  await expect(ines).toContainText('Suède');
  await expect(ines).toContainText('Passeport · EH998877');
  await expect(ines).toContainText('Expire dans moins de 6 mois');

  await ines.getByRole('button', { name: /^Inès Dubois/ }).click();
  // The id is given when the passenger is created, so any number is accepted here.
  await expect(page).toHaveURL(/\/passengers\/\d+\/edit$/);
  await expect(page.getByLabel('Numéro de document')).toHaveValue('EH998877');
  await page.getByLabel('Nom *', { exact: true }).fill('Dubois-Lenoir');
  await page.getByRole('button', { name: 'Enregistrer' }).last().click();
  await expect(page.getByText('Passager mis à jour')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Inès Dubois-Lenoir/ })).toBeVisible();

  await page.getByRole('button', { name: /^Nora Lambert/ }).click();
  await page.getByRole('button', { name: /Convertir en compte/ }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Convertir en compte' });
  // An address whose domain has no dot is refused, and the dialog stays open with its error for a
  // second try.
  await dialog.getByLabel('Email').fill('nora@exemple');
  await dialog.getByRole('button', { name: 'Convertir' }).click();
  await expect(dialog.getByText('Email invalide')).toBeVisible();
  await dialog.getByLabel('Email').fill(' Nora.Lambert@Exemple.BE ');
  await dialog.getByRole('button', { name: 'Convertir' }).click();
  await expect(page.getByText('Compte créé. Un email a été envoyé à nora.lambert@exemple.be')).toBeVisible();
  await expect(page.getByText('Compte lié')).toBeVisible();
  await expect(page.getByText('nora.lambert@exemple.be', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/passengers$/);
  await expect(cards.filter({ hasText: 'Nora Lambert' }).getByTitle('Compte lié')).toHaveCount(1);

  const hugo = cards.filter({ hasText: 'Hugo Janssens' }).getByTestId('swipe-row');
  // The swipe by itself deletes nothing here: it brings up a dialog, and the deletion follows its
  // confirmation.
  await swipeTowardsStart(page, hugo);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Hugo Janssens supprimé(e)')).toBeVisible();
  await expect(cards.filter({ hasText: 'Hugo Janssens' })).toHaveCount(0);
  // Back to 5, because the passenger added earlier makes up for the one just removed; the
  // conversion did not change the count.
  await expect(page.getByText('5 passagers')).toBeVisible();

  await page.getByRole('button', { name: /^Inès Dubois-Lenoir/ }).click();
  // The second way to delete starts from the passenger's own form and goes through a confirmation
  // too.
  await page.getByRole('button', { name: 'Supprimer ce passager' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(page.getByText('Inès Dubois-Lenoir supprimé(e)')).toBeVisible();
  await expect(page.getByText('4 passagers')).toBeVisible();
});
