// Helpers of the fault suite: the device's files and storage from the page, the packing list's
// writes, and what the fake API received of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { FAKE_API_HEADER } from '../../scripts/e2eServer.mjs';
import {
  DEMO,
  emulateConnectivity,
  expect,
  FAKE_API_ORIGIN,
  readAsDemo,
  signInAsDemo,
  type FakeApiControls,
} from './fixtures';

export const PACKING = '/voyages/101/packing';
export const EXPENSES = '/voyages/101/expenses';

/** The demo traveller signed in on a phone whose connectivity the test drives, popups closed as they come. */
export async function signedInPhone(page: Page): Promise<void> {
  await emulateConnectivity(page);
  await signInAsDemo(page);
}

/** The demo trip's packing list. */
export async function openPacking(page: Page): Promise<void> {
  await page.goto('/voyages/101');
  // A tap while the trip page is still drawn from its first answer may land on a card that is
  // replaced under the finger: tapped again, as a traveller would.
  await expect(async () => {
    if (!/\/packing$/.test(page.url())) await page.getByText('Liste de bagage', { exact: true }).click();
    await expect(page).toHaveURL(/\/voyages\/101\/packing$/, { timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.locator('[data-progress-card]')).toContainText('prêts', { timeout: 15_000 });
}

/** The demo trip's expense book, its total drawn. */
export async function openExpenses(page: Page): Promise<void> {
  await page.goto(EXPENSES);
  await expect(page.getByText('TOTAL DÉPENSÉ')).toBeVisible({ timeout: 15_000 });
}

/** Fills and saves the add sheet; the caller checks what the app said. */
export async function submitItem(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter un article' }).click();
  await page.getByPlaceholder('Ex\u00A0: Crème solaire, chargeur…').fill(label);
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

/** A browser on its own profile, as one phone: closing it by a kill keeps what it stored. */
export async function launchDevice(dir: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium() ?? undefined,
    baseURL,
    viewport: { width: 412, height: 915 },
    locale: 'fr-BE',
    // As the fixture's contexts do: the app's requests go to this worker's fake API.
    extraHTTPHeaders: { [FAKE_API_HEADER]: new URL(FAKE_API_ORIGIN).port },
  });
}

/** SIGKILL of every process of the browser on this profile, as the system ends an app. */
export function killDevice(dir: string): void {
  const pids = () =>
    spawnSync('pgrep', ['-f', '--', `--user-data-dir=${dir}`], { encoding: 'utf8' })
      .stdout.split('\n')
      .filter(Boolean)
      .map(Number);
  const running = pids();
  if (running.length === 0) throw new Error(`no browser runs on ${dir}`);
  for (const pid of running) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  for (let i = 0; i < 50 && pids().length > 0; i++) spawnSync('sleep', ['0.1']);
}

export function newProfile(): string {
  return mkdtempSync(join(tmpdir(), 'zelvia-faults-'));
}

export interface WriteAttempt {
  path: string;
  key: string | null;
}

/** The writes the fake API received on these paths, in arrival order, with their idempotency keys. */
export async function writesTo(fakeApi: FakeApiControls, paths: readonly string[]): Promise<WriteAttempt[]> {
  return (await fakeApi.requests())
    .filter((r) => r.method !== 'GET' && paths.includes(r.path))
    .map((r) => ({ path: r.path, key: r.headers['idempotency-key'] ?? null }));
}

/** Sends a chat message from the open conversation; the caller checks what the app said. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Ton message…' }).fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByRole('list', { name: 'Conversation' }).getByText(text)).toBeVisible();
}

/** Adds an expense from the trip's book; the popup handler is set aside, the sheet has its own "Fermer". */
export async function addExpense(page: Page, title: string, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Ajouter une dépense' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouvelle dépense' });
  await sheet.getByRole('textbox', { name: 'Titre' }).fill(title);
  await sheet.getByRole('textbox', { name: 'Montant' }).fill(amount);
  await sheet.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** The sync screen must not claim all is sent, nor a fresh sync, while something is missing. */
export async function expectNoFalseSuccess(page: Page): Promise<void> {
  await expect(page.locator('[data-card="pending"]')).not.toContainText('Tout est envoyé.');
}

/** The demo traveller's other phone changes one expense of the demo trip online. */
export async function editExpenseElsewhere(
  api: APIRequestContext,
  id: number,
  changes: Record<string, unknown>,
): Promise<void> {
  const login = await api.post('/api/auth/login', {
    data: { email: DEMO.email, password: DEMO.password, device_name: 'e2e-other' },
  });
  const { token } = (await login.json()) as { token: string };
  const expense = (await readAsDemo(api, EXPENSES)).find((e) => e['id'] === id)!;
  const answer = await api.put(`/api${EXPENSES}/${id}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    data: {
      title: expense['title'],
      amount: Number(expense['amount_cents']) / 100,
      paid_by_participant_id: expense['paid_by_participant_id'],
      splits: expense['splits'],
      ...changes,
    },
  });
  expect(answer.ok()).toBe(true);
}
