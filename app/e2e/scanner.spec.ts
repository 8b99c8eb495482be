/*
 * Feeds a recorded passport page to the browser's camera and checks that the scanner reads it and
 * fills the new passenger form. Two listeners run alongside from before the first navigation,
 * collecting content policy messages and requests that leave the app's origin. Both lists must
 * still be empty at the end, which backs the on-screen promise that no image is sent.
 */
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../scripts/chromium.mjs';
import { DEMO, expect, test } from './fixtures';

// Chromium's fake camera plays the specimen passport page (scripts/scanner-specimen.ts).
const VIDEO = fileURLToPath(new URL('./media/specimen-passport.mjpeg', import.meta.url));

// The flags swap the camera for the video file and accept the permission prompt without a click.
// `?? undefined` turns a null path into an unset option, leaving Playwright to pick its own
// browser.
test.use({
  viewport: { width: 412, height: 915 },
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
  },
});

test('a new passenger is filled from the specimen passport read through the camera, on the device', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const refused: string[] = [];
  page.on('console', (message) => {
    // The dots match any character, so both `Content-Security-Policy` and `Content Security
    // Policy` are caught.
    if (/Content.Security.Policy/i.test(message.text())) refused.push(message.text());
  });
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // The slash after `baseURL` stops a longer port from passing as the same origin: 4173 does not
    // match 41730. `data:` and `blob:` URLs are left out because they load from within the page.
    if (!url.startsWith(`${baseURL}/`) && !/^(data|blob):/.test(url)) elsewhere.push(url);
  });
  await page.goto('/login');
  await page.locator('input[type="email"]').fill(DEMO.email);
  await page.locator('input[type="password"]').fill(DEMO.password);
  await page.locator('input[type="password"]').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/passengers/new');
  await expect(page.getByLabel('Nom *', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: /Scanner/ }).first().click();
  const scanner = page.locator('[data-scanner]');
  await expect(scanner).toBeVisible();
  await expect(scanner.getByText('Lecture sur votre appareil, aucune image n’est envoyée')).toBeVisible();
  await scanner.getByRole('button', { name: 'Passeport' }).click();
  await expect(scanner.getByRole('button', { name: 'Passeport' })).toHaveAttribute('aria-pressed', 'true');
  await expect(scanner.locator('[data-preview] video')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('scanner-guide.png') });

  const panel = scanner.locator('[data-result]');
  // No shutter is pressed: the panel appears once the video has been read, which may take up to a
  // minute of the two allowed for the test.
  await expect(panel).toBeVisible({ timeout: 60_000 });
  // Finds a label's `dt`, then the first `dd` after it. The anchors are needed because a plain
  // `Nom` would also match `Prénoms`, as Playwright's text filter ignores case and accepts
  // substrings.
  const row = (label: string) => panel.locator('dt').filter({ hasText: new RegExp(`^${label}$`) }).locator('xpath=following-sibling::dd[1]');
  await expect(row('Nom')).toHaveText('Specimen');
  await expect(row('Prénoms')).toHaveText('Elena Maria');
  await expect(row('N° de document')).toHaveText('EH4217935');
  await expect(row('Naissance')).toHaveText('14 février 1990');
  await expect(row('Expiration')).toHaveText('18 juin 2031');
  await page.screenshot({ path: test.info().outputPath('scanner-result.png') });

  await panel.getByRole('button', { name: 'Utiliser ces informations' }).click();
  await expect(scanner).toBeHidden();
  await expect(page.getByText('Document scanné. Vérifiez les informations.')).toBeVisible();
  await expect(page.getByLabel('Nom *', { exact: true })).toHaveValue('Specimen');
  await expect(page.getByLabel('Prénom *', { exact: true })).toHaveValue('Elena Maria');
  await expect(page.getByLabel('Numéro de document')).toHaveValue('EH4217935');
  // Checked last so that the sign-in, the reading and the form filling are all covered.
  expect(elsewhere).toEqual([]);
  expect(refused).toEqual([]);
});
