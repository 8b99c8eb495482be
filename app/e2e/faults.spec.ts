/*
 * Breaks things on purpose and checks that no write is lost silently or sent twice: full storage,
 * a damaged queue file, revoked tokens, a killed browser, and a conflicting edit from another
 * phone. The tests share a pattern: make writes on the device, cause the fault, let the app
 * recover, then count what the server holds. These counts are read through a separate API context,
 * so they do not depend on what the page shows. The order of fault and write matters in each test,
 * since it decides whether the write was refused, queued or already under way.
 */
import {
  expect,
  FAKE_API_ORIGIN,
  readAsDemo,
  setOffline,
  signInAsDemo,
  test,
} from './fixtures';
import {
  EXPENSES,
  editExpenseElsewhere,
  flipBit,
  killDevice,
  launchDevice,
  newProfile,
  openExpenses,
  openPacking,
  serverCounts,
  setStorageFull,
  submitItem,
  signedInPhone,
} from './faultsKit';

const FULL = "Espace de stockage plein : la modification n'a pas pu être enregistrée sur l'appareil";

test('storage full refuses the write at once; a damaged queue file is kept and reported, never "Tout est envoyé"', async ({
  page,
  playwright,
}) => {
  test.setTimeout(90_000);
  const api = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  await signedInPhone(page);
  await openPacking(page);
  // Offline comes before any write, so that an accepted item has to wait in the queue on the
  // device.
  await setOffline(page, true);

  // Made: 1 refused at once (storage full), 1 queued; the damaged file then holds the queued one.
  await setStorageFull(page, true);
  await submitItem(page, 'Refusé plein');
  await expect(page.getByText(FULL).first()).toBeVisible();
  await page.keyboard.press('Escape');
  // A refused write must leave no row behind, or the traveller would believe it was kept.
  await expect(page.locator('[data-packing-item="Refusé plein"]')).toHaveCount(0);
  await setStorageFull(page, false);

  await submitItem(page, 'En attente');
  await expect(page.locator('[data-packing-item="En attente"]')).toBeVisible();
  // Done only once the item is on screen, so that the queue file has something in it to damage.
  await flipBit(page, 'zl-offline/queue.bin');

  // A reload drops whatever the page held in memory, so the app has to face the damaged file on
  // the device.
  await page.reload();
  await page.goto('/offline');
  const pending = page.locator('[data-card="pending"]');
  await expect(pending).toContainText("n'ont pas pu être lues sur l'appareil");
  await expect(pending).not.toContainText('Tout est envoyé.');
  await page.screenshot({ path: test.info().outputPath('faults-unreadable-queue.png') });

  await setOffline(page, false);
  // Waits for the app to notice the network first, so the checks below describe the online state.
  await expect(page.locator('[data-offline-status]')).toHaveCount(0);
  // Back online the warning stays: what the damaged file held was not sent, and nothing said so.
  await expect(pending).toContainText("n'ont pas pu être lues sur l'appareil");
  await expect(pending).not.toContainText('Tout est envoyé.');
  // Neither item arrives: the first was never accepted, and the second was in the file that can no
  // longer be read.
  expect(await serverCounts(api, ['Refusé plein', 'En attente'])).toEqual([0, 0]);
  await api.dispose();
});

test('writes queued offline survive a refused token and reach the server once after the same traveller signs in again', async ({
  page,
  fakeApi,
  playwright,
}) => {
  test.setTimeout(90_000);
  const api = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  await signedInPhone(page);
  await openPacking(page);
  await setOffline(page, true);
  const made = ['Jeton A', 'Jeton B'];
  for (const label of made) {
    await submitItem(page, label);
    await expect(page.locator(`[data-packing-item="${label}"]`)).toBeVisible();
  }

  // Revoked while still offline, so the queued writes meet the refusal as soon as the network
  // returns.
  await fakeApi.revokeTokens();
  await setOffline(page, false);
  await expect(page).toHaveURL(/\/login/, { timeout: 20_000 });
  // Nothing may have got through with the old token, so the later count of one each comes from the
  // new session.
  expect(await serverCounts(api, made)).toEqual([0, 0]);

  await signInAsDemo(page);
  // The app sends the queue by itself after the sign-in. An item delivered twice would count 2 and
  // not match.
  await expect.poll(() => serverCounts(api, made), { timeout: 20_000 }).toEqual([1, 1]);
  await page.goto('/offline');
  await expect(page.locator('[data-card="pending"]')).toContainText('Tout est envoyé.');
  await api.dispose();
});

test('a chat message shown while its request hangs survives a kill and reaches the server once, under one key', async ({
  fakeApi,
  playwright,
}) => {
  test.setTimeout(120_000);
  const api = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  // This test launches its own browser instead of using the page fixture, so it has to pass the
  // project's base URL on.
  const baseURL = test.info().project.use.baseURL!;
  // Both launches use this same profile, which is how stored data outlives the kill.
  const profile = newProfile();
  const text = 'Écrit avant le crash';
  let device = await launchDevice(profile, baseURL);
  let page = device.pages()[0] ?? (await device.newPage());
  await signInAsDemo(page);
  await page.goto('/messages');
  const field = page.getByRole('textbox', { name: 'Ton message…' });
  await expect(field).toBeVisible({ timeout: 15_000 });

  // Online, but the agency never answers: the screen shows the message, then the app is killed.
  await fakeApi.addFault({ pattern: '/messages', method: 'POST', kind: 'delay', delayMs: 60_000 });
  await field.fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByRole('list', { name: 'Conversation' }).getByText(text)).toBeVisible();
  // Leaves time for the message to be stored and its request to go out, while staying far below
  // the 60 s delay, so no answer has come when the device dies.
  await page.waitForTimeout(2000);
  killDevice(profile);
  // Cleared before the restart: a resend held for 60 s as well would outlast the 30 s poll below.
  await fakeApi.clearFaults();

  device = await launchDevice(profile, baseURL);
  page = device.pages()[0] ?? (await device.newPage());
  await page.goto('/messages');
  const sentOnce = async () => (await readAsDemo(api, '/messages')).filter((m) => m['body'] === text).length;
  await expect.poll(sentOnce, { timeout: 30_000 }).toBe(1);
  // The copy kept on the device and the one from the server must show as a single message.
  await expect(page.getByRole('list', { name: 'Conversation' }).getByText(text)).toHaveCount(1);
  const keys = (await fakeApi.requests())
    .filter((r) => r.method === 'POST' && r.path === '/messages')
    .map((r) => r.headers['idempotency-key']);
  // At least two requests are needed for the proof: the one left hanging and the one sent after
  // the restart. With a new key for the resend, the set would hold two values.
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);
  await device.close();
  await api.dispose();
});

test('an online edit refused because the expense changed on another phone asks at once which version to keep', async ({
  page,
  playwright,
}) => {
  test.setTimeout(90_000);
  const api = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  await signedInPhone(page);
  await openExpenses(page);

  // Made: 1 edit on this phone, on a copy older than the other phone's edit.
  // The sheet has a "Fermer" of its own: only the popups' one is pressed from here on.
  await page.getByRole('button', { name: /^Tram 28, 12,00/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Modifier la dépense' });
  await sheet.getByRole('textbox', { name: 'Titre' }).fill('Tram 28 (moi)');
  // The other phone's edit falls between opening the sheet and saving it, so this phone saves on
  // top of an outdated copy.
  await editExpenseElsewhere(api, 22, { title: 'Tram 28 (autre)' });
  await sheet.getByRole('button', { name: 'Enregistrer les modifications' }).click();

  const choice = page.getByRole('alertdialog', { name: 'Conflit' });
  await expect(choice).toContainText('Dépense · modification · Tram 28 (moi)');
  await expect(choice).toContainText("Cet élément a été modifié ailleurs depuis que vous l'avez ouvert.");
  // The edit was made online, so the wording for offline changes must not appear.
  await expect(choice).not.toContainText('hors ligne');
  await page.screenshot({ path: test.info().outputPath('faults-online-conflict.png') });
  const titles = async () => (await readAsDemo(api, EXPENSES)).map((e) => e['title']);
  // Until the traveller chooses, the server keeps the other phone's version.
  expect(await titles()).toContain('Tram 28 (autre)');

  await choice.getByRole('button', { name: 'Garder ma version' }).click();
  await expect(choice).toHaveCount(0);
  await expect.poll(titles, { timeout: 15_000 }).toContain('Tram 28 (moi)');
  // Keeping one's own version must replace the other one. The filter by prefix would also reveal a
  // second Tram 28 created beside it.
  expect((await titles()).filter((t) => String(t).startsWith('Tram 28'))).toEqual(['Tram 28 (moi)']);
  await expect(page.locator('[data-expense-row="22"]')).toContainText('Tram 28 (moi)');
  await page.goto('/offline');
  // The conflict is settled for good: the offline page no longer lists it.
  await expect(page.locator('[data-card="conflict"]')).toHaveCount(0);
  await api.dispose();
});
