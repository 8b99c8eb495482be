import { test as base, expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { startFakeApi, type Fault, type RegisteredDevice, type RequestLogEntry } from '@zelvia/fake-api';
import { FAKE_API_HEADER } from '../../scripts/e2eServer.mjs';

// Each worker has a fake API of its own, on the base port plus the worker's slot; the one site
// forwards a page's API requests to it by the header its browser context sends.
const FAKE_API_PORT =
  Number(process.env['ZELVIA_FAKE_API_PORT'] ?? 8787) + Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
export const FAKE_API_ORIGIN = `http://127.0.0.1:${FAKE_API_PORT}`;

/** Seed accounts of the fake API. */
export const DEMO = { email: 'demo@zelvia.test', password: 'Voyage2026!' } as const;
export const ADMIN = { email: 'admin@zelvia.test', password: 'Admin2026!' } as const;

/** The fake API's test controls, over HTTP. */
export class FakeApiControls {
  constructor(private readonly http: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.send('post', '/__control/reset');
  }

  async addFault(fault: Fault): Promise<string> {
    const answer = (await this.send('post', '/__control/faults', fault)) as { id: string };
    return answer.id;
  }

  async removeFault(id: string): Promise<void> {
    await this.send('delete', `/__control/faults/${encodeURIComponent(id)}`);
  }

  /** The faults still armed, with what is left of their `times`. */
  async faults(): Promise<Fault[]> {
    return (await this.send('get', '/__control/faults')) as Fault[];
  }

  async clearFaults(): Promise<void> {
    await this.send('delete', '/__control/faults');
  }

  /** Revokes the tokens of one account, or of every account. */
  async revokeTokens(email?: string): Promise<number> {
    const answer = (await this.send('post', '/__control/revoke', email === undefined ? {} : { email })) as {
      revoked: number;
    };
    return answer.revoked;
  }

  /** The agency has no popup pending for anybody, until the next reset. */
  async clearPopups(): Promise<void> {
    await this.send('post', '/__control/popups/clear');
  }

  async setMaintenance(maintenance: boolean, title?: string, message?: string): Promise<void> {
    await this.send('post', '/__control/maintenance', { maintenance, title, message });
  }

  /** The agency's team answers in the traveller's chat (the demo traveller by default). */
  async addAgencyReply(body: string, email?: string): Promise<void> {
    await this.send('post', '/__control/messages/reply', { body, ...(email ? { email } : {}) });
  }

  /** API requests received since the last reset (paths after "/api"). */
  async requests(): Promise<RequestLogEntry[]> {
    return (await this.send('get', '/__control/requests')) as RequestLogEntry[];
  }

  /** Push devices registered since the last reset. */
  async devices(): Promise<RegisteredDevice[]> {
    return (await this.send('get', '/__control/devices')) as RegisteredDevice[];
  }

  private async send(method: 'get' | 'post' | 'delete', path: string, data?: unknown): Promise<unknown> {
    const res = await this.http[method](path, data === undefined ? undefined : { data });
    if (!res.ok()) throw new Error(`${method.toUpperCase()} ${path}: ${res.status()} ${await res.text()}`);
    return (await res.json()) as unknown;
  }
}

export const test = base.extend<
  { fakeApi: FakeApiControls; agencyPopups: boolean },
  { workerFakeApi: string }
>({
  // The agency's popups come whenever their request answers, over whatever screen is up: a test
  // that does not walk them starts without any (`test.use({ agencyPopups: true })` keeps them).
  agencyPopups: [false, { option: true }],
  workerFakeApi: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
    async ({}, use) => {
      const api = await startFakeApi({ port: FAKE_API_PORT });
      await use(api.origin);
      await api.close();
    },
    { scope: 'worker', auto: true },
  ],
  // Every browser context of the test, the fixture's and those a test makes itself, names the
  // worker's fake API.
  extraHTTPHeaders: async ({ extraHTTPHeaders }, provide) => {
    await provide({ ...extraHTTPHeaders, [FAKE_API_HEADER]: String(FAKE_API_PORT) });
  },
  fakeApi: [
    async ({ playwright, workerFakeApi, agencyPopups }, use) => {
      const http = await playwright.request.newContext({ baseURL: workerFakeApi });
      const controls = new FakeApiControls(http);
      await controls.reset();
      if (!agencyPopups) await controls.clearPopups();
      await use(controls);
      await http.dispose();
    },
    { auto: true },
  ],
});

export { expect };

/** A list of the agency API as the demo traveller sees it (the "data" of its answer). */
export async function readAsDemo(api: APIRequestContext, path: string): Promise<Record<string, unknown>[]> {
  const login = await api.post('/api/auth/login', {
    data: { email: DEMO.email, password: DEMO.password, device_name: 'e2e' },
  });
  const { token } = (await login.json()) as { token: string };
  const res = await api.get(`/api${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

/** Signs the demo traveller in from the sign-in page and waits for the home tab. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.locator('[data-gate="app"]')).toBeVisible({ timeout: 6000 });
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

/** Opens each tab of the bar by its label and checks it is the selected one at its location. */
export async function walkTabs(
  page: Page,
  tabs: readonly (readonly [label: string, path: string])[],
): Promise<void> {
  for (const [label, path] of tabs) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  }
}

// Offline as on a phone: the app's own files stay served, the device says it has no network and
// the agency cannot be reached. The switch survives navigations, so a page can start offline.
export async function emulateConnectivity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let offline = sessionStorage.getItem('e2e-offline') === '1';
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !offline });
    Object.assign(window, {
      e2eSetOffline: (value: boolean) => {
        offline = value;
        sessionStorage.setItem('e2e-offline', value ? '1' : '0');
        window.dispatchEvent(new Event(value ? 'offline' : 'online'));
      },
    });
  });
}

export async function setOffline(page: Page, offline: boolean): Promise<void> {
  if (offline) await page.route(/\/(api|storage)\//, (route) => route.abort('internetdisconnected'));
  else await page.unroute(/\/(api|storage)\//);
  await page.evaluate(
    (value) => (window as unknown as { e2eSetOffline(v: boolean): void }).e2eSetOffline(value),
    offline,
  );
}

const longDate = new Intl.DateTimeFormat('fr-BE', { day: 'numeric', month: 'long', year: 'numeric' });

/** The day cell name of the date picker ("10 mars 2026"). */
export function dayName(d: Date): string {
  const parts = longDate.formatToParts(d);
  const get = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${get('day')} ${get('month')} ${get('year')}`;
}

/** Picks `date` in the date picker opened by `button`, `monthsAhead` months after the one it opens on. */
export async function pickDate(page: Page, button: string, date: Date, monthsAhead: number): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: button });
  for (let i = 0; i < monthsAhead; i++) await sheet.getByRole('button', { name: 'Mois suivant' }).click();
  await sheet.getByRole('gridcell', { name: dayName(date), exact: true }).click();
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
}
