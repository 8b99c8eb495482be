import { emulateConnectivity, expect, signInAsDemo, test, walkTabs } from './fixtures';

test('signed in once, the app reopens without network from its precache and never caches API answers', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await emulateConnectivity(page);
  await signInAsDemo(page);
  // The worker registers after the first screen; once it controls the page, the files are cached
  // (the whole build, about 30 MB: a minute on a loaded machine).
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 90_000 })
    .toBe('activated');

  // Chromium's network emulation does not carry navigator.onLine into the reloaded page, as a
  // phone without network would: the device's own answer is emulated apart.
  await context.setOffline(true);
  await page.evaluate(() => (window as unknown as { e2eSetOffline(v: boolean): void }).e2eSetOffline(true));
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-offline-status]')).toBeVisible();
  await walkTabs(page, [
    ['Voyages', '/voyages'],
    ['Profil', '/profile'],
    ['Accueil', '/home'],
  ]);

  // A location typed offline opens the app too, unlike the API's own paths.
  await page.goto('/passengers');
  await expect(page.getByRole('tab', { name: 'Passagers' })).toHaveAttribute('aria-selected', 'true');
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => /^\/(api|storage)(\/|$)/.test(path))).toEqual([]);
  expect(
    await page.evaluate(() =>
      fetch('/api/app/status').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
  await context.setOffline(false);
});
