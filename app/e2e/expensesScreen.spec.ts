/*
 * Exercises the expenses screen of a trip: grouping by day, chart, settlement, and a total that
 * must follow each write. Rows are edited and deleted by real mouse drags, right to edit and left
 * to delete, retried until the expected dialog is open. Adding goes through one helper that works
 * the same online and offline. The first test compares the screen with the server's book, while
 * the last one checks only the displayed total against a start value it measures itself.
 */
import type { Locator, Page } from '@playwright/test';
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

/**
 * Returns only once the sheet is gone and the confirmation shows. It sets no category or date, so
 * callers rely on the form's defaults.
 */
async function addExpense(page: Page, title: string, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter une dépense' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
  await sheet.getByRole('textbox', { name: 'Titre' }).fill(title);
  await sheet.getByRole('textbox', { name: 'Montant' }).fill(amount);
  await sheet.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Dépense ajoutée' })).toBeVisible();
}

/** Drags a row towards the start with the mouse, as a finger would. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // Mouse coordinates are relative to the viewport, so the row must be in view before its box is
  // measured.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 30 px make a drag of 300 px, from 20 px inside the right edge. The steps give the
  // gesture a movement to follow, where a single jump might not count as a drag.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, y);
  await page.mouse.up();
}

/**
 * Swipes the row until what the swipe opens shows: a row still springing back from an earlier
 * swipe, or redrawn by the list's refresh under the finger, lets a swipe go.
 */
async function swipeUntil(swipe: () => Promise<void>, opened: Locator): Promise<void> {
  await expect(async () => {
    // Swipes only while nothing is open, so a retry does not drag behind a dialog that was merely
    // slow to appear. The 2 s wait inside the 15 s limit leaves room for several tries.
    if ((await opened.count()) === 0) await swipe();
    await expect(opened).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

const swipeToDelete = (page: Page, row: Locator) =>
  swipeUntil(() => swipeLeft(page, row), page.getByRole('alertdialog'));

/**
 * Finds the expense by its text, then climbs to the swipe container around it, which is the
 * element to drag.
 */
const row = (page: Page, title: string) =>
  page
    .locator('[data-expense-row]')
    .filter({ hasText: title })
    .locator('xpath=ancestor::*[@data-testid="swipe-row"]');

test('the demo trip\u2019s book: add under today and in the chart, delete after confirming, the settlement; offline an addition reaches the agency later', async ({
  page,
  playwright,
}, testInfo) => {
  test.setTimeout(120_000);
  await signInAsDemo(page);
  await page.goto('/voyages/101/expenses');
  await expect(page.getByText('TOTAL DÉPENSÉ')).toBeVisible({ timeout: 15_000 });
  // An expense without a date gets a group of its own, and that group must not come first.
  await expect(page.locator('[data-day="Sans date"]')).toContainText('Pourboires');
  await expect(page.locator('[data-day]').first()).not.toContainText('Pourboires');
  await expect(page.locator('[data-day="Dimanche 28 décembre 2025"]')).toContainText('Souvenirs de Noël');

  await addExpense(page, 'Glace', '4,50');
  await expect(page.locator('[data-day="Aujourd\'hui"]')).toContainText('Glace');
  // The 4,50 just added is counted under Restaurant, so the slice stood at 68,40 before. The \s
  // also accepts the no-break space that currency formatting puts before the euro sign.
  await expect(page.getByRole('button', { name: /^Restaurant : 72,90\s€/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('expenses-tab.png') });

  const dialog = page.getByRole('alertdialog');
  await swipeToDelete(page, row(page, 'Tram 28'));
  await expect(dialog).toContainText('Supprimer cette dépense ?');
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Dépense supprimée' })).toBeVisible();
  await expect(page.locator('[data-expense-row]').filter({ hasText: 'Tram 28' })).toHaveCount(0);

  const api = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  const titles = async () => (await readAsDemo(api, '/voyages/101/expenses')).map((e) => e['title']);
  // Read without polling: the addition and the deletion must both be on the server by this point.
  expect(await titles()).toContain('Glace');
  expect(await titles()).not.toContain('Tram 28');

  await page.getByRole('button', { name: 'Solde' }).click();
  await expect(page.getByRole('button', { name: 'Ajouter une dépense' })).toHaveCount(0);
  // Either direction of the balance is accepted here; the next check fixes who owes whom.
  await expect(page.getByRole('group', { name: /^Thomas, (On lui doit|Doit aux autres) / })).toBeVisible();
  await expect(page.getByRole('group', { name: /^Thomas doit .* à Léa Martin$/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settlement-tab.png') });

  // The settlement tab has no add button, so the test goes back before adding.
  await page.getByRole('button', { name: 'Dépenses' }).click();
  await setOffline(page, true);
  await addExpense(page, 'Bica', '1,20');
  await expect(page.locator('[data-day="Aujourd\'hui"]')).toContainText('Bica');
  await setOffline(page, false);
  await expect.poll(titles, { timeout: 30_000 }).toContain('Bica');
  await api.dispose();
});

test('a settled book says so with confetti', async ({ page }, testInfo) => {
  await signInAsDemo(page);
  // The finished trip greets over any popup of the agency: that greeting goes first.
  await page.goto('/voyages/103/expenses');
  await expect(page.getByText('TOTAL DÉPENSÉ')).toBeVisible({ timeout: 15_000 });
  const later = page.getByRole('button', { name: 'Plus tard' });
  await later.click();
  // The greeting must be gone before the tab underneath is pressed.
  await expect(later).toHaveCount(0);
  await page.getByRole('button', { name: 'Solde' }).click();
  await expect(page.getByText('Tout est équilibré !')).toBeVisible();
  await expect(page.locator('[data-celebrating="true"]')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('settled.png') });
});

/** Drags a row towards the end, which opens its editor. */
async function swipeRight(page: Page, row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // The mirror of the left swipe: it starts 20 px inside the left edge and travels 300 px to the
  // right.
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 30, y);
  await page.mouse.up();
}

/**
 * Takes cents, so 1460 gives 14,60 €. Playwright normalises whitespace in toHaveText, so the kind
 * of space before the sign does not matter.
 */
const euros = (cents: number) =>
  new Intl.NumberFormat('fr-BE', { style: 'currency', currency: 'EUR' }).format(cents / 100);

test('the total follows each write at once: add, edit, delete, and an addition replayed after being offline', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInAsDemo(page);
  await page.goto('/voyages/101/expenses');
  const total = page.locator('[data-total] [data-amount]').first();
  // Waits for a digit, because a text without any would be read below as 0.
  await expect(total).toHaveText(/\d/, { timeout: 15_000 });
  // The total counts up to its value: read once two reads apart agree.
  const cents = async () => Number((await total.innerText()).replace(/\D/g, ''));
  let start = NaN;
  await expect
    .poll(
      async () => {
        // Two reads 500 ms apart must agree. Dropping every non-digit turns 72,90 € into 7290
        // cents, which works as long as two decimals are shown.
        const before = await cents();
        await page.waitForTimeout(500);
        start = await cents();
        return start === before;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // Well under the screen's 10 s poll and the cache's 15 s revalidation.
  const shows = (cents: number) => expect(total).toHaveText(euros(cents), { timeout: 4000 });

  await addExpense(page, 'Glace', '14,60');
  await shows(start + 1460);

  const editor = page.getByRole('dialog', { name: 'Modifier la dépense' });
  await swipeUntil(() => swipeRight(page, row(page, 'Glace')), editor);
  await editor.getByRole('textbox', { name: 'Montant' }).fill('20');
  await editor.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Dépense mise à jour' })).toBeVisible();
  // The edit replaces the amount, so the total is the start plus 2000, not plus 1460 and 2000.
  // Typing 20 without decimals means 20 euros.
  await shows(start + 2000);

  await expect(editor).toHaveCount(0);
  const confirm = page.getByRole('alertdialog');
  await swipeToDelete(page, row(page, 'Glace'));
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Dépense supprimée' })).toBeVisible();
  await shows(start);

  await setOffline(page, true);
  await addExpense(page, 'Bica', '1,20');
  // While offline the new expense does not move the total.
  await shows(start);
  await setOffline(page, false);
  // Uses its own longer limit instead of the 4 s one, as the queued expense must first be sent
  // before its 120 cents count.
  await expect(total).toHaveText(euros(start + 120), { timeout: 15_000 });
});
