import { closePopups, DEMO, emulateConnectivity, expect, setOffline, test } from './fixtures';

test('a stage marked done offline waits on the sync screen and in the banner, then is sent once back online', async ({
  page,
  fakeApi,
}) => {
  await emulateConnectivity(page);
  await page.goto('/login');
  await page.locator('input[type="email"]').fill(DEMO.email);
  await page.locator('input[type="password"]').fill(DEMO.password);
  await page.locator('input[type="password"]').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await closePopups(page);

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
  await expect(
    page.locator('[data-card="status"]').getByRole('button', { name: 'Synchroniser maintenant' }),
  ).toBeEnabled();
  await page.screenshot({ path: 'test-results/offline-sync-sent.png' });
});
