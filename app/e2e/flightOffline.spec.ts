/*
 * Records the tile requests the page makes from before sign-in to the end, and uses that one list
 * for two proofs. While online, the list must be non-empty and each request must go to the
 * expected imagery path without credentials. Once offline, its length must stay where it was while
 * the gallery map still shows satellite and night tiles and the trip map falls back to its world
 * drawing.
 */
import type { Request } from '@playwright/test';
import { emulateConnectivity, expect, setOffline, signInAsDemo, test } from './fixtures';

/**
 * Looks at the path alone, so a tile counts whatever host serves it.
 */
const isTile = (url: string) => new URL(url).pathname.startsWith('/wmts/');

test('the sign-in sync prepares the flight two days ahead; offline its imagery comes from the vault and the trip map draws the world', async ({
  page,
  baseURL,
}) => {
  await emulateConnectivity(page);
  const tiles: Request[] = [];
  // Attached before sign-in, because the sync that fetches the corridor starts there. Playwright
  // reports a request when the page issues it, so an attempt aborted by the route below would be
  // counted too.
  page.on('request', (request) => {
    if (isTile(request.url())) tiles.push(request);
  });
  await signInAsDemo(page);
  await page.waitForSelector('[data-sync-strip]', { state: 'attached', timeout: 30_000 });
  await page.waitForSelector('[data-sync-strip]', { state: 'detached', timeout: 90_000 });

  // The corridor came from the configured imagery host, with no token and no header of ours.
  expect(tiles.length).toBeGreaterThan(0);
  for (const request of tiles) {
    expect(request.url()).toMatch(
      new RegExp(`^${baseURL}/wmts/epsg3857/best/(BlueMarble_NextGeneration|VIIRS_Black_Marble)/default/`),
    );
    // allHeaders is needed here: the plain headers() leaves out security-related headers such as
    // cookie, and the check would then pass for nothing.
    const headers = await request.allHeaders();
    expect(headers['authorization']).toBeUndefined();
    expect(headers['cookie']).toBeUndefined();
  }

  await setOffline(page, true);
  await page.route('**/wmts/**', (route) => route.abort('internetdisconnected'));
  // Taken once the sync is over. Both later comparisons use this number, so a single tile attempt
  // on either offline page fails the test.
  const before = tiles.length;
  await page.goto('/__gallery/imagery?voyage=101&etape=1007');
  const state = page.getByTestId('prep-state');
  await expect(state).toHaveAttribute('data-missing', '0', { timeout: 15_000 });
  await expect(state).toContainText('LIS → OPO');
  await expect(state.getByRole('button', { name: 'Mettre à jour' })).toBeDisabled();
  const map = page.getByTestId('imagery-map');
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.locator('img.leaflet-tile-loaded[src^="blob:"]').first()).toBeAttached();
  await expect(map.getByText('Lisbonne', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('imagery-satellite-offline.png') });
  await state.getByRole('button', { name: 'Nuit' }).click();
  await expect(map.locator('img.leaflet-tile-loaded[data-tile-key^="tile:night/"]').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('imagery-night-offline.png') });
  expect(tiles.length).toBe(before);

  await page.goto('/voyages/101');
  // The trip map, not the flight card's route preview above it.
  const container = page.locator('[role="region"] .leaflet-container').first();
  await container.scrollIntoViewIfNeeded();
  await expect(container).toHaveAttribute('data-zel-base', 'world', { timeout: 15_000 });
  await expect(container.locator('path').first()).toBeAttached();
  // Matches tiles in any state, loaded or not: the world base must be made of vector paths alone.
  await expect(container.locator('.leaflet-tile')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('trip-map-offline.png') });
  expect(tiles.length).toBe(before);
});
