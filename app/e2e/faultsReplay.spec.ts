/*
 * Playwright scenarios that cut the network, spoil answers or kill the browser while the app has
 * something to deliver, then compare the screen with the fake API's request log and with the lists
 * read back from the server. Those with queued writes share one course: visit the screens online,
 * go offline, make the writes, arm any faults, reconnect and poll. Faults are armed before the
 * reconnection, since the page's online event can start the replay at once. The log starts empty
 * because the fixture resets the worker's fake API before each test.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import type { Fault } from '@zelvia/fake-api';
import {
  emulateConnectivity,
  expect,
  FAKE_API_ORIGIN,
  readAsDemo,
  setOffline,
  signInAsDemo,
  test,
  type FakeApiControls,
} from './fixtures';
import {
  addExpense,
  expectNoFalseSuccess,
  killDevice,
  launchDevice,
  newProfile,
  EXPENSES,
  openExpenses,
  openPacking,
  PACKING,
  sendMessage,
  serverCounts,
  submitItem,
  writesTo,
  signedInPhone,
} from './faultsKit';

/**
 * One string serves as page address, fault pattern and log filter; the log keeps paths without
 * their /api prefix.
 */
const MESSAGES = '/messages';
/**
 * The order is part of the check: it matches the order in which queueThree makes the writes, and
 * the first test compares the arrivals with it.
 */
const WRITES = [MESSAGES, EXPENSES, PACKING];

/** Opens the three screens online once, so their lists are on the device for the offline run. */
async function warmUp(page: Page): Promise<void> {
  await page.goto(MESSAGES);
  await expect(page.getByRole('textbox', { name: 'Ton message…' })).toBeVisible({ timeout: 15_000 });
  await openExpenses(page);
  await openPacking(page);
}

/** A message, an expense and a packing item, made offline in this order. */
async function queueThree(page: Page, tag: string): Promise<void> {
  // A full page load while offline: the init script reads the switch back from sessionStorage and
  // the aborting route stays on the page, so loading does not bring the network back.
  await page.goto(MESSAGES);
  await sendMessage(page, `Message ${tag}`);
  await openExpenses(page);
  await addExpense(page, `Dépense ${tag}`, '4,20');
  await openPacking(page);
  await submitItem(page, `Objet ${tag}`);
  // submitItem returns right after the tap, unlike the two helpers before it, so the row is
  // awaited here before a caller navigates away.
  await expect(page.locator(`[data-packing-item="Objet ${tag}"]`)).toBeVisible();
}

/** How many times the server holds each of the three writes. */
async function received(http: APIRequestContext, tag: string): Promise<number[]> {
  const [messages, expenses, packing] = await Promise.all([
    readAsDemo(http, MESSAGES),
    readAsDemo(http, EXPENSES),
    serverCounts(http, [`Objet ${tag}`]),
  ]);
  // In the order of WRITES: [1, 1, 1] is full delivery, a 0 is a write not there yet and a 2 is a
  // duplicate.
  return [
    messages.filter((m) => m['body'] === `Message ${tag}`).length,
    expenses.filter((e) => e['title'] === `Dépense ${tag}`).length,
    packing[0]!,
  ];
}

/** Arrival order of the distinct writes, and whether each kept one key over all its attempts. */
async function replayLog(
  fakeApi: FakeApiControls,
  paths: readonly string[] = WRITES,
): Promise<{ order: string[]; keysPerWrite: number[] }> {
  // Attempts are grouped by path, so a test may make just one write per path: two packing items
  // with a key each would count as 2. A Set keeps first-seen order, so messages, messages,
  // expenses, packing gives three paths placed by their first attempt.
  const attempts = await writesTo(fakeApi, paths);
  const order = [...new Set(attempts.map((a) => a.path))];
  return {
    order,
    keysPerWrite: order.map(
      (path) => new Set(attempts.filter((a) => a.path === path).map((a) => a.key)).size,
    ),
  };
}

test('queued writes replayed through a 500, a dropped connection, a login page and a long wait arrive once, in order', async ({
  page,
  fakeApi,
  playwright,
}) => {
  test.setTimeout(120_000);
  // This client talks to the fake API directly, outside the page's routes, so it can read the
  // server's lists even while the page is offline.
  const http = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  await signedInPhone(page);
  await warmUp(page);
  await setOffline(page, true);
  await queueThree(page, 'sous pannes');
  // Shows that the writes are queued on the device; one that had already left would escape the
  // faults armed next.
  expect(await writesTo(fakeApi, WRITES)).toEqual([]);

  // Armed together on the three writes only: each write attempt takes the next fault in this
  // order, whatever retries the app makes by itself meanwhile; the long wait is the fourth.
  const onWrites = '/{messages,voyages/101/expenses,voyages/101/packing}';
  const faults: Fault[] = [
    { pattern: onWrites, method: 'POST', kind: 'status', status: 500, times: 1 },
    { pattern: onWrites, method: 'POST', kind: 'drop', times: 1 },
    { pattern: onWrites, method: 'POST', kind: 'html', times: 1 },
    { pattern: onWrites, method: 'POST', kind: 'delay', delayMs: 20_000, times: 1, after: 3 },
  ];
  // Awaited one at a time so that they are registered in the order of the array.
  for (const fault of faults) await fakeApi.addFault(fault);
  await page.goto('/offline');
  await setOffline(page, false);
  // A fault leaves the armed list once its single use is spent. The count is read again after the
  // poll because several may go in one round: from 4 it can fall straight to 2, and the next round
  // then waits for less than 2.
  for (let armed = faults.length; armed > 0; ) {
    await expect.poll(async () => (await fakeApi.faults()).length, { timeout: 40_000 }).toBeLessThan(armed);
    armed = (await fakeApi.faults()).length;
    await expectNoFalseSuccess(page);
    // The phone reports the network again: the app retries at once rather than after its pause.
    await setOffline(page, true);
    await setOffline(page, false);
  }

  await expect.poll(() => received(http, 'sous pannes'), { timeout: 40_000 }).toEqual([1, 1, 1]);
  const log = await replayLog(fakeApi);
  expect(log.order).toEqual(WRITES);
  // Four faults were each taken by an attempt and there are three writes, so at least one write
  // was sent again; it must have kept its key.
  expect(log.keysPerWrite).toEqual([1, 1, 1]);
  await expect(page.locator('[data-card="pending"]')).toContainText('Tout est envoyé.', { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('faults-replay-after.png') });
  await http.dispose();
});

test('a list read while a write still waits behind a slow answer keeps showing it', async ({
  page,
  fakeApi,
  playwright,
}) => {
  test.setTimeout(120_000);
  const http = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  await signedInPhone(page);
  await openPacking(page);
  await openExpenses(page);

  // Made: a packing item, then an expense, both offline; the expense's answer takes 25 s.
  await setOffline(page, true);
  await openPacking(page);
  await submitItem(page, 'Objet envoyé');
  await expect(page.locator('[data-packing-item="Objet envoyé"]')).toBeVisible();
  await openExpenses(page);
  await addExpense(page, 'Dépense en attente', '3,10');
  // A locator is looked up anew at each use, and this one goes by title, so it still finds the row
  // after its attribute or its element has changed.
  const waiting = page.locator('[data-expense-row]').filter({ hasText: 'Dépense en attente' });
  await expect(waiting).toHaveCount(1);
  // Limited to POST: a GET of the same path is answered without delay, which lets the list be read
  // while the write hangs.
  await fakeApi.addFault({ pattern: EXPENSES, method: 'POST', kind: 'delay', delayMs: 25_000, times: 1 });
  await setOffline(page, false);

  // The 20 s limit is shorter than the 25 s delay, so the expense is seen in the log before its
  // answer is due.
  await expect
    .poll(async () => (await writesTo(fakeApi, [PACKING, EXPENSES])).map((a) => a.path), { timeout: 20_000 })
    .toEqual([PACKING, EXPENSES]);
  // The screen reads its list from the server while the expense is still on its way.
  const reads = async () =>
    (await fakeApi.requests()).filter((r) => r.method === 'GET' && r.path === EXPENSES);
  // readAsDemo leaves GETs on this path too, so none may run between the two counts: a rise must
  // come from the page.
  const before = (await reads()).length;
  await expect.poll(async () => (await reads()).length, { timeout: 20_000 }).toBeGreaterThan(before);
  // Leaves the screen time to draw the list it has just read; checked at once, the row could still
  // be from the earlier drawing.
  await page.waitForTimeout(1_500);
  expect(await serverCounts(http, ['Objet envoyé'])).toEqual([1]);
  // The server does not hold the expense yet, so the row found next can only come from the device.
  expect((await readAsDemo(http, EXPENSES)).filter((e) => e['title'] === 'Dépense en attente')).toHaveLength(
    0,
  );
  await expect(waiting).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('faults-list-while-waiting.png') });

  const expenses = async () =>
    (await readAsDemo(http, EXPENSES)).filter((e) => e['title'] === 'Dépense en attente').length;
  await expect.poll(expenses, { timeout: 40_000 }).toBe(1);
  expect(await serverCounts(http, ['Objet envoyé'])).toEqual([1]);
  await expect(waiting).toHaveCount(1, { timeout: 15_000 });
  // The attribute must stop starting with a minus sign: a value such as -1 keeps the check
  // waiting, 12 ends it.
  await expect(waiting).not.toHaveAttribute('data-expense-row', /^-/, { timeout: 15_000 });
  await http.dispose();
});

test('an answer lost after the server applied the write: the retry under the same key makes no duplicate', async ({
  page,
  fakeApi,
  playwright,
}) => {
  test.setTimeout(90_000);
  const http = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  await signedInPhone(page);
  await warmUp(page);

  // Sent online at once, answer lost; then the same for a write queued offline.
  await fakeApi.addFault({ pattern: MESSAGES, method: 'POST', kind: 'drop-after', times: 1 });
  await page.goto(MESSAGES);
  await sendMessage(page, 'Message perdu en route');
  await setOffline(page, true);
  await openPacking(page);
  await submitItem(page, 'Objet perdu en route');
  await expect(page.locator('[data-packing-item="Objet perdu en route"]')).toBeVisible();
  await fakeApi.addFault({ pattern: PACKING, method: 'POST', kind: 'drop-after', times: 1 });
  await page.goto('/offline');
  await setOffline(page, false);

  const counts = async () => {
    const [messages, packing] = await Promise.all([
      readAsDemo(http, MESSAGES),
      serverCounts(http, ['Objet perdu en route']),
    ]);
    return [messages.filter((m) => m['body'] === 'Message perdu en route').length, packing[0]];
  };
  // Both were applied at their first attempt; the app only knows once a retry gets an answer.
  await expect
    .poll(async () => (await writesTo(fakeApi, [PACKING])).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  // Toggled only once the first packing attempt is in the log, as an earlier cut could abort that
  // attempt before it arrived.
  await setOffline(page, true);
  await setOffline(page, false);
  await expect(page.locator('[data-card="pending"]')).toContainText('Tout est envoyé.', { timeout: 40_000 });
  const attempts = await writesTo(fakeApi, [MESSAGES, PACKING]);
  // One attempt whose answer was lost and at least one that was answered; the attempts are printed
  // if the check fails.
  expect(attempts.filter((a) => a.path === PACKING).length, JSON.stringify(attempts)).toBeGreaterThanOrEqual(
    2,
  );
  expect(await counts()).toEqual([1, 1]);
  const log = await replayLog(fakeApi, [MESSAGES, PACKING]);
  expect(log.order).toEqual([MESSAGES, PACKING]);
  expect(log.keysPerWrite).toEqual([1, 1]);
  await page.goto(MESSAGES);
  const thread = page.getByRole('list', { name: 'Conversation' });
  await expect(thread.getByText('Message perdu en route')).toHaveCount(1);
  // It reached the agency: the chat must not offer to send it again.
  await expect(thread.getByText('Non envoyé · Réessayer')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('faults-lost-answer-chat.png') });
  await http.dispose();
});

test('a write refused on replay is dropped with a notice on the sync screen, and never retried', async ({
  page,
  fakeApi,
  playwright,
}) => {
  test.setTimeout(90_000);
  const http = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  await signedInPhone(page);
  await openPacking(page);
  await setOffline(page, true);
  await submitItem(page, 'Objet refusé');
  await expect(page.locator('[data-packing-item="Objet refusé"]')).toBeVisible();
  // No `times` here, so the refusal is not used up by the first attempt.
  await fakeApi.addFault({
    pattern: PACKING,
    method: 'POST',
    kind: 'status',
    status: 403,
    body: { message: 'Action non autorisée.' },
  });
  await page.goto('/offline');
  await setOffline(page, false);

  await expect(page.locator('[data-card="notices"]')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('faults-refused-notice.png') });
  // Past the first retry pause, and once more after the network comes back: still one attempt.
  await page.waitForTimeout(6_000);
  await setOffline(page, true);
  await setOffline(page, false);
  await page.waitForTimeout(2_000);
  // The fixed waits above are needed because a poll for one attempt would succeed at once, before
  // any unwanted retry had time to come.
  expect(await writesTo(fakeApi, [PACKING])).toHaveLength(1);
  expect(await serverCounts(http, ['Objet refusé'])).toEqual([0]);
  await expect(page.locator('[data-card="notices"]')).toBeVisible();
  await http.dispose();
});

test('two tabs writing offline: each write of both tabs reaches the server once', async ({
  context,
  page,
  fakeApi,
  playwright,
}) => {
  test.setTimeout(90_000);
  const http = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  await signedInPhone(page);
  await openPacking(page);
  const other = await context.newPage();
  // Init scripts and sessionStorage belong to one tab, so the second needs its own switch,
  // installed before its first navigation. It does not sign in, as both tabs share the context's
  // stored session.
  await emulateConnectivity(other);
  await openPacking(other);

  await setOffline(page, true);
  await setOffline(other, true);
  const made = ['Onglet A1', 'Onglet B1', 'Onglet A2', 'Onglet B2'];
  for (const [i, label] of made.entries()) {
    // Even positions go to the first tab and odd ones to the second, so A1, B1, A2, B2 are made in
    // turn.
    const tab = i % 2 === 0 ? page : other;
    await submitItem(tab, label);
    await expect(tab.locator(`[data-packing-item="${label}"]`)).toBeVisible();
  }
  expect(await writesTo(fakeApi, [PACKING])).toEqual([]);

  await setOffline(page, false);
  await setOffline(other, false);
  await expect.poll(() => serverCounts(http, made), { timeout: 30_000 }).toEqual([1, 1, 1, 1]);
  const keys = (await writesTo(fakeApi, [PACKING])).map((a) => a.key);
  // A retry repeats its key and adds nothing to the set, while two writes sharing a key would
  // leave 3 instead of 4.
  expect(new Set(keys).size).toBe(made.length);
  for (const tab of [page, other]) {
    await tab.goto('/offline');
    await expect(tab.locator('[data-card="pending"]')).toContainText('Tout est envoyé.', { timeout: 15_000 });
  }
  await http.dispose();
});

/** One phone on its own profile, signed in as the demo traveller, the network as the phone reports it. */
async function startDevice(profile: string): Promise<{ device: BrowserContext; page: Page }> {
  // Launched outside the fixtures' context, so the base URL is passed by hand. Signing in is left
  // to the caller: a new profile needs it, a reused one relies on what it stored.
  const device = await launchDevice(profile, test.info().project.use.baseURL!);
  const page = device.pages()[0] ?? (await device.newPage());
  await emulateConnectivity(page);
  return { device, page };
}

test('two phones of the same traveller each queue a write offline: both arrive once', async ({
  fakeApi,
  playwright,
}) => {
  test.setTimeout(120_000);
  const http = await playwright.request.newContext({ baseURL: FAKE_API_ORIGIN });
  // Separate profiles share no storage, unlike the two tabs, so each phone has its own session and
  // queue.
  const phones = [await startDevice(newProfile()), await startDevice(newProfile())];
  const made = ['Téléphone A', 'Téléphone B'];
  for (const [i, { page }] of phones.entries()) {
    await signInAsDemo(page);
    await openPacking(page);
    await setOffline(page, true);
    await submitItem(page, made[i]!);
    await expect(page.locator(`[data-packing-item="${made[i]}"]`)).toBeVisible();
  }
  expect(await writesTo(fakeApi, [PACKING])).toEqual([]);

  await Promise.all(phones.map(({ page }) => setOffline(page, false)));
  await expect.poll(() => serverCounts(http, made), { timeout: 30_000 }).toEqual([1, 1]);
  expect(new Set((await writesTo(fakeApi, [PACKING])).map((a) => a.key)).size).toBe(2);
  for (const { page } of phones) {
    await page.goto('/offline');
    await expect(page.locator('[data-card="pending"]')).toContainText('Tout est envoyé.', {
      timeout: 15_000,
    });
  }
  for (const { device } of phones) await device.close();
  await http.dispose();
});

test('a full sync cut by a kill is never shown as done; the next one completes', async ({ fakeApi }) => {
  test.setTimeout(120_000);
  const profile = newProfile();
  // The trip's files take long to come: the first full sync is still fetching them when the app is killed.
  await fakeApi.addFault({ pattern: '/storage/**', kind: 'delay', delayMs: 8_000 });
  let { device, page } = await startDevice(profile);
  await signInAsDemo(page);
  await page.goto('/offline');
  const status = page.locator('[data-card="status"]');
  // A file request in the log proves the sync is under way; its 8 s delay leaves time for the
  // kill.
  await expect
    .poll(async () => (await fakeApi.requests()).some((r) => r.path.startsWith('/storage/')), {
      timeout: 30_000,
    })
    .toBe(true);
  await expect(status).not.toContainText("à l'instant");
  // Returns once the processes are gone, or after about 5 s of waiting, so that the profile can be
  // opened again.
  killDevice(profile);

  // The parentheses keep the opening brace from being read as a block. Page and locators of the
  // killed browser are dead, hence the new ones.
  ({ device, page } = await startDevice(profile));
  await page.goto('/offline');
  const restarted = page.locator('[data-card="status"]');
  // Files still slow: the cut run must not pass for a finished one.
  await expect(restarted).toContainText('jamais synchronisé', { timeout: 15_000 });
  await expect(restarted).not.toContainText("à l'instant");

  await fakeApi.clearFaults();
  // Nothing is tapped: with the files quick again, the app has to finish the sync by itself.
  await expect(restarted).toContainText("à l'instant", { timeout: 60_000 });
  await expect(restarted.locator('[data-missing-files]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('faults-sync-after-kill.png') });
  await device.close();
});
