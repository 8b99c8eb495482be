/*
 * Walks through a trip's packing list as a traveller would, then checks that changes made offline
 * reach the server. The online part generates items, ticks them all and keeps one for later trips;
 * the offline part ticks that kept item and adds another. Once the network is back, the fake API
 * is read directly, so the final check rests on what the server holds and not on the screen.
 */
import type { Page } from '@playwright/test';
import {
  emulateConnectivity,
  expect,
  FAKE_API_ORIGIN,
  readAsDemo,
  setOffline,
  signInAsDemo,
  test,
} from './fixtures';

/**
 * The label goes as it is between double quotes in the selector, so an apostrophe works but a
 * double quote in a label would break it.
 */
const row = (page: Page, label: string) => page.locator(`[data-packing-item="${label}"]`);
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Adds one item through the sheet and waits for both the message and the new row. It is used
 * online and offline alike, so both must give the same feedback.
 */
async function addItem(page: Page, label: string, category: string, keep = false): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter un article' }).click();
  await page.getByPlaceholder('Ex\u00A0: Crème solaire, chargeur…').fill(label);
  await page.getByRole('button', { name: category }).click();
  if (keep) {
    await page.getByRole('switch', { name: 'Garder pour mes prochains voyages' }).click();
    await page.screenshot({ path: test.info().outputPath('packing-sheet.png') });
  }
  // Exact, because the button that opens the sheet also has "Ajouter" in its name.
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(snack(page, 'Article ajouté')).toBeVisible();
  await expect(row(page, label)).toBeVisible();
}

test('the demo trip packing list: generate, tick until packed, keep an item for next trips, and offline writes', async ({
  page,
  playwright,
}) => {
  test.setTimeout(90_000);
  await emulateConnectivity(page);
  await signInAsDemo(page);
  await page.goto('/voyages/101');
  await page.getByText('Liste de bagage', { exact: true }).click();
  await expect(page).toHaveURL(/\/voyages\/101\/packing$/);

  const card = page.locator('[data-progress-card]');
  await expect(card).toContainText('1 / 6 prêts', { timeout: 15_000 });
  await expect(page.locator('[data-section="Divers"]')).toContainText('DIVERS');
  await page.screenshot({ path: test.info().outputPath('packing-list.png') });

  await page.getByRole('button', { name: 'Générer une liste classique' }).click();
  await expect(snack(page, '4 articles ajoutés')).toBeVisible();
  // The 6 items plus 4 generated ones make 10, and the one already ticked stays ticked.
  await expect(card).toContainText('1 / 10 prêts');

  const open = page.locator('[data-packing-item] button[aria-pressed="false"]');
  // The locator is evaluated again on each pass: a ticked item no longer matches, so the first
  // match moves on and the loop ends when no item is open.
  while ((await open.count()) > 0) await open.first().click();
  await expect(card).toContainText('Valise bouclée !');
  await expect(card).toContainText('Tout est prêt, il ne reste plus qu’à partir');
  await expect(card).toContainText('100 %');
  await page.screenshot({ path: test.info().outputPath('packing-done.png') });

  await addItem(page, 'Lunettes de soleil', 'Santé', true);
  await page.getByRole('button', { name: 'Ma liste de base' }).click();
  // Searches are limited to this full-screen layer, since the list behind it has a button with the
  // same item name.
  const template = page.locator('[data-zel-fullscreen]');
  await expect(template.getByText('Ta liste réutilisable')).toBeVisible();
  await expect(template.getByRole('button', { name: 'Lunettes de soleil' })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('packing-template.png') });
  await template.getByRole('button', { name: 'Fermer' }).click();
  await expect(template).toHaveCount(0);

  await setOffline(page, true);
  await row(page, 'Lunettes de soleil').getByRole('button', { name: 'Lunettes de soleil' }).click();
  await expect(row(page, 'Lunettes de soleil')).toHaveAttribute('data-checked', 'true');
  await addItem(page, "Bouchons d'oreille", 'Aucune');
  await page.screenshot({ path: test.info().outputPath('packing-offline.png') });

  await setOffline(page, false);
  // This request context is separate from the page and reads the server's own copy of the list.
  const api = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  await expect
    .poll(
      async () => {
        const list = await readAsDemo(api, '/voyages/101/packing');
        // The list is reduced to the two items touched offline. The comparison is exact, so an
        // item created twice would give a third pair and fail, as would a lost tick.
        return list
          .filter((i) => i['label'] === 'Lunettes de soleil' || i['label'] === "Bouchons d'oreille")
          .map((i) => [i['label'], i['is_checked']]);
      },
      { timeout: 30_000 },
    )
    .toEqual([
      ['Lunettes de soleil', true],
      ["Bouchons d'oreille", false],
    ]);
  await api.dispose();
});
