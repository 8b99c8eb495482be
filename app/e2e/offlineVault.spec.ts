/*
 * Signs in, visits the profile screens online, then blocks the API and loads the profile again to
 * prove that its data comes from the device. The test then lists the origin's private file system
 * through storedFiles and searches every file for readable personal data. The order matters: the
 * online visits come before the block, and the files are read last, once both phases have written
 * what they write.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';


/**
 * The text field holds the same bytes decoded twice, one reading after the other, so its length is
 * not the file's size.
 */
interface StoredFile {
  path: string;
  size: number;
  text: string;
}

/** Every file of the origin's private file system, its bytes read as Latin-1 and as UTF-8. */
async function storedFiles(page: Page): Promise<StoredFile[]> {
  // This callback runs in the browser, and only plain serialisable values come back from it, so
  // the file contents are read here rather than returned as handles.
  return page.evaluate(async () => {
    const out: { path: string; size: number; text: string }[] = [];
    async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [name, handle] of entries) {
        // With the empty prefix of the first call, every path starts with a slash, which the
        // startsWith checks in the test rely on.
        const path = `${prefix}/${name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, path);
        else {
          let file: File;
          try {
            file = await (handle as FileSystemFileHandle).getFile();
          } catch (error) {
            // A write cut by the reload leaves a swap file that is listed but gone: nothing to read.
            if (error instanceof DOMException && error.name === 'NotFoundError') continue;
            // Any other read error fails the test, since a file skipped here would escape the
            // search for clear text.
            throw error;
          }
          const bytes = new Uint8Array(await file.arrayBuffer());
          // Latin-1 maps each byte to one character and never fails, while UTF-8 restores accents:
          // the bytes C3 A9 read as "Ã©" in the first and "é" in the second.
          const latin1 = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
          out.push({ path, size: bytes.length, text: latin1 + new TextDecoder().decode(bytes) });
        }
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
}

test('a restart with the agency unreachable shows the cached profile, and nothing is stored in clear', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.goto('/login');
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });

  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByRole('button', { name: /^Modifier mes informations, Léa Martin/ })).toBeVisible();
  await page.getByRole('button', { name: /^Informations personnelles/ }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await expect(page.getByRole('textbox', { name: 'Prénom *', exact: true })).toHaveValue('Léa');
  await expect(page.getByRole('textbox', { name: 'Téléphone', exact: true })).toHaveValue('470 12 34 56');

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /^Notifications, Email/ }).click();
  await expect(page).toHaveURL(/\/profile\/notifications$/);
  // A first restart online reads the signed-in user, as every start of the app does.
  await page.goto('/profile');
  await expect(page.getByRole('button', { name: /^Modifier mes informations, Léa Martin/ })).toBeVisible();

  // As on a phone: the app's own files are still there, the agency's API is not.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // A full page load drops whatever the app held in memory, so the name shown next has to come
  // from storage.
  await page.goto('/profile');
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: /^Modifier mes informations, Léa Martin/ })).toBeVisible();
  await page.getByRole('button', { name: /^Informations personnelles/ }).click();
  await expect(page.getByRole('textbox', { name: 'Prénom *', exact: true })).toHaveValue('Léa');
  await expect(page.getByRole('textbox', { name: 'Téléphone', exact: true })).toHaveValue('470 12 34 56');
  await page.screenshot({ path: testInfo.outputPath('profile-offline.png') });

  const files = await storedFiles(page);
  const cached = files.filter((f) => f.path.startsWith('/support/api-offline-cache-enc/'));
  // Without this check, the loop below would also pass if nothing had been cached at all.
  expect(cached.length).toBeGreaterThan(0);
  for (const file of files) {
    expect(file.text, file.path).not.toContain(DEMO.email);
    expect(file.text, file.path).not.toContain('Martin');
    // The quoted key would show up if an API answer were stored as plain JSON, even one without
    // the name or the email.
    expect(file.text, file.path).not.toContain('"data"');
  }
  expect(files.some((f) => f.path.startsWith('/cache/api-offline-cache'))).toBe(false);
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).not.toContain(DEMO.email);
});
