import { emulateConnectivity, expect, setOffline, signInAsDemo, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await emulateConnectivity(page);
});

test('the boarding pass of the return flight offers its code, online and after an offline restart', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  // The site is the app's own origin; the token goes only under its API path.
  const site = new URL(testInfo.project.use.baseURL ?? '').origin;
  const tokenLeaks: string[] = [];
  page.on('request', (request) => {
    if (request.headers()['authorization'] === undefined) return;
    const url = new URL(request.url());
    if (url.origin !== site || !url.pathname.startsWith('/api/')) tokenLeaks.push(request.url());
  });

  await signInAsDemo(page);
  await page.goto('/offline');
  await expect(page.locator('[data-card="status"]')).toContainText("à l'instant", { timeout: 30_000 });

  const openBoardingPass = async () => {
    await page.goto('/voyages/101');
    await page
      .getByRole('button', { name: /^Billet Vol Lisbonne → Bruxelles/ })
      .first()
      .click();
    return page.getByRole('dialog', { name: /^Vol Lisbonne → Bruxelles/ });
  };

  let viewer = await openBoardingPass();
  await expect(viewer.locator('[data-pdf-pages] canvas').first()).toBeVisible({ timeout: 20_000 });
  // The PDF417 code of the boarding pass is found on the device.
  await expect(viewer).toHaveAttribute('data-ticket-codes', '1', { timeout: 20_000 });
  await expect(viewer.getByRole('button', { name: 'Afficher le code' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('boarding-pass.png') });
  await viewer.getByRole('button', { name: 'Fermer' }).click();
  await expect(viewer).toHaveCount(0);

  // A restart without network: the code comes back from the vault at once.
  await setOffline(page, true);
  await page.reload();
  viewer = await openBoardingPass();
  // The PDF engine starts again from the precache: on a loaded machine that takes well over 20 s.
  await expect(viewer.locator('[data-pdf-pages] canvas').first()).toBeVisible({ timeout: 60_000 });
  await expect(viewer).toHaveAttribute('data-ticket-codes', '1');
  await expect(viewer.getByRole('button', { name: 'Afficher le code' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('boarding-pass-offline.png') });

  expect(tokenLeaks).toEqual([]);
});
