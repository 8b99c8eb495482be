/*
 * One long conversation, where later counts depend on earlier steps. A text, a PDF and a message
 * written offline are sent in turn, which gives the three posts expected in the fake API's log;
 * the PDF then counts among the documents of the files screen. The network is cut for the third
 * message only, and the agency's reply is added after it has gone through.
 */
import { expect, signInAsDemo, test } from './fixtures';

test('the traveller chats with the team: thread by day, text, PDF, offline send, agency reply, then the files', async ({
  page,
  context,
  fakeApi,
}) => {
  // Six roads in one walk, one of them waiting for the reply's revalidation (up to 25 s).
  test.setTimeout(120_000);
  await signInAsDemo(page);
  // Needed to read the clipboard back after the copy: the toast alone would not prove what was
  // copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  await page.getByRole('button', { name: /^Messages/ }).click();
  await expect(page).toHaveURL(/\/messages$/);
  const thread = page.getByRole('list', { name: 'Conversation' });
  await expect(thread.getByText("Voici le programme détaillé de l'excursion.")).toBeVisible({
    timeout: 15_000,
  });
  // The seed spans three days.
  await expect(thread.locator('[data-day-separator]')).toHaveCount(3);
  await expect(thread.getByText('Dimanche 4 janvier')).toBeVisible();
  await page.screenshot({ path: 'test-results/messages-thread.png' });

  const field = page.getByRole('textbox', { name: 'Ton message…' });
  const send = page.getByRole('button', { name: 'Envoyer' });
  // Nothing has been typed yet, so there is nothing to send.
  await expect(send).toBeDisabled();
  await field.fill('Merci pour le programme !');
  await send.click();
  await expect(field).toHaveValue('');
  const sent = thread.getByRole('group').filter({ hasText: 'Merci pour le programme !' });
  await expect(sent).toBeVisible();
  // Anchored at the start only: the status must begin with a time such as 09:41, and whatever
  // follows it is left open.
  await expect(sent.locator('[data-status]')).toHaveText(/^\d\d:\d\d/);

  // A right click stands for the long press.
  await sent.click({ button: 'right' });
  await page.getByRole('listbox', { name: 'Message' }).getByText('Copier le texte').click();
  await expect(page.getByText('Copié', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Merci pour le programme !');

  await page.getByRole('button', { name: 'Joindre une photo ou un PDF' }).click();
  // The wait is set up before the click that opens the chooser; created afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('listbox', { name: 'Joindre un fichier' }).getByText('Document PDF').click();
  await (
    await chooser
  ).setFiles({
    name: 'assurance.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await expect(thread.getByText('assurance.pdf')).toBeVisible();
  await expect(
    thread
      .locator('[data-file-card]')
      .filter({ hasText: 'assurance.pdf' })
      .getByRole('button', { name: 'Partager' }),
  ).toBeVisible({ timeout: 10_000 });

  // Cuts the network for the whole context, so the message below has to wait as « Envoi… » instead
  // of getting its time.
  await context.setOffline(true);
  await field.fill('Envoyé hors ligne');
  await send.click();
  const offline = thread.getByRole('group').filter({ hasText: 'Envoyé hors ligne' });
  await expect(offline).toBeVisible();
  await expect(offline.locator('[data-status]')).toHaveText(/^Envoi…/);
  await page.screenshot({ path: 'test-results/messages-offline.png' });
  // Once the queue sends it, the message must not leave the thread, not even for a frame.
  const left = await thread.evaluateHandle((list) => {
    // The handle keeps this very object alive in the page. The observer goes on writing to it
    // after evaluateHandle returns, and the flag is read once the message is sent.
    const seen = { left: false };
    // The callback runs after each batch of DOM changes and before the next paint, so it sees a
    // gap that a polling assertion would step over. Once set, the flag is not cleared, even if the
    // message comes back.
    new MutationObserver(() => {
      if (!list.textContent?.includes('Envoyé hors ligne')) seen.left = true;
    }).observe(list, { childList: true, subtree: true, characterData: true });
    return seen;
  });
  await context.setOffline(false);
  await expect(offline.locator('[data-status]')).toHaveText(/^\d\d:\d\d/, { timeout: 20_000 });
  expect(await left.evaluate((seen) => seen.left)).toBe(false);
  // The queued copy and the one the server returns must end up as a single message.
  await expect(thread.getByText('Envoyé hors ligne')).toHaveCount(1);
  const posted = (await fakeApi.requests()).filter((r) => r.method === 'POST' && r.path === '/messages');
  // The text, the PDF and the queued message. A fourth post would mean one was sent twice, even if
  // the thread showed it once.
  expect(posted).toHaveLength(3);

  // A repeated poll may be answered from the API cache; its revalidation (at most every 15 s) brings the reply.
  await fakeApi.addAgencyReply('Avec plaisir, bon voyage !');
  await expect(thread.getByText('Avec plaisir, bon voyage !')).toBeVisible({ timeout: 25_000 });
  await expect(thread.getByText('Envoyé hors ligne')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/messages-reply.png' });

  await page.getByRole('button', { name: 'Mes fichiers' }).click();
  await expect(page).toHaveURL(/\/files$/);
  // The total has to match its parts: two documents, the new PDF among them, and two photos.
  await expect(page.getByRole('button', { name: 'Tous, 4' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Documents, 2' })).toBeVisible();
  const files = page.getByRole('list', { name: 'Fichiers' });
  // Newest first: the PDF sent a moment ago.
  await expect(files.locator('[data-file-row]').first()).toContainText('assurance.pdf');
  await page.screenshot({ path: 'test-results/files-list.png' });

  await page.getByRole('button', { name: 'Photos, 2' }).click();
  const grid = page.getByRole('list', { name: 'Photos' });
  await expect(grid).toHaveAttribute('data-columns', '3');
  await page.screenshot({ path: 'test-results/files-grid.png' });
  // The second of the two photos, so the viewer must open at the tapped picture and not at the
  // start: « 2 / 2 ».
  await grid.getByRole('button', { name: 'sintra-palace.png' }).click();
  const viewer = page.getByRole('dialog', { name: 'Photo' });
  await expect(viewer.locator('[data-viewer-counter]')).toHaveText('2 / 2');
  await expect(viewer.locator('img').first()).toBeVisible();
});
