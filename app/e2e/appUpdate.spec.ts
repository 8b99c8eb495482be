import { execFile } from 'node:child_process';
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { SITE_COPY_COOKIE } from '../../scripts/e2eServer.mjs';
import { expect, test } from './fixtures';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const OUT_DIR = process.env['ZELVIA_OUT_DIR'] ?? 'dist';
// This test deploys over the site: it does so on a copy of its own, so that the tests running
// beside it keep the build they started with.
const COPY = `${OUT_DIR}-deployment-${process.env['TEST_PARALLEL_INDEX'] ?? 0}`;
const SERVED = `${ROOT}app/${COPY}`;
const KEPT_A = `${SERVED}-update-a`;
const BUILD_B = 'update-b';

const build = (page: Page) =>
  page.locator('meta[name="zelvia-build"]').getAttribute('content', { timeout: 1000 });
const entry = (page: Page) => page.locator('script[type="module"][src]').getAttribute('src');

/** Replaces what the preview serves, file by file, as a deployment does. */
function serve(from: string): void {
  for (const name of readdirSync(SERVED)) rmSync(`${SERVED}/${name}`, { recursive: true, force: true });
  cpSync(from, SERVED, { recursive: true });
}

test('a new deployment opens at the next start, and a page left on the old build moves to it once', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(240_000);
  cpSync(`${ROOT}app/${OUT_DIR}`, SERVED, { recursive: true });
  await context.addCookies([{ name: SITE_COPY_COOKIE, value: COPY, url: baseURL ?? '' }]);
  // Build B (the same app, named) while build A starts in the browser.
  const builtB = promisify(execFile)(process.execPath, ['scripts/build-e2e.mjs'], {
    cwd: ROOT,
    env: { ...process.env, ZELVIA_OUT_DIR: `${COPY}-${BUILD_B}`, ZELVIA_BUILD_ID: BUILD_B },
  });
  // This tab started while the network dropped the forgotten-password screen's code, before the
  // worker held it: its preload failed, so the screen still has to be fetched later.
  let dropped: () => void = () => undefined;
  const preloadDropped = new Promise<void>((resolve) => (dropped = resolve));
  await page.route(/\/assets\/ForgotPasswordScreen-[^/]*\.js$/, async (route) => {
    await route.abort('internetdisconnected');
    dropped();
  });
  await context.route(/\/sw\.js$/, async (route) => {
    await preloadDropped;
    await route.continue();
  });
  await page.goto('/login');
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 10_000 });
  // The worker's install precaches the whole build (about 30 MB) while build B is made beside it:
  // on a loaded machine that takes a minute.
  await expect
    .poll(
      () =>
        page.evaluate(
          async () =>
            navigator.serviceWorker.controller?.state ??
            `no controller, installing: ${(await navigator.serviceWorker.getRegistration())?.installing?.state ?? 'none'}`,
        ),
      { timeout: 120_000 },
    )
    .toBe('activated');
  await page.unrouteAll();
  await context.unrouteAll();
  const entryA = await entry(page);
  const starts = await context.newPage();
  await starts.goto('/login');
  await expect(starts.locator('[data-gate="app"]')).toBeVisible({ timeout: 10_000 });
  expect(await entry(starts)).toBe(entryA);

  await builtB;
  cpSync(SERVED, KEPT_A, { recursive: true });
  try {
    serve(`${SERVED}-${BUILD_B}`);
    expect(
      readdirSync(`${SERVED}/assets`).filter((name) => name.startsWith('ForgotPasswordScreen-')),
    ).not.toContain(readdirSync(`${KEPT_A}/assets`).find((name) => name.startsWith('ForgotPasswordScreen-')));

    // The first start after the deployment opens build B, and its worker takes over.
    await starts.reload();
    await expect(starts.locator('[data-gate="app"]')).toBeVisible({ timeout: 10_000 });
    expect(await build(starts)).toBe(BUILD_B);
    await expect
      .poll(
        () => starts.evaluate((old) => caches.match(old).then((hit) => hit === undefined), entryA ?? ''),
        // Build B's worker installs the whole build again before it drops build A's files.
        { timeout: 120_000 },
      )
      .toBe(true);
    // The precached page is the one served, byte for byte: an offline start opens build B too.
    expect(
      await starts.evaluate(async () => {
        const served = await (await fetch('/index.html?served', { cache: 'no-store' })).text();
        const cached = await (await fetch('/index.html')).text();
        return cached === served;
      }),
    ).toBe(true);
    await context.setOffline(true);
    await starts.reload();
    await expect(starts.locator('[data-gate="app"]')).toBeVisible({ timeout: 10_000 });
    expect(await build(starts)).toBe(BUILD_B);
    await context.setOffline(false);

    // The tab left on build A wants a screen whose code is gone: it starts build B once and shows it.
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect(page.locator('meta[name="zelvia-build"]')).toHaveAttribute('content', BUILD_B, {
      timeout: 15_000,
    });
    await expect(page).toHaveURL(/\/forgot/);
    await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
    await expect(page.getByLabel('Email')).toBeVisible();
    await page.waitForTimeout(1000);
    expect(loads).toBe(1);
  } finally {
    await context.setOffline(false);
    for (const dir of [SERVED, KEPT_A, `${SERVED}-${BUILD_B}`]) rmSync(dir, { recursive: true, force: true });
  }
});
