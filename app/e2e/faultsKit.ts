// Helpers of the fault suite: the device's files and storage from the page, the packing list's
// writes, and what the fake API received of them.
import type { APIRequestContext, Page } from '@playwright/test';
import { closePopups, expect, readAsDemo } from './fixtures';

export const PACKING = '/voyages/101/packing';

export async function openPacking(page: Page): Promise<void> {
  await page.goto('/voyages/101');
  await closePopups(page);
  await page.getByText('Liste de bagage', { exact: true }).click();
  await expect(page).toHaveURL(/\/voyages\/101\/packing$/);
  await expect(page.locator('[data-progress-card]')).toContainText('prêts', { timeout: 15_000 });
}

/** Fills and saves the add sheet; the caller checks what the app said. */
export async function submitItem(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter un article' }).click();
  await page.getByPlaceholder('Ex : Crème solaire, chargeur…').fill(label);
  await page.getByRole('button', { name: 'Aucune' }).click();
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
}

export async function setStorageFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate(
    (value) => (window as unknown as { e2eStorageFull(v: boolean): void }).e2eStorageFull(value),
    full,
  );
}

/** Flips one bit of a file of the device's support folder. */
export async function flipBit(page: Page, path: string): Promise<void> {
  await page.evaluate(async (file) => {
    const files = (
      window as unknown as {
        e2eFiles: {
          read(dir: string, path: string): Promise<Uint8Array | null>;
          write(dir: string, path: string, data: Uint8Array): Promise<void>;
        };
      }
    ).e2eFiles;
    const bytes = await files.read('support', file);
    if (!bytes) throw new Error(`${file} absent`);
    bytes[bytes.length - 1]! ^= 1;
    await files.write('support', file, bytes);
  }, path);
}

/** How many items of each label the server's packing list holds: each write should be there once. */
export async function serverCounts(api: APIRequestContext, labels: readonly string[]): Promise<number[]> {
  const list = await readAsDemo(api, PACKING);
  return labels.map((label) => list.filter((item) => item['label'] === label).length);
}
