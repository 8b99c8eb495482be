import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

test.use({ viewport: { width: 412, height: 915 } });

async function closePopups(page: Page): Promise<void> {
  const close = page.getByRole('dialog').getByRole('button', { name: 'Fermer' });
  for (;;) {
    const shown = await close
      .first()
      .waitFor({ state: 'visible', timeout: 1500 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return;
    await close.first().click();
    await page.waitForTimeout(300);
  }
}

test('the traveller adds a passenger, edits it and deletes it', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/login');
  await page.locator('input[type="email"]').fill(DEMO.email);
  await page.locator('input[type="password"]').fill(DEMO.password);
  await page.locator('input[type="password"]').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await closePopups(page);
  await page.goto('/passengers');
  await closePopups(page);

  await page.getByRole('button', { name: /^Ajouter/ }).first().click();
  await expect(page).toHaveURL(/\/passengers\/new$/);
  await page.getByLabel('Prénom *', { exact: true }).fill('Inès');
  await page.getByLabel('Nom *', { exact: true }).fill('Dubois');
  await page.getByLabel(/Nationalité/).fill('suede');
  await page.getByRole('option', { name: /Suède/ }).click();
  await page.getByLabel('Type de document').selectOption('passeport');
  await page.getByLabel('Numéro du document').fill('eh998877');
  await page.getByRole('button', { name: 'Enregistrer' }).last().click();
  await expect(page.getByText('Passager ajouté')).toBeVisible();
  await expect(page).toHaveURL(/\/passengers$/);
  const card = page.getByRole('button', { name: /^Inès Dubois/ });
  await expect(card).toBeVisible();
  await expect(page.getByText('Passeport · EH998877')).toBeVisible();

  await card.click();
  await expect(page).toHaveURL(/\/passengers\/\d+\/edit$/);
  await page.getByLabel('Nom *', { exact: true }).fill('Dubois-Lenoir');
  await page.getByRole('button', { name: 'Enregistrer' }).last().click();
  await expect(page.getByText('Passager mis à jour')).toBeVisible();
  const edited = page.getByRole('button', { name: /^Inès Dubois-Lenoir/ });
  await expect(edited).toBeVisible();

  await edited.click();
  await page.getByRole('button', { name: 'Supprimer ce passager' }).click();
  await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
  await expect(page.getByText('Inès Dubois-Lenoir supprimé(e)')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Inès Dubois-Lenoir/ })).toHaveCount(0);
});
