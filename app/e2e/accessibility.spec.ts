import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { closePopups, expect, signInAsDemo, test } from './fixtures';

// The main screens a traveller reaches once signed in.
const SCREENS = [
  '/home',
  '/voyages',
  '/voyages/101',
  '/voyages/101/etapes/1001',
  '/voyages/101/expenses',
  '/voyages/101/packing',
  '/voyages/101/members',
  '/devis',
  '/devis/new',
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

async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every main screen passes axe in ${scheme}`, async ({ page }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ colorScheme: scheme });
    await signInAsDemo(page);
    await closePopups(page);
    const found: string[] = [];
    for (const path of SCREENS) {
      await page.goto(path);
      await closePopups(page);
      await page.waitForTimeout(800);
      for (const f of await seriousFindings(page)) found.push(`${path} ${f}`);
    }
    console.log(found.join('\n'));
    expect(found).toEqual([]);
  });
}
