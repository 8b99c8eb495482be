/*
 * Checks the dashboard the demo traveller lands on, then leaves it twice, for a pending quote and
 * for the new-quote wizard, and expects it unchanged on return. The main walk has no position
 * permission and sees the weather of Brussels; the second group grants one and looks in the fake
 * API's log to see which latitude was asked for.
 */
import type { Page } from '@playwright/test';
import { expect, signInAsDemo, test } from './fixtures';

/**
 * Screens left behind can stay in the DOM, so `:visible` keeps the search to the one on display. A
 * locator is resolved at each use, so this still works after navigating away and back.
 */
const home = (page: Page) => page.locator('[data-zel-screen-body]:visible');

test('after the splash the demo traveller sees the dashboard, opens a pending quote and the wizard, and comes back', async ({
  page,
}) => {
  await signInAsDemo(page);

  // The greeting depends on the hour of the run, so both forms are accepted; the day numbers below
  // are left open for the same reason.
  await expect(home(page).getByText(/^Bon(jour|soir),$/)).toBeVisible();
  await expect(home(page).getByText('Léa', { exact: true })).toBeVisible();

  const ongoing = home(page).locator('[data-ongoing-card="101"]');
  await expect(ongoing).toContainText('Escapade à Lisbonne');
  await expect(ongoing).toContainText(/Jour \d+ sur 7 · Lisbonne, Portugal/);
  await expect(home(page).getByRole('button', { name: /^Prochain départ : Road trip en Islande, dans \d+ jours$/ })).toBeVisible();
  // The archived trip leaves before Iceland and the cancelled one too: neither shows.
  await expect(home(page).getByText('Escale à Marrakech')).toHaveCount(0);
  await expect(home(page).getByText('Week-end à Vienne')).toHaveCount(0);
  await expect(home(page).getByRole('region', { name: /^Météo Bruxelles : / })).toBeVisible();

  const quotes = home(page).locator('[data-block="devis"]');
  await expect(quotes.locator('[data-devis-row]')).toHaveCount(2);
  await expect(quotes).toContainText('Japon, Kyoto, Japon');
  await expect(quotes).toContainText('Costa Rica en famille');
  await expect(home(page).getByText('Nos formules')).toBeVisible();
  await expect(home(page).locator('[data-offre]').first()).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('home.png') });

  await quotes.getByRole('button', { name: 'Japon, Kyoto, Japon' }).click();
  await expect(page).toHaveURL(/\/devis\/501$/);
  // The dashboard row carries the same words. Filtering on visibility before first() keeps a
  // hidden copy from being picked.
  await expect(page.getByText('Japon, Kyoto, Japon').filter({ visible: true }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await home(page).getByRole('button', { name: 'Nouveau voyage. Demande un devis' }).click();
  await expect(page).toHaveURL(/\/devis\/new$/);
  await expect(page.getByText('Bonjour Léa !')).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Closing the wizard must not have created a quote: still the two rows counted at the start.
  await expect(home(page).locator('[data-block="devis"] [data-devis-row]')).toHaveCount(2);
});

test.describe('with the position allowed', () => {
  // Applied when the browser context is created, so the position is available from the first page
  // load.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 48.8566, longitude: 2.3522 } });

  test('the weather is the one around the traveller', async ({ page, fakeApi }) => {
    await signInAsDemo(page);
    await expect(home(page).getByRole('region', { name: /^Météo Autour de toi : / })).toBeVisible();
    const asked = (await fakeApi.requests()).filter((r) => r.path === '/weather');
    // The latitude is compared as text, so a rounded 48.86 would fail. One matching request is
    // enough; others, for another place, are tolerated.
    expect(asked.some((r) => new URLSearchParams(r.query).get('lat') === '48.8566')).toBe(true);
  });
});
