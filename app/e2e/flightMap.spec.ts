/*
 * Walks the demo trip from its flight card to the flight map, then loads the same address again
 * with the network cut. The steps build on one another: the sign-in sync has to end before the
 * card is opened, and the panel has to report readiness before the offline part can expect stored
 * imagery. The GPS part in between runs on a granted permission and a fixed position.
 */
import { emulateConnectivity, expect, setOffline, signInAsDemo, test } from './fixtures';

// Between Lisbon and Porto, near the route of the demo trip's flight two days ahead.
const ON_ROUTE = { latitude: 40.2, longitude: -8.75, accuracy: 30 };

test('the trip shows its flight card; the map follows the flight with its layers, readiness and GPS, and reopens offline with its imagery', async ({
  page,
  context,
}) => {
  await emulateConnectivity(page);
  await signInAsDemo(page);
  // The sign-in sync prepares the coming flight.
  await page.waitForSelector('[data-sync-strip]', { state: 'attached', timeout: 30_000 });
  // Waiting for the strip to go means something only once it has been seen: a detached wait alone
  // would pass at once if the sync had not started yet.
  await page.waitForSelector('[data-sync-strip]', { state: 'detached', timeout: 90_000 });

  await page.goto('/voyages/101');
  const card = page.locator('[data-flight-card]').first();
  await card.scrollIntoViewIfNeeded();
  await expect(card).toContainText('→');
  await expect(card.getByTestId('flight-card-status')).toContainText('Décollage dans');
  await expect(card.getByTestId('route-preview').locator('path').first()).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('flight-card.png') });

  await card.getByRole('button', { name: 'Suivre mon vol' }).click();
  await expect(page).toHaveURL(/\/flight\/101\/\d+$/);
  const map = page.getByTestId('flight-map');
  const panel = page.getByTestId('flight-panel');
  await expect(panel).toHaveAttribute('data-at-bottom', 'true');
  await expect(page.getByRole('img', { name: 'avion' })).toBeAttached();

  await page.getByRole('button', { name: 'Plan' }).click();
  await expect(map).toHaveAttribute('data-layer', 'plan');
  await expect(page.getByRole('button', { name: 'Plan' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Nuit' }).click();
  await expect(map).toHaveAttribute('data-layer', 'night');
  await page.getByRole('button', { name: 'Satellite' }).click();
  // Leaflet adds leaflet-tile-loaded once a tile's image has arrived, so a tile still loading does
  // not satisfy this.
  await expect(
    map.locator('img.leaflet-tile-loaded[data-tile-key^="tile:satellite/"]').first(),
  ).toBeAttached();

  // Prepared again from the panel when the sync left it incomplete, until it is ready.
  const prepare = panel.getByRole('button', { name: /Préparer mon vol|Réessayer|Mettre à jour/ });
  // isVisible looks once and does not wait. With no button at that instant the walk goes on, and
  // the 60 s wait below also covers a preparation still running.
  if (await prepare.isVisible()) await prepare.click();
  await expect(panel).toContainText('Prêt pour le mode avion', { timeout: 60_000 });

  await page.getByRole('button', { name: 'Recentrer' }).click();
  await expect(page.getByRole('button', { name: 'Tout le trajet' })).toBeVisible();
  await page.getByRole('button', { name: 'Tout le trajet' }).click();

  // Granted and placed before the click, so the browser can answer a position request without a
  // prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(ON_ROUTE);
  await panel.getByRole('button', { name: 'Affiner avec le GPS' }).click();
  await expect(page.getByTestId('position-chip')).toContainText('Position GPS');
  await expect(panel.getByRole('button', { name: 'Affiner avec le GPS' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('flight-map-gps.png') });

  // The flight's id was matched only as digits, so the path is read back from the page. The goto
  // below is a full load, which drops what the app held in memory.
  const at = new URL(page.url()).pathname;
  await setOffline(page, true);
  await page.route('**/wmts/**', (route) => route.abort('internetdisconnected'));
  await page.goto(at);
  await expect(page.getByTestId('flight-panel')).toContainText('Prêt pour le mode avion');
  await page.getByRole('button', { name: 'Satellite' }).click();
  // A blob: source points at bytes the browser already holds; a tile fetched over the network
  // would keep its own address.
  await expect(
    page.getByTestId('flight-map').locator('img.leaflet-tile-loaded[src^="blob:"]').first(),
  ).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('flight-map-offline.png') });
});
