/*
 * Checks that overlays give the page back when they close: taps work, focus returns to the button
 * that opened them, the address is right and the theme stays light. One test leaves the quote
 * wizard open for a long time, the others stack and close viewers with Escape and the back
 * function. The small helpers read the live document for focus, theme and leftover inertness. The
 * values they read in the page are taken once, without retry, so each test first waits for the
 * overlay to appear or disappear.
 */
import type { Page } from '@playwright/test';
import { expect, signInAsDemo, test } from './fixtures';

/** Nothing may compute as inert once nothing holds it so (Chromium can keep a stale style). */
async function expectNothingStillInert(page: Page): Promise<void> {
  // Counts the elements whose computed style is inert although neither they nor an ancestor
  // carries the inert attribute.
  const stale = await page.evaluate(
    () =>
      [...document.querySelectorAll('body *')].filter(
        (el) => getComputedStyle(el).getPropertyValue('interactivity') === 'inert' && !el.closest('[inert]'),
      ).length,
  );
  expect(stale).toBe(0);
}

/**
 * Creates an account through the form and returns once the home screen is reached, so the caller
 * starts signed in.
 */
async function register(page: Page): Promise<void> {
  await page.goto('/register');
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 6000 });
  await page.getByLabel('Prénom').fill('Nora');
  // Label matching ignores case and accepts a part of the text, so without exact "Nom" would also
  // match "Prénom"; the password label has the same clash with its confirmation field.
  await page.getByLabel('Nom', { exact: true }).fill('Lambert');
  await page.getByLabel('Email').fill('nora.lambert@zelvia.test');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Bagages2026!');
  await page.getByLabel('Confirmer le mot de passe').fill('Bagages2026!');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test('after the quote wizard stayed open 25 s and is closed with its cross, every tab answers taps again', async ({ page }) => {
  test.setTimeout(90_000);
  await register(page);
  await page.getByRole('tab', { name: 'Voyages' }).click();
  await expect(page.getByRole('tab', { name: 'Voyages' })).toHaveAttribute('aria-selected', 'true');
  // The home tab, hidden now, has a button of the same name: the shown one is the Voyages tab's.
  await page
    .locator('[data-shell-layout]')
    .getByRole('button', { name: 'Demander un devis' })
    .filter({ visible: true })
    .click();
  const wizard = page.locator('[data-route="devisNew"]');
  await expect(wizard).toBeVisible();
  // A real wait, because the test is about time spent open; it uses 25 of the 90 seconds allowed
  // above.
  await page.waitForTimeout(25_000);
  await wizard.locator('header button').first().click();
  // A count of zero means that the wizard has left the document, where a hidden one would still be
  // counted.
  await expect(wizard).toHaveCount(0);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expectNothingStillInert(page);
  // The click needs the button to receive pointer events, so something left over it makes this
  // fail after 5 seconds instead of using up the test's whole time.
  await page.getByRole('button', { name: /^Mot de passe,/ }).click({ timeout: 5000 });
  await expect(page).toHaveURL(/\/profile\/password$/);
});

/**
 * Calls the back function that the app puts on window. The tests expect true both when it closes
 * an overlay and when it leaves the page, so the result alone does not tell which happened.
 */
const back = (page: Page) => page.evaluate(() => (window as unknown as { __zelviaBack(): boolean }).__zelviaBack());
/**
 * Gives the focused element's aria-label, or its trimmed text when it has no such attribute, or an
 * empty string.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });
/**
 * True when the focus is on the matched element itself or on something within it, false when
 * nothing matches the selector.
 */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);

/** The document's theme and what the page behind is drawn in, after a viewer closed. */
async function expectLightTheme(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-zel-theme', 'light');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
}

test.describe('over a stage with "Apparence" on the system, in light', () => {
  // Fixes the colour scheme the browser reports as the system's, so that a theme following the
  // system has to be light here.
  test.use({ colorScheme: 'light' });

  test('viewers take the focus, one Escape or back closes one of them, and the theme stays light', async ({ page }) => {
    test.setTimeout(120_000);
    await signInAsDemo(page);
    await page.goto('/voyages/101/etapes/1005');
    const tickets = page.locator('[data-attachments-block="tickets"]');
    // The index starts at zero, so this is the second ticket button; the same one must get the
    // focus back at the end.
    const opener = tickets.getByRole('button', { name: 'Ouvrir le billet' }).nth(1);
    await opener.click();

    const viewer = page.locator('[data-ticket-viewer]');
    await expect(viewer).toBeVisible();
    expect(await focusInside(page, '[data-ticket-viewer]')).toBe(true);
    // Tab goes round inside the viewer, never to the page behind.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[data-ticket-viewer]')).toBe(true);
    }
    // The viewer reports its number of codes in this attribute, and the button that shows a code
    // is used after that.
    await expect(viewer).toHaveAttribute('data-ticket-codes', '1', { timeout: 20_000 });
    const show = viewer.getByRole('button', { name: 'Afficher le code' });
    await show.click();
    const wallet = page.locator('[data-wallet]');
    await expect(wallet).toBeVisible();
    expect(await focusInside(page, '[data-wallet]')).toBe(true);

    // One Escape: the wallet goes, the viewer stays, and the focus is back on its button.
    await page.keyboard.press('Escape');
    await expect(wallet).toHaveCount(0);
    await expect(viewer).toBeVisible();
    await expect(show).toBeFocused();

    // The system back button: the wallet again, then the viewer, and only then the page.
    await show.click();
    await expect(wallet).toBeVisible();
    // Each back call closes the topmost layer, so the wallet has to be gone before the next call
    // can be aimed at the viewer.
    expect(await back(page)).toBe(true);
    await expect(wallet).toHaveCount(0);
    await expect(viewer).toBeVisible();
    await expect(show).toBeFocused();
    expect(await back(page)).toBe(true);
    await expect(viewer).toHaveCount(0);
    // The address has not moved: the two back calls were spent on the overlays and none reached
    // the page's history.
    await expect(page).toHaveURL(/\/voyages\/101\/etapes\/1005$/);
    await expect(opener).toBeFocused();
    await expectLightTheme(page);
    await expectNothingStillInert(page);
    await page.screenshot({ path: test.info().outputPath('stage-after-ticket-viewer.png') });

    // The stage's photo viewer.
    const photo = page.getByRole('button', { name: 'Photo 2, ouvrir en plein écran' });
    await photo.click();
    const photos = page.getByRole('dialog', { name: 'Photos' });
    await expect(photos).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('photo-viewer.png') });
    expect(await focusedName(page)).not.toBe('');
    expect(await focusInside(page, '[data-photo-viewer]')).toBe(true);
    expect(await back(page)).toBe(true);
    await expect(photos).toHaveCount(0);
    await expect(page).toHaveURL(/\/voyages\/101\/etapes\/1005$/);
    await expect(photo).toBeFocused();
    await expectLightTheme(page);
    await expectNothingStillInert(page);

    // With no overlay left, back pops the page.
    expect(await back(page)).toBe(true);
    // The same call that closed overlays now goes from the stage to its trip.
    await expect(page).toHaveURL(/\/voyages\/101$/);
  });

  test('the chat picture viewer leaves the theme light', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/__gallery/chat');
    const palace = page.getByRole('button', { name: 'Photo sintra-palace.png' });
    await palace.click();
    const viewer = page.getByRole('dialog', { name: 'Photo' });
    await expect(viewer).toBeVisible();
    expect(await focusInside(page, '[data-image-viewer]')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    // The focus returns to the picture that opened the viewer, as it does for the overlays of the
    // stage.
    await expect(palace).toBeFocused();
    await expectLightTheme(page);
  });
});
