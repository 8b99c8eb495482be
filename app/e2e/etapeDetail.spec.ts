import type { APIRequestContext } from '@playwright/test';
import {
  DEMO,
  emulateConnectivity,
  expect,
  FAKE_API_ORIGIN,
  setOffline,
  signInAsDemo,
  test,
} from './fixtures';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** A stage the demo traveller adds to the Lisbon trip through the API, for the test to delete. */
async function createStage(request: APIRequestContext, titre: string): Promise<number> {
  const login = await request.post(`${FAKE_API_ORIGIN}/api/auth/login`, { data: DEMO });
  const { token } = (await login.json()) as { token: string };
  const created = await request.post(`${FAKE_API_ORIGIN}/api/voyages/101/etapes`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    data: { type: 'activite', titre, lieu: 'Chiado' },
  });
  expect(created.ok()).toBe(true);
  const body = (await created.json()) as { data?: { id: number }; id?: number };
  return body.data?.id ?? body.id!;
}

test('a stage: its reference copied, its map handed off, marked done offline, its title edited, a test stage deleted', async ({
  page,
  context,
  request,
  fakeApi,
}) => {
  // Six roads of one stage page in one walk: longer than one road's minute on a loaded machine.
  test.setTimeout(120_000);
  // The maps web site is not reached: its page is answered here.
  await context.route(/^https:\/\/www\.google\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Maps</title>' }),
  );
  await emulateConnectivity(page);
  await signInAsDemo(page);

  // The outbound flight: details in its own zone, its reference copied.
  await page.goto('/voyages/101/etapes/1001');
  await expect(page.getByRole('heading', { name: 'Vol Bruxelles → Lisbonne' })).toBeVisible({
    timeout: 15_000,
  });
  const ref = page.locator('[data-info-row="N° de vol / réservation"]');
  await expect(ref).toContainText('SN3817');
  await ref.getByRole('button', { name: 'Copier' }).click();
  await expect(page.getByText('Copié', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SN3817');

  // A browser has no maps application: "Maps" opens the maps web site's search page.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Maps', exact: true }).click();
  const maps = await opened;
  expect(maps.url()).toBe('https://www.google.com/maps/search/?api=1&query=50.901,4.4856');
  await maps.close();
  await page.screenshot({ path: test.info().outputPath('etape-flight.png') });

  // The hotel: an access code and the recommended app; offline, its page stays readable.
  await page.goto('/voyages/101/etapes/1002');
  await page.getByRole('button', { name: 'Copier Wi-Fi' }).click();
  await expect(page.getByText('Wi-Fi copié')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Site web' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('etape-hotel.png'), fullPage: true });
  await setOffline(page, true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Hôtel Memmo Alfama' })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('etape-hotel-offline.png') });
  await setOffline(page, false);

  // The traveller's own stage: its title edited from the actions.
  await page.goto('/voyages/101/etapes/1005');

  // Marked done offline: it waits, and the mark goes once the outbox has delivered it.
  await setOffline(page, true);
  await page.getByRole('checkbox', { name: 'Marquer comme effectuée' }).click();
  await page
    .getByRole('alertdialog', { name: 'As-tu bien réalisé cette étape ?' })
    .getByRole('button', { name: "Oui, c'est fait" })
    .click();
  await expect(page.getByText('Hors-ligne : synchronisation dès le retour du réseau')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('etape-done-offline.png') });
  await setOffline(page, false);
  await expect(page.getByText('Hors-ligne : synchronisation dès le retour du réseau')).toBeHidden({
    timeout: 15_000,
  });
  await expect(page.getByRole('checkbox', { name: 'Étape effectuée. Toucher pour annuler' })).toBeVisible();
  const completions = (await fakeApi.requests()).filter(
    (r) => r.path === '/voyages/101/etapes/1005/completion',
  );
  expect(completions.map((r) => r.method)).toEqual(['PUT']);

  await page.getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('option', { name: 'Modifier' }).click();
  const sheet = page.locator('[data-zel-fullscreen]').last();
  await sheet.getByRole('textbox', { name: 'Titre' }).fill('Excursion à Sintra et Cabo da Roca');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.locator('[data-zel-fullscreen]')).toHaveCount(0);
  await expect(page.getByText('Étape mise à jour')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Excursion à Sintra et Cabo da Roca' })).toBeVisible();
  const puts = (await fakeApi.requests()).filter(
    (r) => r.method === 'PUT' && r.path === '/voyages/101/etapes/1005',
  );
  expect(puts).toHaveLength(1);

  // A stage made for the test: deleted, the page closes onto the trip.
  const id = await createStage(request, 'Pause pastéis au Chiado');
  await page.goto(`/voyages/101/etapes/${id}`);
  await expect(page.getByRole('heading', { name: 'Pause pastéis au Chiado' })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Actions' }).click();
  await page.getByRole('option', { name: 'Supprimer' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Supprimer cette étape ?' });
  await expect(confirm).toContainText('« Pause pastéis au Chiado » sera supprimée définitivement.');
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Étape supprimée')).toBeVisible();
  await expect(page).not.toHaveURL(new RegExp(`/etapes/${id}$`));
  const deletes = (await fakeApi.requests()).filter((r) => r.method === 'DELETE');
  expect(deletes.map((r) => r.path)).toEqual([`/voyages/101/etapes/${id}`]);
});
