import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Download, Page } from '@playwright/test';
import { DEMO, expect, signInAsDemo, test } from './fixtures';

// Each file calls the API if any of its scripts runs: the fake API's request log is the witness.
const HTML = `<!doctype html><html><body><h1>Facture</h1>
<script>fetch('/api/probe/html-script');navigator.sendBeacon('/api/probe/html-beacon');</script>
<img src="x" onerror="fetch('/api/probe/html-onerror')"></body></html>`;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" onload="fetch('/api/probe/svg-onload')">
<rect width="64" height="64" fill="#B8560F"/><script>fetch('/api/probe/svg-script')</script></svg>`;

async function sendAsDemo(api: APIRequestContext, name: string, mimeType: string, body: string): Promise<string> {
  const login = await api.post('/api/auth/login', {
    data: { email: DEMO.email, password: DEMO.password, device_name: 'e2e' },
  });
  const { token } = (await login.json()) as { token: string };
  const sent = await api.post('/api/messages', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    multipart: { attachment: { name, mimeType, buffer: Buffer.from(body) } },
  });
  expect(sent.ok()).toBe(true);
  const json = (await sent.json()) as { data?: { attachment_url?: string }; attachment_url?: string };
  const url = json.data?.attachment_url ?? json.attachment_url;
  expect(url).toMatch(/^\/storage\//);
  return url!;
}

/** Runs `act`, which must hand the file over as a download under `name`. */
async function expectDownload(page: Page, name: string, act: () => Promise<void>): Promise<Download> {
  const download = page.waitForEvent('download');
  await act();
  const file = await download;
  expect(file.suggestedFilename()).toBe(name);
  return file;
}

test('an HTML file and an SVG picture from the chat never run, by any road, and can still be had', async ({
  page,
  context,
  fakeApi,
}) => {
  const htmlUrl = await sendAsDemo(page.request, 'facture.html', 'text/html', HTML);
  const svgUrl = await sendAsDemo(page.request, 'dessin.svg', 'image/svg+xml', SVG);
  const tabs: string[] = [];
  context.on('page', (opened) => tabs.push(opened.url()));

  await signInAsDemo(page);
  await page.getByRole('button', { name: /^Messages/ }).click();
  const thread = page.getByRole('list', { name: 'Conversation' });
  const card = thread.locator('[data-file-card]').filter({ hasText: 'facture.html' });
  await expect(card).toBeVisible({ timeout: 15_000 });

  // The file card: a tap and its share button both give the file.
  // The card's tap target is its own button, laid over the card under the share button.
  await expectDownload(page, 'facture.html', () =>
    thread.getByRole('button', { name: 'facture.html', exact: true }).click(),
  );
  await expectDownload(page, 'facture.html', () => card.getByRole('button', { name: 'Partager' }).click());

  // The picture's viewer (an SVG is never a document of the app's origin, not even as a blob):
  // its "Ouvrir" and "Partager" give the file.
  await thread.getByRole('button', { name: 'Photo dessin.svg' }).click();
  const viewer = page.getByRole('dialog', { name: 'Photo' });
  await expect(viewer.getByRole('button', { name: 'Ouvrir' })).toBeVisible();
  await page.screenshot({ path: 'test-results/hostile-viewer.png' });
  const saved = await expectDownload(page, 'dessin.svg', () => viewer.getByRole('button', { name: 'Ouvrir' }).click());
  expect(await readFile((await saved.path())!, 'utf8')).toContain('svg-script');
  await expectDownload(page, 'dessin.svg', () => viewer.getByRole('button', { name: 'Partager' }).click());
  await viewer.getByRole('button', { name: 'Fermer' }).click();
  await expect(viewer).toHaveCount(0);

  // The files screen: the document's row, and the picture through its viewer.
  await page.getByRole('button', { name: 'Mes fichiers' }).click();
  await expect(page).toHaveURL(/\/files$/);
  const files = page.getByRole('list', { name: 'Fichiers' });
  const documentRow = files.locator('[data-file-row]').filter({ hasText: 'facture.html' });
  await expect(documentRow).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/hostile-files.png' });
  await expectDownload(page, 'facture.html', () =>
    files.getByRole('button', { name: 'facture.html', exact: true }).click(),
  );
  await files.getByRole('button', { name: 'dessin.svg', exact: true }).click();
  await expect(viewer.getByRole('button', { name: 'Ouvrir' })).toBeVisible();
  await expectDownload(page, 'dessin.svg', () => viewer.getByRole('button', { name: 'Ouvrir' }).click());
  await viewer.getByRole('button', { name: 'Fermer' }).click();
  expect(tabs).toEqual([]);

  // Typed in or followed outside the app, the addresses are saved, not shown, and sandboxed.
  for (const url of [htmlUrl, svgUrl]) {
    const answer = await page.request.get(url);
    expect(answer.headers()['content-security-policy']).toMatch(/^sandbox/);
    expect(answer.headers()['content-disposition']).toBe('attachment');
    expect(answer.headers()['x-frame-options']).toBe('DENY');
    const other = await context.newPage();
    const download = other.waitForEvent('download');
    await other.goto(url).catch(() => undefined);
    expect((await download).suggestedFilename()).toMatch(/\.(html|svg)$/);
    await other.close();
  }

  // Give any script that did start the time to call.
  await page.waitForTimeout(1000);
  const probes = (await fakeApi.requests()).filter((r) => r.path.startsWith('/probe'));
  expect(probes).toEqual([]);
});
