/*
 * Opens a stage's PDF ticket, picture ticket and photos in their full-screen viewers, first online
 * and then after an offline restart. The sign-in sync has to finish before anything else, because
 * the offline half relies on the files it stored. The viewer, section and photo locators are
 * defined once and reused after the reload, which works because Playwright looks them up again at
 * each use.
 */
import { emulateConnectivity, expect, setOffline, signInAsDemo, test } from './fixtures';

// Set up before any page loads, so the connectivity emulation is there from the first navigation.
test.beforeEach(async ({ page }) => {
  await emulateConnectivity(page);
});

/**
 * Points the gallery page at stage 1005 of trip 101, so the attachments can be tested apart from
 * the trip screen.
 */
const SECTION = '/__gallery/stage-documents?voyage=101&etape=1005';

test('a stage PDF ticket and a photo open full screen, the ticket is shared, and both open again offline', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await signInAsDemo(page);
  // The sign-in sync stores the trip's documents and photos on the device.
  await page.goto('/offline');
  // This text marks a sync that has just ended. Moving on earlier could leave files missing from
  // the device, and the failure would surface much later, in the offline part.
  await expect(page.locator('[data-card="status"]')).toContainText("à l'instant", { timeout: 30_000 });

  // From the trip's tickets card.
  await page.goto('/voyages/101');
  await page
    .getByRole('button', { name: /^Billet Excursion à Sintra/ })
    .first()
    .click();
  // The `(1)` at the end tells this ticket from the picture ticket, whose title ends in `(2)`.
  const viewer = page.getByRole('dialog', { name: /^Excursion à Sintra, .* \(1\)$/ });
  await expect(viewer.getByText('Page 1 sur 3')).toBeVisible({ timeout: 20_000 });
  await expect(viewer.locator('[data-pdf-pages="3"] canvas')).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('ticket-viewer.png') });

  // The browser's stand-in of the share sheet downloads the export under its clean name.
  const download = page.waitForEvent('download');
  // The download wait is already running when the button is clicked, so a quick download cannot
  // slip by.
  await viewer.getByRole('button', { name: 'Partager' }).click();
  expect((await download).suggestedFilename()).toMatch(/^Excursion à Sintra, .* \(1\)\.pdf$/);
  await viewer.getByRole('button', { name: 'Fermer' }).click();
  await expect(viewer).toHaveCount(0);

  // The stage's attachments: photos, document, tickets, in that order.
  await page.goto(SECTION);
  const section = page.locator('[data-gallery="stage-documents"]');
  // Waiting for all three blocks comes first because the order check below reads the page once,
  // without retrying.
  await expect(section.locator('[data-attachments-block]')).toHaveCount(3, { timeout: 15_000 });
  expect(
    await section
      .locator('[data-attachments-block]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-attachments-block'))),
  ).toEqual(['photos', 'document', 'tickets']);
  await expect(section.locator('[data-ticket-thumbnail="shown"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('attachments.png'), fullPage: true });

  // The picture ticket: zoomable, and its QR code found in the browser.
  await section
    .locator('[data-attachments-block="tickets"]')
    .getByRole('button', { name: 'Ouvrir le billet' })
    .nth(1)
    .click();
  const picture = page.getByRole('dialog', { name: /^Excursion à Sintra, .* \(2\)$/ });
  await expect(picture.locator('[data-gallery-page="0"] img')).toBeVisible();
  // The attribute holds the number of codes found. Reading the picture takes time, hence the 20 s.
  await expect(picture).toHaveAttribute('data-ticket-codes', '1', { timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('picture-ticket.png') });
  await picture.getByRole('button', { name: 'Fermer' }).click();

  // Labels and counter start at 1 while `data-gallery-page` starts at 0: photo 2 shows `2 / 3` and
  // sits on page 1.
  await section.getByRole('button', { name: 'Photo 2, ouvrir en plein écran' }).click();
  const photos = page.getByRole('dialog', { name: 'Photos' });
  await expect(photos.locator('[data-photo-counter]')).toHaveText('2 / 3');
  await expect(photos.locator('[data-gallery-page="1"] img')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('photo-viewer.png') });
  await photos.getByRole('button', { name: 'Fermer' }).click();
  await expect(photos).toHaveCount(0);

  // Offline as on a phone: everything comes from the device.
  await setOffline(page, true);
  // The reload throws away what the page held in memory, so images still cached there cannot make
  // the offline checks pass.
  await page.reload();
  await expect(section.locator('[data-attachments-block]')).toHaveCount(3, { timeout: 15_000 });
  await expect(section.locator('[data-ticket-thumbnail="shown"]')).toBeVisible();

  await section.getByRole('button', { name: 'Photo 3, ouvrir en plein écran' }).click();
  await expect(photos.locator('[data-photo-counter]')).toHaveText('3 / 3');
  await expect(photos.locator('[data-gallery-page="2"] img')).toBeVisible();
  await photos.getByRole('button', { name: 'Fermer' }).click();

  await section
    .locator('[data-attachments-block="tickets"]')
    .getByRole('button', { name: 'Ouvrir le billet' })
    .first()
    .click();
  // Same viewer and same page count as online, so the PDF has to be readable in full without the
  // network.
  await expect(viewer.getByText('Page 1 sur 3')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: testInfo.outputPath('ticket-viewer-offline.png') });
  await viewer.getByRole('button', { name: 'Fermer' }).click();

  // The picture ticket's code comes back from the vault after the restart.
  await section
    .locator('[data-attachments-block="tickets"]')
    .getByRole('button', { name: 'Ouvrir le billet' })
    .nth(1)
    .click();
  // The default timeout applies here, not the 20 s granted when the code was first read.
  await expect(picture).toHaveAttribute('data-ticket-codes', '1');
});
