import { DEMO, emulateConnectivity, expect, setOffline, test } from './fixtures';

test('a stage marked done offline waits on the sync screen and in the banner, then is sent once back online', async ({
  page,
  fakeApi,
}) => {
  test.setTimeout(120_000);
  await emulateConnectivity(page);
  // An agency popup is modal: it may come again on any screen, over the banner too.
  await page.goto('/login');
  await page.locator('input[type="email"]').fill(DEMO.email);
  await page.locator('input[type="password"]').fill(DEMO.password);
  await page.locator('input[type="password"]').press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  // The trip screen is not built yet: the gallery marks the stage done as it will.
  await page.goto('/__gallery');
  const gallery = page.getByTestId('etape-completion-gallery');
  await gallery.scrollIntoViewIfNeeded();
  const mark = gallery.getByRole('button', { name: 'Marquer comme faite' });
  await expect(mark).toBeEnabled({ timeout: 15_000 });
  const etapeId = Number(await gallery.locator('[data-etape-id]').getAttribute('data-etape-id'));
  await setOffline(page, true);
  await mark.click();
  await expect(gallery.getByRole('status')).toHaveText(
    "Enregistré sur l'appareil, envoyé dès le retour du réseau",
  );

  // Back in the app, still offline.
  await page.goto('/home');
  const banner = page.locator('[data-offline-status]');
  // The sign-in's full sync may or may not have ended before the network went.
  await expect(banner).toContainText(
    /Hors ligne\s·\sdernière synchro\s(jamais synchronisé|à l.instant)\s·\s1 modif\.\sen attente/,
    { timeout: 15_000 },
  );
  await expect(banner).toHaveAttribute(
    'aria-label',
    /^Hors ligne, dernière synchro (jamais synchronisé|à l.instant), 1 modif\. en attente$/,
  );
  await banner.click();
  await expect(page).toHaveURL(/\/offline$/);
  const pending = page.locator('[data-card="pending"]');
  await expect(pending).toContainText('1 modif. en attente');
  await expect(
    page.locator('[data-card="status"]').getByRole('button', { name: 'Connexion nécessaire' }),
  ).toBeDisabled();

  const completion = `/voyages/101/etapes/${etapeId}/completion`;
  expect((await fakeApi.requests()).filter((r) => r.method === 'PUT' && r.path === completion)).toEqual([]);

  await setOffline(page, false);
  await expect(banner).toHaveCount(0);
  await expect(pending).toContainText('Tout est envoyé.');
  const sent = (await fakeApi.requests()).filter((r) => r.method === 'PUT' && r.path === completion);
  expect(sent).toHaveLength(1);
  // Back online the sign-in's unfinished full sync runs again: the button is busy until it ends.
  await expect(
    page.locator('[data-card="status"]').getByRole('button', { name: 'Synchroniser maintenant' }),
  ).toBeEnabled({ timeout: 60_000 });
  await page.screenshot({ path: 'test-results/offline-sync-sent.png' });
});

test('a stage picture on an outside host is one missing file: every other file is kept and the boarding pass opens offline', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const OUTSIDE = 'https://cdn.example.net/photo.jpg';
  await emulateConnectivity(page);
  // The agency's trip names a picture on another host for its first stage.
  await page.route(/\/api\/voyages\/101(\?.*)?$/, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { etapes?: Record<string, unknown>[] } };
    const first = (body.data ?? (body as { etapes?: Record<string, unknown>[] })).etapes?.[0];
    if (first) first['image'] = OUTSIDE;
    await route.fulfill({ response, json: body });
  });
  await page.route('https://cdn.example.net/**', (route) => route.abort('addressunreachable'));
  await page.goto('/login');
  await page.locator('input[type="email"]').fill(DEMO.email);
  await page.locator('input[type="password"]').fill(DEMO.password);
  await page.locator('input[type="password"]').press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/offline');
  const status = page.locator('[data-card="status"]');
  await expect(status).toContainText("à l'instant", { timeout: 45_000 });
  await expect(status).toContainText("Fichiers manquants sur l'appareil : 1");
  await expect(status).not.toContainText('échoué');
  await expect(status.getByRole('button', { name: 'Réessayer' })).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('sync-missing-file.png') });

  // A restart without network: the boarding pass comes from the vault.
  await setOffline(page, true);
  await page.reload();
  await page.goto('/voyages/101');
  await page
    .getByRole('button', { name: /^Billet Vol Lisbonne → Bruxelles/ })
    .first()
    .click();
  const viewer = page.getByRole('dialog', { name: /^Vol Lisbonne → Bruxelles/ });
  await expect(viewer.locator('[data-pdf-pages] canvas').first()).toBeVisible({ timeout: 20_000 });
  await expect(viewer).not.toContainText('introuvable');
});
