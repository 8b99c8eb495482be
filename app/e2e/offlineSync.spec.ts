import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

// Offline as on a phone: the app's own files stay served, the device says it has no network and
// the agency cannot be reached. The switch survives navigations, so a page can start offline.
async function emulateConnectivity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let offline = sessionStorage.getItem('e2e-offline') === '1';
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !offline });
    Object.assign(window, {
      e2eSetOffline: (value: boolean) => {
        offline = value;
        sessionStorage.setItem('e2e-offline', value ? '1' : '0');
        window.dispatchEvent(new Event(value ? 'offline' : 'online'));
      },
    });
  });
}

async function setOffline(page: Page, offline: boolean): Promise<void> {
  if (offline) await page.route(/\/(api|storage)\//, (route) => route.abort('internetdisconnected'));
  else await page.unroute(/\/(api|storage)\//);
  await page.evaluate(
    (value) => (window as unknown as { e2eSetOffline(v: boolean): void }).e2eSetOffline(value),
    offline,
  );
}

async function closePopups(page: Page): Promise<void> {
  const close = page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).first();
  while (
    await close.waitFor({ timeout: 1500 }).then(
      () => true,
      () => false,
    )
  ) {
    const shown = await close.elementHandle();
    await close.click();
    await shown?.waitForElementState('hidden');
  }
}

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
