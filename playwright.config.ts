import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const FAKE_API_PORT = Number(process.env['ZELVIA_FAKE_API_PORT'] ?? 8787);
const FAKE_API = `http://127.0.0.1:${FAKE_API_PORT}`;
const PREVIEW_PORT = Number(process.env['ZELVIA_PREVIEW_PORT'] ?? 4173);
const OUT_DIR = process.env['ZELVIA_OUT_DIR'] ?? 'dist';
const SITE = `http://127.0.0.1:${PREVIEW_PORT}`;
// Empty when missing: scripts/e2e.mjs explains how to install it before Playwright starts.
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'app/e2e',
  // The fake API's state is shared and reset before each test, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env['CI']),
  retries: 0,
  // Generous: a loaded CI machine runs the built app several times slower than a desk.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    baseURL: SITE,
    screenshot: 'only-on-failure',
    trace: 'off',
    video: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        // The whole screen: the app runs full screen in its shell.
        viewport: { width: 412, height: 915 },
        launchOptions: { executablePath },
      },
    },
  ],
  webServer: [
    {
      command: 'node node_modules/tsx/dist/cli.mjs fake-api/src/main.ts',
      url: `${FAKE_API}/api/app/status`,
      env: { ZELVIA_FAKE_API_PORT: String(FAKE_API_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
    },
    {
      command: `node scripts/build-e2e.mjs && node node_modules/vite/bin/vite.js preview app --port ${PREVIEW_PORT} --strictPort --outDir ${OUT_DIR}`,
      url: SITE,
      env: { ZELVIA_FAKE_API: FAKE_API, ZELVIA_PREVIEW_PORT: String(PREVIEW_PORT), ZELVIA_OUT_DIR: OUT_DIR },
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
    },
  ],
});
