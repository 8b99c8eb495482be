/*
 * Checks the frame around the app's screens: splash, sign-in redirect, tab bar, offline banner,
 * full-screen pages and agency popups. The tests wait on `data-gate` markers to tell the splash
 * from the running app before they touch anything. The first two use the page alone, while the
 * popup test turns on a fixture option and also reads the fake API's log to confirm what was
 * reported as seen.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

// The sign-in page is driven by its fields only, so the test holds whatever the page looks like.
async function signIn(page: Page): Promise<void> {
  // There is no navigation here: the caller must already be on the sign-in page, and checks the
  // landing URL itself.
  await page.locator('input[type="email"]').fill(DEMO.email);
  await page.locator('input[type="password"]').fill(DEMO.password);
  await page.locator('input[type="password"]').press('Enter');
}

test('the traveller starts behind the splash, walks the five tabs, and sees the offline banner come and go', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('[data-gate="splash"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 6000 });

  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  // Signed in now: a fresh start keeps the session and lands on the home tab after the splash.
  await page.goto('/');
  await expect(page.locator('[data-gate="splash"]')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 6000 });

  const tabs = [
    ['Accueil', '/home'],
    ['Voyages', '/voyages'],
    ['Devis', '/devis'],
    ['Passagers', '/passengers'],
    ['Profil', '/profile'],
  ] as const;
  // URL and selected state are checked together, as a tab could change one without the other. The
  // order matters at the end: the walk stops on `Profil`, where the password entry used next is
  // found.
  for (const [label, path] of tabs) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  }

  // Offline on a pushed page: the banner takes its own band and leaves the back button usable.
  await page.getByRole('button', { name: /^Mot de passe,/ }).click();
  await expect(page).toHaveURL(/\/profile\/password$/);
  await context.setOffline(true);
  const banner = page.locator('[data-offline-status]');
  await expect(banner).toBeVisible();
  // The poll subtracts the banner's height from the button's top edge. A 32 px banner with the
  // button at 40 gives 8 and passes; at 20 it gives -12 and fails. A banner without a box counts
  // as infinitely high, so the check cannot pass before it is laid out, and polling leaves time
  // for the page to shift.
  const back = page.getByRole('button', { name: 'Retour' });
  await expect
    .poll(async () => ((await back.boundingBox())?.y ?? 0) - ((await banner.boundingBox())?.height ?? Infinity))
    .toBeGreaterThanOrEqual(0);
  await back.click();
  await expect(page).toHaveURL(/\/profile$/);
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('a quote request opens as a full-screen page above the tab bar and closes back to the shell', async ({ page }) => {
  await page.goto('/login');
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 6000 });
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/devis/new');
  await expect(page.locator('[data-route="devisNew"]')).toBeVisible({ timeout: 6000 });
  // This page was loaded by address after `/home`, and closing it has to lead back there.
  await page.locator('[data-route="devisNew"] header button').first().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
});

test.describe("the agency's popups", () => {
  // Applies to this group alone, so the tests above run without this setting.
  test.use({ agencyPopups: true });

  test('come one after the other once signed in, whenever they arrive, and each is seen once for good', async ({
    page,
    fakeApi,
  }) => {
    await page.goto('/login');
    await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 6000 });
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    const popup = page.locator('[data-popup-overlay]');
    // The titles are listed in the expected order, and each dialog is closed before the next one
    // is awaited.
    for (const title of ['Nouveau : vos dépenses partagées', 'Printemps au Japon']) {
      const dialog = popup.getByRole('dialog', { name: title });
      // However late it comes, it covers the page until closed.
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      // `closest` looks at the tab and its ancestors. An `inert` one means the page under the
      // popup takes neither clicks nor focus.
      expect(
        await page.getByRole('tab', { name: 'Accueil' }).evaluate((tab) => tab.closest('[inert]') !== null),
      ).toBe(true);
      await dialog.getByRole('button', { name: 'Fermer' }).click();
      await expect(dialog).toHaveCount(0);
    }
    await expect(popup).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
    // Sorting makes the comparison independent of arrival order, while duplicates stay: reporting
    // 301 twice would give three entries and fail.
    const seen = async () =>
      (await fakeApi.requests())
        .filter((r) => r.method === 'POST' && /^\/popups\/\d+\/seen$/.test(r.path))
        .map((r) => r.path)
        .sort();
    await expect.poll(seen).toEqual(['/popups/301/seen', '/popups/302/seen']);

    // A start after that asks again and shows none.
    const asked = page.waitForResponse((r) => r.url().includes('/api/popups/pending'));
    await page.reload();
    // Absence is worth checking only after the answer has come; before that, a count of zero would
    // pass simply because nothing had loaded yet.
    await asked;
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
    await expect(popup).toHaveCount(0);
  });
});
