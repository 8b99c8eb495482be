/*
 * Drives the app's gallery page in a browser and checks what its trip blocks show, with map tiles
 * answered or refused by Playwright routes. Each test registers its routes before loading the
 * gallery through openTripViews, because the page may ask for tiles as soon as it opens. The
 * online test serves a PNG built in memory by tile, which relies on crc32 for its chunk checksums;
 * the other two refuse the tile host. Once a block has passed its checks, shoot scrolls it to the
 * top and saves a picture.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expect, test } from './fixtures';

// The trip views of the gallery: the map online (tiles answered here) and offline (world outlines),
// the timeline, the tickets card and the weather card. Screenshots land in test-results/trip-views.

const SHOTS = 'test-results/trip-views';

function crc32(buf: Buffer): number {
  // This is the reflected CRC-32 that PNG chunks carry, starting from all ones and taking eight
  // shift steps per byte. JavaScript's bitwise operators give signed 32-bit numbers, so the final
  // >>> 0 is needed: writeUInt32BE throws on a negative value.
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/** A plain 256x256 PNG tile in one colour. */
function tile(rgb: readonly [number, number, number]): Buffer {
  // A chunk is length, type, data and checksum in that order. The length counts the data alone,
  // while the checksum covers type and data but not the length; IEND, which has no data, is
  // therefore 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  // Eight bits per channel, then colour type 2, which is RGB without alpha. The three bytes left
  // at zero stand for the standard compression, the standard filters and no interlacing.
  header[8] = 8;
  header[9] = 2;
  // A PNG row starts with a filter byte, here 0 for unfiltered. A row is thus 1 + 256 * 3 = 769
  // bytes and pixel x starts at 1 + 3x, so pixel 2 fills bytes 7 to 9.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(256 * 3, 0)]);
  for (let x = 0; x < 256; x++) row.set(rgb, 1 + x * 3);
  // One row object can be listed 256 times because Buffer.concat copies its bytes each time.
  const pixels = Buffer.concat(Array.from({ length: 256 }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILE_HOST = 'https://tile.openstreetmap.org/**';

/** A 412x915 screenshot with the block at the top of the screen. */
async function shoot(page: Page, block: Locator, name: string) {
  await block.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The query is appended as it stands, so the caller includes the question mark. The map block is
 * returned even to a test that is after another block and ignores it.
 */
async function openTripViews(page: Page, query = '') {
  await page.goto(`/__gallery${query}`);
  const map = page.locator('[data-gallery="trip-map"]');
  await map.scrollIntoViewIfNeeded();
  return map;
}

test('the trip map shows street tiles online, without the bearer token, and the world offline', async ({
  page,
}) => {
  const tiles: Request[] = [];
  await page.route(TILE_HOST, (route) => {
    tiles.push(route.request());
    return route.fulfill({ status: 200, contentType: 'image/png', body: tile([226, 232, 218]) });
  });
  const block = await openTripViews(page);
  const map = block.getByRole('region', { name: 'Carte de 4 étapes géolocalisées' });
  await expect(map).toBeVisible();
  await expect(block.getByText('4 lieux')).toBeVisible();
  // Leaflet sets this class once a tile image has loaded without error, so the body served has to
  // be a valid PNG.
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.locator('[data-pin]')).toHaveCount(4);
  await expect(map.getByText('© OpenStreetMap')).toBeVisible();
  // The focused stage (third) has the large red pin.
  const focused = map.locator('[data-pin]').nth(2);
  await expect(focused).toHaveCSS('width', '38px');
  await expect(focused).toHaveCSS('background-color', 'rgb(198, 56, 59)');
  // Without this check the loop below would pass on an empty list.
  expect(tiles.length).toBeGreaterThan(0);
  for (const request of tiles) {
    const headers = await request.allHeaders();
    expect(headers['authorization']).toBeUndefined();
    expect(request.url()).toMatch(/^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/);
  }
  await shoot(page, block, 'map-online');

  // Going offline swaps the tiles for the world outlines at once.
  await page.unroute(TILE_HOST);
  // With the fulfilling handler removed first, refusal is the only answer left for the tile host.
  await page.route(TILE_HOST, (route) => route.abort('internetdisconnected'));
  await block.getByRole('button', { name: /passer hors ligne/ }).click();
  const container = map.locator('.leaflet-container');
  await expect(container).toHaveAttribute('data-zel-base', 'world');
  await expect(map.locator('.leaflet-tile')).toHaveCount(0);
  await expect(map.locator('path.leaflet-interactive, path').first()).toBeAttached();
  await expect(container).toHaveCSS('background-color', 'rgb(207, 226, 236)');
  await expect(map.locator('[data-pin]')).toHaveCount(4);
  await shoot(page, block, 'map-offline-switched');
});

test('an offline map built offline starts at country level over the world outlines', async ({ page }) => {
  await page.route(TILE_HOST, (route) => route.abort('internetdisconnected'));
  // API calls are refused as well, so nothing shown below can depend on a server answer.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  const block = await openTripViews(page, '?offline=1');
  const container = block.locator('.leaflet-container');
  await expect(container).toHaveAttribute('data-zel-base', 'world');
  // Names that would overlap a more important one are left out (Portugal gives way to Spain).
  await expect(block.getByText('FRANCE', { exact: true })).toBeVisible();
  await expect(block.getByText('ESPAGNE', { exact: true })).toBeVisible();
  await shoot(page, block, 'map-offline');
});

test('timeline rows, the tickets card and the weather card', async ({ page }) => {
  await page.route(TILE_HOST, (route) => route.abort('internetdisconnected'));
  await openTripViews(page, '?offline=1');
  const timeline = page.locator('[data-gallery="timeline"]');
  await timeline.scrollIntoViewIfNeeded();
  await expect(timeline.getByText('Libre', { exact: true })).toBeVisible();
  await expect(timeline.getByText('07:15', { exact: true })).toBeVisible();
  await expect(timeline.getByText('Votre étape')).toBeVisible();
  await expect(timeline.getByText('Navette · 3 km')).toBeVisible();
  await expect(timeline.getByText('Navette de l’hôtel : +351 21 000 00 00')).toBeVisible();
  await expect(
    timeline.getByRole('checkbox', {
      name: 'Dîner à Sintra : à faire. Toucher pour marquer comme effectuée',
    }),
  ).toBeDisabled();
  const bubble = timeline.getByRole('checkbox', { name: /^Tour de Belém : à faire/ });
  await bubble.click();
  // The tap changes the accessible name, so the bubble locator no longer matches and the result is
  // looked up under its new wording.
  await expect(
    timeline.getByRole('checkbox', { name: 'Tour de Belém : effectuée. Toucher pour annuler' }),
  ).toBeChecked();
  await shoot(page, timeline, 'timeline');

  const tickets = page.locator('[data-gallery="tickets"]');
  await tickets.scrollIntoViewIfNeeded();
  const first = tickets.locator('section, [data-glass="card"]').first();
  await expect(
    first.getByRole('button', { name: /^Billet Tour de Belém, 11 juin 2025 · 10:30$/ }),
  ).toBeVisible();
  // The past flight is looked for only after switching this card to all tickets.
  await first.getByRole('radio', { name: 'Tous' }).click();
  await expect(
    first.getByRole('button', { name: /^Billet Vol Bruxelles → Lisbonne, Anna Peeters, .*, passé$/ }),
  ).toBeVisible();
  await expect(tickets.getByText('Aucun billet à venir')).toBeVisible();
  await shoot(page, tickets, 'tickets');

  const weather = page.locator('[data-gallery="weather"]');
  await weather.scrollIntoViewIfNeeded();
  await expect(
    weather.getByRole('region', { name: 'Météo à Lisbonne : 21 degrés, Ciel clair' }),
  ).toBeVisible();
  await expect(weather.getByText('Dernier relevé du 09/06 à 14:05 · Source : MET Norway')).toBeVisible();
  await expect(
    weather.getByRole('region', { name: 'Météo à Belém : -1 degrés, Plutôt clair' }),
  ).toBeVisible();
  // When the temperature is unknown, the accessible name leaves out the degrees and the text shows
  // a dash in place of the number.
  await expect(weather.getByRole('region', { name: 'Météo à Serra da Estrela : Neige fine' })).toContainText(
    '—°',
  );
  await expect(weather.getByText('Météo momentanément indisponible')).toBeVisible();
  await expect(weather.getByText('Météo en cours…')).toBeVisible();
  await expect(weather.locator('[data-weather="current"] [data-forecast-day]')).toHaveCount(5);
  await shoot(page, weather, 'weather');
  await shoot(page, weather.locator('[data-weather="unavailable"]'), 'weather-more');
});
