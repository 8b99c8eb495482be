/*
 * Opens the chat in its gallery page as the demo traveller and follows attachments from the thread
 * to the viewer and out as downloads. It then adds an agency reply on the fake API and waits for
 * the thread to pick it up. The request log finally shows how the page asked for messages and
 * files.
 */
import { expect, signInAsDemo, test } from './fixtures';

test('the chat entry shows the thread with its attachments, the viewer and a share as a download', async ({ page, fakeApi }) => {
  await signInAsDemo(page);
  // The viewer has its own "Fermer": the popup closer must not take it.
  await page.goto('/__gallery/chat');

  const thread = page.getByRole('list', { name: 'Fil' });
  await expect(thread.getByText("Voici le programme détaillé de l'excursion.")).toBeVisible({ timeout: 15_000 });
  await expect(thread.getByText('programme-sintra.pdf')).toBeVisible();
  await expect(thread.getByText('PDF · 180.0 KB')).toBeVisible();
  const palace = page.getByRole('button', { name: 'Photo sintra-palace.png' });
  await expect(palace.locator('img')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Photo lisbonne-tram.png' })).toBeVisible();
  // Waits until no `div` is left directly under the image wrapper, so the screenshot shows the
  // photo itself.
  await expect(palace.locator('[data-network-image] > div')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chat-gallery.png' });

  await palace.click();
  const viewer = page.getByRole('dialog', { name: 'Photo' });
  await expect(viewer.locator('img')).toBeVisible();
  // Opened from its own bubble, the photo stands alone and has no counter. Opened through "Toutes
  // les photos", the viewer shows "2 / 2".
  await expect(viewer.locator('[data-viewer-counter]')).toHaveCount(0);
  // After the fade-in, for a look at the viewer.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/chat-viewer.png' });
  // The wait starts before the click, since a download event fired earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'Partager' }).click();
  expect((await download).suggestedFilename()).toBe('sintra-palace.png');
  await viewer.getByRole('button', { name: 'Fermer' }).click();
  await expect(viewer).toHaveCount(0);

  await page.getByRole('button', { name: 'Toutes les photos' }).click();
  await expect(page.getByRole('dialog', { name: 'Photo' }).getByText('2 / 2')).toBeVisible();
  await page.keyboard.press('Escape');

  const fileDownload = page.waitForEvent('download');
  await thread.locator('[data-file-card]').getByRole('button', { name: 'Partager' }).click();
  expect((await fileDownload).suggestedFilename()).toBe('programme-sintra.pdf');

  // The poll brings the team's answer.
  await fakeApi.addAgencyReply('Réponse de l’équipe');
  await expect(thread.getByText('Réponse de l’équipe')).toBeVisible({ timeout: 12_000 });
  // A `since=` query marks a poll for newer messages, as opposed to a full load of the thread.
  const asked = (await fakeApi.requests()).filter((r) => r.path === '/messages' && r.query.includes('since='));
  expect(asked.length).toBeGreaterThan(0);
  const storage = (await fakeApi.requests()).filter((r) => r.path.startsWith('/storage/messages/'));
  // File requests must reach the server with no user attached, so `userId` is null in their log
  // entries.
  expect(storage.every((r) => r.userId === null)).toBe(true);
});
