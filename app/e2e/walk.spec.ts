import type { Page } from '@playwright/test';
import { DEMO, expect, signInAsDemo, test, walkTabs } from './fixtures';

const EXPIRED = 'Session expirée, veuillez vous reconnecter';

// Hidden tabs keep their screens mounted: only what shows counts.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test.describe('a tab whose code cannot download', () => {
  // The precache worker would answer the file itself; here the network alone decides.
  test.use({ serviceWorkers: 'block' });

  test("shows the app's offline view with the tab bar, then opens once the network is back", async ({
    page,
    context,
  }) => {
    let refused = true;
    await page.route(/\/assets\/PassengerListScreen-[\w-]+\.js$/, (route) =>
      refused ? route.abort('internetdisconnected') : route.continue(),
    );
    await signInAsDemo(page);

    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Passagers' }).click();
    await expect(shown(page, 'Pas de connexion')).toBeVisible();
    await expect(page.getByText(/Unexpected Application Error/)).toHaveCount(0);
    await walkTabs(page, [
      ['Accueil', '/home'],
      ['Passagers', '/passengers'],
    ]);
    await expect(shown(page, 'Pas de connexion')).toBeVisible();

    // The network is back: the download is tried again by itself, and fails while the file is refused.
    await context.setOffline(false);
    await expect(shown(page, 'Oups…')).toBeVisible();
    refused = false;
    // "Réessayer" downloads it again. On a loaded machine the back-online retry may still be
    // running (no button then) or fail after the file came back: tap whenever the view offers it.
    // Until the screen itself shows: a retry still under way also hides "Oups…" for a while.
    await expect(async () => {
      const retry = page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true });
      if ((await retry.count()) > 0) await retry.click({ timeout: 2_000 });
      await expect(page.locator('h1', { hasText: 'Passagers' })).toBeVisible({ timeout: 5_000 });
    }).toPass({ timeout: 45_000 });
    await expect(shown(page, 'Oups…')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Passagers' })).toHaveAttribute('aria-selected', 'true');
  });
});

test('a session revoked while the profile editor is open: the editor says so, then the sign-in page, with the e-mail filled in', async ({
  page,
  fakeApi,
}) => {
  await signInAsDemo(page);
  // The sign-in's sync (with its flight preparation) ends first: only the editor meets the revoked token.
  await page.waitForSelector('[data-sync-strip]', { state: 'detached', timeout: 60_000 });
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /^Informations personnelles/ }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await page.getByRole('textbox', { name: 'Prénom *', exact: true }).fill('Camille');

  await fakeApi.revokeTokens(DEMO.email);
  // Where the message first shows is noted in the page: a loaded machine may look only once the
  // sign-in page, which says the same, has come.
  await page.evaluate((text) => {
    const seen = window as unknown as { firstSeenAt?: string };
    if (document.body.textContent?.includes(text)) seen.firstSeenAt = 'before the save';
    const watch = new MutationObserver(() => {
      if (seen.firstSeenAt || !document.body.textContent?.includes(text)) return;
      seen.firstSeenAt = location.pathname;
      watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, EXPIRED);
  await page.getByRole('button', { name: 'Enregistrer' }).first().click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { firstSeenAt?: string }).firstSeenAt ?? null))
    .toBe('/profile/edit');

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('alert')).toHaveText(EXPIRED);
  // The field: the profile's tiles named after the e-mail fade out as the sign-in page comes.
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO.email);
});

test('a 3,000-character name without spaces stays inside the screen, on two lines', async ({
  page,
  fakeApi,
}, testInfo) => {
  await signInAsDemo(page);
  const user = {
    id: 1,
    prenom: 'A'.repeat(3000),
    nom: 'Martin',
    email: `${'l'.repeat(300)}@zelvia.test`,
    role: 'user',
    created_at: '2024-01-01',
  };
  await fakeApi.addFault({ pattern: '/auth/me', method: 'GET', kind: 'status', status: 200, body: { user } });
  await page.goto('/profile');
  const identity = page.getByRole('button', { name: /^Modifier mes informations, AAAA/ });
  await expect(identity).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('long-name-header.png') });

  for (const part of [identity, identity.locator('span').first(), identity.locator('span').nth(1)]) {
    const box = await part.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
  }
  // Two lines of the 24 px name at most.
  expect((await identity.locator('span').first().boundingBox())!.height).toBeLessThanOrEqual(70);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
});

test('the profile header stops loading when "/auth/me" fails, and loads on returning to the tab', async ({
  page,
  fakeApi,
}) => {
  await signInAsDemo(page);
  const fault = await fakeApi.addFault({ pattern: '/auth/me', method: 'GET', kind: 'status', status: 500 });
  // A fresh start: the user record has to come from "/auth/me" again.
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: /Profil indisponible/ })).toBeVisible({ timeout: 10_000 });

  await fakeApi.removeFault(fault);
  await walkTabs(page, [
    ['Accueil', '/home'],
    ['Profil', '/profile'],
  ]);
  await expect(page.getByRole('button', { name: /^Modifier mes informations, Léa Martin/ })).toBeVisible();
});
