/*
 * Follows a device's push registration from sign-in to sign-out, with the browser playing the
 * phone. A script object placed on `window` supplies the token, and the remote object found there
 * later opens a push by hand. The fake API's device list and request log then show what the app
 * sent.
 */
import type { PushRemote, PushScript } from '@zelvia/core/platform/web';
import { expect, signInAsDemo, test } from './fixtures';

declare global {
  interface Window {
    __zelviaPushScript?: PushScript;
    __zelviaPush?: PushRemote;
  }
}

/**
 * The colon and slash are characters that URL encoding changes, so the token also exercises the
 * path of the removal request.
 */
const PUSH_TOKEN = 'e2e:token/42';

test.use({ locale: 'fr-BE', timezoneId: 'Europe/Brussels' });

test('the device is registered at sign-in, an opened push leads to its stage, sign-out removes the device', async ({
  page,
  fakeApi,
}, testInfo) => {
  // Init scripts run before the page's own scripts on each navigation, so the token is also in
  // place after the reload and the later `goto`.
  await page.addInitScript((token) => {
    window.__zelviaPushScript = { token };
  }, PUSH_TOKEN);
  await signInAsDemo(page);

  // Polled because registration may finish after sign-in does. The list must hold exactly one
  // entry, so a duplicate device fails too.
  await expect
    .poll(() => fakeApi.devices())
    .toEqual([
      expect.objectContaining({ token: PUSH_TOKEN, platform: 'android', app_version: '1.0.0', locale: 'fr' }),
    ]);

  // A push opened while the app starts again waits for the splash to end.
  await page.reload();
  await expect(page.locator('[data-gate="splash"]')).toBeVisible();
  await page.waitForFunction(() => window.__zelviaPush !== undefined);
  await page.evaluate(() =>
    window.__zelviaPush?.open({ voyage_id: '101', etape_id: '1002', type: 'etape_update' }),
  );
  await expect(page.locator('[data-gate="splash"]')).toBeVisible();
  await expect(page).toHaveURL(/\/voyages\/101\/etapes\/1002$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Hôtel Memmo Alfama' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('stage-from-push.png') });

  await page.goto('/profile');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page
    .getByRole('alertdialog', { name: 'Se déconnecter ?' })
    .getByRole('button', { name: 'Se déconnecter' })
    .click();
  // The browser's own address: after the reload above, Playwright misses this same-page move.
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/login');
  await expect(page.getByRole('heading', { name: 'Bon retour !' })).toBeVisible();
  const removals = (await fakeApi.requests()).filter(
    (r) => r.method === 'DELETE' && r.path.startsWith('/devices/'),
  );
  // Decoding lets an encoded path such as `/devices/e2e%3Atoken%2F42` compare equal to the plain
  // token. The one-item list also rules out a second removal.
  expect(removals.map((r) => decodeURIComponent(r.path))).toEqual([`/devices/${PUSH_TOKEN}`]);
  expect(await fakeApi.devices()).toEqual([]);
});
