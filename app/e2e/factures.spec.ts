/*
 * Walks through the traveller's invoices at phone size: the list and its summary, a sent invoice
 * with its payment reference and PDF, and a paid one. The second test makes the fake API answer
 * the PDF request with a web page and expects an error message instead of a file.
 */
import { expect, signInAsDemo, test } from './fixtures';

// The clipboard permissions let the test read back what the copy button wrote.
test.use({ viewport: { width: 412, height: 915 }, permissions: ['clipboard-read', 'clipboard-write'] });

test('the invoices open from the profile, the sent one copies its reference and shares its PDF', async ({
  page,
  fakeApi,
}) => {
  await signInAsDemo(page);
  await page.goto('/profile');
  await page.getByText('Mes factures').first().click();

  const summary = page.getByTestId('facture-summary');
  await expect(summary).toContainText('4 factures', { timeout: 15_000 });
  await expect(summary).toContainText('À régler');
  await expect(page.getByRole('button', { name: /^Facture F-2026-0031,/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/factures-list.png' });

  // The comma after the number keeps a longer number with the same beginning from matching.
  await page.getByRole('button', { name: /^Facture F-2026-0027,/ }).click();
  await expect(page.getByText('+++101/2026/00270+++')).toBeVisible();
  await page.getByRole('button', { name: 'Copier' }).click();
  await expect(page.getByText('Copié')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+++101/2026/00270+++');

  // Listening starts before the click, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Télécharger / partager le PDF' }).click();
  expect((await download).suggestedFilename()).toBe('facture-F-2026-0027.pdf');
  const pdf = (await fakeApi.requests()).find((r) => r.path === '/storage/factures/F-2026-0027.pdf');
  expect(pdf?.userId).not.toBeNull();
  await page.screenshot({ path: 'test-results/facture-detail.png' });

  await page.goBack();
  await page.getByRole('button', { name: /^Facture F-2025-0412,/ }).click();
  await expect(page.getByText('Merci, cette facture est réglée !')).toBeVisible();
});

test('a login page in place of the PDF is refused', async ({ page, fakeApi }) => {
  await signInAsDemo(page);
  // Set after signing in and limited to the invoice files, so the rest of the page loads normally.
  await fakeApi.addFault({ method: 'GET', pattern: '/storage/factures/**', kind: 'html' });
  await page.goto('/profile/factures/802');
  await page.getByRole('button', { name: 'Télécharger / partager le PDF' }).click();
  // The 200 in the message shows that the status was a success: the refusal rests on what was
  // received, not on the status code.
  await expect(page.getByText('Téléchargement impossible (200).')).toBeVisible();
});
