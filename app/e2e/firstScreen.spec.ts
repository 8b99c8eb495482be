/*
 * Basic checks of the test set-up: the first screen at phone size, then the way from the site
 * through its /api forwarding to the worker's fake API and its controls.
 */
import { expect, test } from './fixtures';

test('the first screen shows the brand at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(/Zelvia/);
  await expect(page.locator('[data-splash] img[alt="Zelvia"]').last()).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  expect(await page.evaluate(() => navigator.maxTouchPoints > 0)).toBe(true);
});

test('the site forwards /api to the fake API, whose controls the tests drive', async ({ page, fakeApi }) => {
  const status = () =>
    page.request.get('/api/app/status').then((r) => r.json() as Promise<{ maintenance: boolean }>);
  expect(await status()).toMatchObject({ maintenance: false });

  await fakeApi.setMaintenance(true, 'Pause', 'Bientôt de retour');
  expect(await status()).toEqual({ maintenance: true, title: 'Pause', message: 'Bientôt de retour' });

  await fakeApi.addFault({ pattern: '/app/*', kind: 'status', status: 503, times: 1 });
  expect((await page.request.get('/api/app/status')).status()).toBe(503);
  // Three calls, three entries: the plain one, the one under maintenance and the 503, so a request
  // answered by a fault is logged as well.
  expect((await fakeApi.requests()).map((r) => r.path)).toEqual([
    '/app/status',
    '/app/status',
    '/app/status',
  ]);
});
