/*
 * Follows writes made without network through a reload and on to the server. The page is loaded
 * online first, then an expense, a tick on a known item and a new ticked item are made offline.
 * Each must show as pending before and after the reload. Once the network is back, the fake API is
 * polled directly until it holds all of them, and only then are the pending marks on the expenses
 * expected to go.
 */
import {
  emulateConnectivity,
  expect,
  FAKE_API_ORIGIN,
  readAsDemo,
  setOffline,
  signInAsDemo,
  test,
} from './fixtures';

test.beforeEach(async ({ page }) => {
  await emulateConnectivity(page);
});

test('offline, an expense, a server tick and an item added and ticked survive a reload and reach the agency', async ({
  page,
  playwright,
}, testInfo) => {
  test.setTimeout(90_000);
  await signInAsDemo(page);
  await page.goto('/__gallery/expenses-packing');
  const gallery = page.locator('[data-gallery="expenses-packing"]');
  const expenses = gallery.locator('[data-section="expenses"]');
  const packing = gallery.locator('[data-section="packing"]');
  // Loaded once online, so the trip's lists are cached for the offline run.
  await expect(expenses.locator('[data-expense="21"]')).toBeVisible({ timeout: 15_000 });
  // Pins the starting state, so the later "true" can only come from the offline tick.
  await expect(packing.locator('[data-item="Veste légère"]')).toHaveAttribute('data-checked', 'false');

  await setOffline(page, true);
  await expenses.getByRole('button', { name: 'Ajouter une dépense' }).click();
  const added = expenses.locator('[data-pending="true"]');
  await expect(added).toHaveText('Pastéis de Belém · 1235 c · en attente');

  const jacket = packing.locator('[data-item="Veste légère"]');
  await jacket.getByRole('button', { name: 'Cocher Veste légère' }).click();
  await expect(jacket).toHaveAttribute('data-checked', 'true');
  await expect(jacket).toHaveAttribute('data-pending', 'true');

  await packing.getByRole('button', { name: 'Ajouter un objet' }).click();
  const cream = packing.locator('[data-item="Crème solaire"]');
  await expect(cream).toHaveAttribute('data-pending', 'true');
  // This ticks an item the server has never seen, so its creation and its tick both have to
  // arrive.
  await cream.getByRole('button', { name: 'Cocher Crème solaire' }).click();
  await expect(cream).toHaveAttribute('data-checked', 'true');
  // One expense, one tick, one item added and one more tick make four.
  await expect(gallery).toHaveAttribute('data-done', '4');

  // A restart without network: what was done offline is still on screen.
  await page.reload();
  await expect(expenses.locator('[data-pending="true"]')).toHaveText(
    'Pastéis de Belém · 1235 c · en attente',
    {
      timeout: 15_000,
    },
  );
  await expect(cream).toHaveAttribute('data-checked', 'true');
  await expect(cream).toHaveAttribute('data-pending', 'true');
  await expect(jacket).toHaveAttribute('data-checked', 'true');
  await expect(jacket).toHaveAttribute('data-pending', 'true');
  await page.screenshot({ path: testInfo.outputPath('expenses-packing-offline.png') });

  await setOffline(page, false);
  const api = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  await expect
    .poll(
      async () => {
        // Both lists are read in the same attempt, so the poll succeeds only when the expense and
        // the ticks are there together.
        const [book, list] = await Promise.all([
          readAsDemo(api, '/voyages/101/expenses'),
          readAsDemo(api, '/voyages/101/packing'),
        ]);
        // Amounts are collected as a list so that a double delivery shows: sent twice, the expense
        // would give [1235, 1235] and never match. The identity card in the expected list is not
        // ticked by this test; it is already checked on the server.
        return {
          expense: book.filter((e) => e['title'] === 'Pastéis de Belém').map((e) => e['amount_cents']),
          checked: list.filter((i) => i['is_checked'] === true).map((i) => i['label']),
        };
      },
      { timeout: 30_000 },
    )
    .toEqual({ expense: [1235], checked: ["Carte d'identité", 'Veste légère', 'Crème solaire'] });
  await api.dispose();
  // The server having the expense is not enough: the screen must also drop its pending mark.
  await expect(expenses.locator('[data-pending="true"]')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('expenses-packing-online.png') });
});
