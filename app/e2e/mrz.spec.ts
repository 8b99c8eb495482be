/*
 * Builds a valid passport zone, damages it the way a reader might, and pastes it through the real
 * clipboard into the gallery's field. The table must then show the values the zone was built from.
 */
import { spoil, td3Zone } from '../src/testing/mrzZones';
import { expect, test } from './fixtures';

test('pasted passport lines with recognition confusions show the corrected fields and a valid zone', async ({
  page,
  context,
}) => {
  const [l1, l2] = td3Zone({ number: 'EM1234567', nationality: 'NLD', birth: '850304', expiry: '300921' });
  // An I read for the 1 of the number, an O for the 0 of the birth date, the name line a filler short.
  const pasted = [l1.slice(0, -1), spoil(spoil(l2, 2, 'I'), 17, 'O')].join('\n');
  // Confirms the damage took: index 2 of the second line turns EM1234567 into EMI234567. Index 17
  // is the fifth digit of the birth date, so 850304 is pasted as 8503O4.
  expect(pasted).toContain('EMI234567');

  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/__gallery?entry=mrz');
  const gallery = page.getByTestId('mrz-gallery');
  const lines = gallery.getByLabel('Lignes de la zone');
  await expect(lines).toBeVisible({ timeout: 15_000 });
  await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
  await lines.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(lines).toHaveValue(pasted);

  // Finds a row by its exact header and returns the cell beside it, so a value under the wrong
  // label fails.
  const field = (label: string) =>
    gallery
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: label, exact: true }) })
      .getByRole('cell');
  await expect(field('Numéro')).toHaveText('EM1234567');
  // Dates are written year, month, day with two-digit years: 85 must be read as 1985 here, and 30
  // as 2030 for the expiry.
  await expect(field('Date de naissance')).toHaveText('4 mars 1985');
  await expect(field("Date d'expiration")).toHaveText('21 septembre 2030');
  await expect(field('Nationalité')).toHaveText('Pays-Bas');
  await expect(field('Corrections')).toHaveText('1');
  await expect(field('Zone valide')).toHaveText('Oui');
  await page.screenshot({ path: test.info().outputPath('mrz-gallery.png') });
});
