/*
 * Checks that the codes redrawn by the ticket wallet can really be read, by decoding screenshots
 * of them with zxing and comparing the text with the constants below. The test signs in, waits for
 * the sync, reaches the wallet from the ticket viewer and then from ticket routes, and finally
 * repeats one route offline, which relies on that first sync. The viewer and wallet locators are
 * resolved anew at each use, so they keep working across page loads.
 */
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import type * as ZxingReader from 'zxing-wasm/reader';
import { emulateConnectivity, expect, setOffline, signInAsDemo, test } from './fixtures';

/**
 * An ES module has no require of its own; this one finds the path of the wasm file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
/**
 * Boarding pass fields have fixed widths, so the runs of spaces are part of the data: the name
 * takes 20 characters after "M1". Further on, 014C is the seat that the wallet shows as 14C.
 */
const LEA = 'M1MARTIN/LEA MS       EXYZ789 LISBRUSN 03818360Y014C0042 1';
const THOMAS = 'M1MARTIN/THOMAS MR    EXYZ789 LISBRUSN 03818360Y014D0043 1';
const TRAIN = 'M1ROSSI/GIULIA        EPNR4FR MILROMFR 9519 360S008D0007 1';
const PENA = 'ZELVIA-PENA-2026-000142';

/**
 * Kept at module level so that the wasm is prepared on the first decode and reused by later ones.
 */
let reader: typeof ZxingReader | null = null;

/** What zxing reads in a screenshot of the drawn code and the white around it. */
async function decoded(page: Page, code: Locator): Promise<string[]> {
  if (reader === null) {
    reader = await import('zxing-wasm/reader');
    // The bytes are handed to zxing directly, so it has no need to fetch them. A Buffer can be a
    // view into a larger ArrayBuffer, hence the slice to its own range.
    const wasm = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    await reader.prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
  }
  // boundingBox gives null for an element that is not visible, so the code has to be on screen
  // before this call.
  const box = (await code.boundingBox())!;
  // Barcode readers need a blank border around the code: one 200 px wide is captured 232 px wide.
  const margin = 16;
  const png = await page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
  const found = await reader.readBarcodes(new Uint8Array(png), { tryHarder: true });
  // All the codes found are returned, and callers compare with a one-item list, so a stray second
  // code in the picture fails the test.
  return found.map((f) => f.text);
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await emulateConnectivity(page);
});

test('the wallet redraws a ticket code from the viewer and a stage code from its route, offline too', async ({
  page,
}, testInfo) => {
  // The waits below allow up to 30 seconds apiece, which together can exceed Playwright's default
  // limit for a test.
  test.setTimeout(150_000);
  await signInAsDemo(page);
  await page.goto('/offline');
  await expect(page.locator('[data-card="status"]')).toContainText("à l'instant", { timeout: 30_000 });

  // From the picture ticket's viewer, with the QR code it found.
  await page.goto('/__gallery/stage-documents?voyage=101&etape=1005');
  await page
    .locator('[data-attachments-block="tickets"]')
    .getByRole('button', { name: 'Ouvrir le billet' })
    .nth(1)
    .click();
  const viewer = page.locator('[data-ticket-viewer]');
  await expect(viewer).toHaveAttribute('data-ticket-codes', '1', { timeout: 20_000 });
  await viewer.getByRole('button', { name: 'Afficher le code' }).click();
  const wallet = page.getByRole('dialog', { name: 'Billet' });
  const qr = wallet.getByRole('img', { name: 'Code QR' });
  await expect(qr).toBeVisible();
  await expect(wallet.getByText('QR', { exact: true })).toBeVisible();
  expect(await decoded(page, qr)).toEqual([PENA]);
  await wallet.getByRole('button', { name: 'Fermer' }).click();
  // The wallet has to be gone before the viewer that opened it is closed in turn.
  await expect(wallet).toHaveCount(0);
  await viewer.getByRole('button', { name: 'Fermer' }).click();

  // From the boarding pass's viewer: its PDF417 code read from the PDF, the header from the pass.
  await page.goto('/__gallery/stage-documents?voyage=101&etape=1006');
  await page
    .locator('[data-attachments-block="tickets"]')
    .getByRole('button', { name: 'Ouvrir le billet' })
    .first()
    .click();
  await expect(viewer).toHaveAttribute('data-ticket-codes', '1', { timeout: 30_000 });
  await viewer.getByRole('button', { name: 'Afficher le code' }).click();
  await expect(wallet.locator('[data-field="seat"] dd')).toHaveText('14C');
  await expect(wallet.locator('[data-field="passenger"] dd')).toHaveText('Lea Ms Martin');
  const boarding = wallet.getByRole('img', { name: 'Code PDF417' });
  expect(await decoded(page, boarding)).toEqual([LEA]);
  await page.screenshot({ path: testInfo.outputPath('wallet-from-viewer.png') });
  await wallet.getByRole('button', { name: 'Fermer' }).click();
  await viewer.getByRole('button', { name: 'Fermer' }).click();

  // The route: the flight's third ticket first (its first code), then the second passenger's pass.
  await page.goto('/ticket/101/1006?t=2');
  await expect(wallet.getByText('Code 3 sur 4')).toBeVisible({ timeout: 30_000 });
  await expect(wallet.locator('[data-field="flight"] dd')).toHaveText('SN3818');
  await expect(wallet.locator('[data-field="date"]')).toBeVisible();
  await expect(wallet.locator('[data-field="time"] dd')).toHaveText(/^18:40 \S+$/);
  const chips = wallet.getByRole('group').getByRole('button');
  await expect(chips).toHaveText(['Léa Martin', 'Thomas Martin', 'Passager 3', 'Passager 4']);
  const linear = wallet.getByRole('img', { name: 'Code CODE128' });
  expect(await decoded(page, linear)).toEqual(['82']);
  // The same linear locator serves for both tickets: after this tap it resolves to the fourth
  // ticket's image.
  await chips.nth(3).click();
  await expect(wallet.getByText('Code 4 sur 4')).toBeVisible();
  await expect(wallet.getByText('0082SN3818', { exact: true })).toBeVisible();
  expect(await decoded(page, linear)).toEqual(['0082SN3818']);
  await page.screenshot({ path: testInfo.outputPath('wallet-linear.png') });

  await chips.nth(1).click();
  await expect(wallet.getByText('Code 2 sur 4')).toBeVisible();
  // The boarding pass gives the flight with a space, unlike the "SN3818" expected for the third
  // ticket.
  await expect(wallet.locator('[data-field="flight"] dd')).toHaveText('SN 3818');
  await expect(wallet.locator('[data-field="seat"] dd')).toHaveText('14D');
  await expect(wallet.locator('[data-field="passenger"] dd')).toHaveText('Thomas Martin');
  const pass = wallet.getByRole('img', { name: 'Code PDF417' });
  expect(await decoded(page, pass)).toEqual([THOMAS]);
  await pass.dispatchEvent('contextmenu');
  await expect(page.getByText('Valeur copiée')).toBeVisible();
  // Reading the clipboard back relies on the permissions granted in beforeEach, and proves that
  // the full text was copied with its padding.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(THOMAS);
  await page.screenshot({ path: testInfo.outputPath('wallet-boarding-pass.png') });

  // A train never shows a flight, even with a boarding-pass-like code.
  await page.goto('/ticket/103/1201');
  const aztec = wallet.getByRole('img', { name: 'Code AZTEC' });
  await expect(aztec).toBeVisible({ timeout: 20_000 });
  await expect(wallet.locator('[data-field="passenger"] dd')).toHaveText('Giulia Rossi');
  await expect(wallet.locator('[data-field="flight"]')).toHaveCount(0);
  expect(await decoded(page, aztec)).toEqual([TRAIN]);

  // Offline after the sync, the route opens the same.
  await setOffline(page, true);
  await page.goto('/ticket/101/1006?t=2');
  await expect(wallet.getByText('Code 3 sur 4')).toBeVisible({ timeout: 20_000 });
  await expect(wallet.locator('[data-field="flight"] dd')).toHaveText('SN3818');
  expect(await decoded(page, wallet.getByRole('img', { name: 'Code CODE128' }))).toEqual(['82']);
  await page.screenshot({ path: testInfo.outputPath('wallet-offline.png') });
});
