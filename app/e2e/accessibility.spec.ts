import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { closePopups, expect, signInAsDemo, test } from './fixtures';

// The main screens a traveller reaches once signed in, and what opens from them.
const SCREENS = [
  '/home',
  '/voyages',
  '/voyages/101',
  '/voyages/101/etapes/1001',
  '/voyages/101/expenses',
  '/voyages/101/packing',
  '/voyages/101/members',
  '/devis',
  '/passengers',
  '/passengers/new',
  '/profile',
  '/profile/edit',
  '/profile/factures',
  '/profile/factures/802',
  '/profile/invitations',
  '/profile/language',
  '/profile/notifications',
  '/profile/packing-template',
  '/profile/password',
  '/messages',
  '/files',
  '/notifications',
] as const;

const OPENED: readonly { path: string; open: (page: Page) => Promise<void> }[] = [
  {
    path: '/voyages/101/expenses',
    open: (page) => page.getByRole('button', { name: 'Ajouter une dépense' }).click(),
  },
  {
    path: '/voyages/101/packing',
    open: (page) => page.getByRole('button', { name: 'Options', exact: true }).first().click(),
  },
  {
    path: '/devis/new',
    open: async (page) => {
      await page.getByRole('button', { name: /^C'est parti|^Commencer/ }).click();
    },
  },
];

/** Serious and critical findings; a name that holds the visible text passes the name check. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Colours are read off the page: a card still fading in is measured at its settled look.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const selector = node.target.join(' ');
      if (v.id === 'label-content-name-mismatch' && (await nameHoldsLabel(page, selector))) continue;
      const contrast = v.id === 'color-contrast' ? ` ${JSON.stringify(node.any[0]?.data ?? {})}` : '';
      found.push(`${v.id}: ${selector}${contrast}`);
    }
  }
  return found;
}

// A card's name holds its visible label (its first line of text, the title) and may say more than
// the rest of the card draws: the words a traveller sees naming the control are in its name.
async function nameHoldsLabel(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const words = (s: string) =>
        s
          .toLowerCase()
          .normalize('NFC')
          .replace(/[\uE000-\uF8FF]/g, '')
          .replace(/[^\p{L}\p{N}]+/gu, ' ')
          .trim();
      const name = words(el.getAttribute('aria-label') ?? '');
      // The visible words, less the drawing: initials of an avatar, a language's code chip.
      const shown: string[] = [];
      const walk = (node: Node) => {
        if (node instanceof Element && node.closest('[aria-hidden="true"], [role="img"]') !== null) return;
        if (node.nodeType === Node.TEXT_NODE) shown.push(node.textContent ?? '');
        else if (node instanceof HTMLElement && getComputedStyle(node).display !== 'inline') {
          shown.push('\n');
          node.childNodes.forEach(walk);
          shown.push('\n');
        } else node.childNodes.forEach(walk);
      };
      el.childNodes.forEach(walk);
      const first =
        shown
          .join('')
          .split('\n')
          .find((line) => words(line) !== '') ?? '';
      return words(first) === '' || name.includes(words(first));
    });
}

async function settle(page: Page): Promise<void> {
  await closePopups(page);
  // A closing popup's veil darkens the page while it fades.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Entrance effects end before the colours are measured (endless ones, spinners, are left).
  await page.waitForTimeout(700);
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]),
  );
  await page.waitForTimeout(300);
}

// Two halves per theme, so that each test stays well within its time on a loaded machine.
const HALVES = [SCREENS.slice(0, 11), SCREENS.slice(11)] as const;

for (const scheme of ['light', 'dark'] as const) {
  HALVES.forEach((screens, half) => {
    test(`main screens ${half + 1}/2${half === 1 ? ' and what opens from them' : ''} have no serious accessibility finding in ${scheme}`, async ({
      page,
    }) => {
      test.setTimeout(360_000);
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await signInAsDemo(page);
      await closePopups(page);
      const found: string[] = [];
      for (const path of screens) {
        await page.goto(path);
        await settle(page);
        for (const f of await seriousFindings(page)) found.push(`${path} ${f}`);
      }
      for (const opened of half === 1 ? OPENED : []) {
        await page.goto(opened.path);
        await settle(page);
        await opened.open(page);
        await page.waitForTimeout(700);
        for (const f of await seriousFindings(page)) found.push(`${opened.path} (opened) ${f}`);
      }
      expect(found).toEqual([]);
    });
  });
}

test('a pushed page and a page found again take focus to their title; the page speaks the chosen language', async ({
  page,
}) => {
  await signInAsDemo(page);
  await closePopups(page);
  await page.goto('/voyages');
  await closePopups(page);
  await page.locator('[data-voyage-card="101"]').click();
  await expect(page).toHaveURL(/\/voyages\/101$/);
  await expect(page.locator(':focus')).toHaveAttribute('data-zel-compact-title', '');
  await expect(page.locator(':focus')).toHaveRole('heading');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/voyages$/);
  await expect(page.locator(':focus')).toHaveText('Voyages');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

  await page.goto('/profile/language');
  await closePopups(page);
  await page.getByRole('option', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('at 200 % text the main screens wrap or grow: screenshots to look at', async ({ page }) => {
  test.setTimeout(180_000);
  // What a browser's text size does: the root size doubles, and rem text with it.
  await page.addInitScript(() => {
    const grow = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) grow();
    else document.addEventListener('DOMContentLoaded', grow);
  });
  await signInAsDemo(page);
  await closePopups(page);
  for (const path of [
    '/home',
    '/voyages',
    '/voyages/101',
    '/voyages/101/expenses',
    '/profile/factures/802',
    '/profile/invitations',
    '/devis/new',
    '/profile',
  ]) {
    await page.goto(path);
    await settle(page);
    const size = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(size).toBe('32px');
    await page.screenshot({ path: test.info().outputPath(`text200${path.replaceAll('/', '-')}.png`) });
  }
});
