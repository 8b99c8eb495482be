import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { MAX_WORKERS } from './scripts/e2eServer.mjs';

// The base port: worker N runs its own fake API on the port N above it (app/e2e/fixtures.ts).
const FAKE_API_PORT = Number(process.env['ZELVIA_FAKE_API_PORT'] ?? 8787);
const PREVIEW_PORT = Number(process.env['ZELVIA_PREVIEW_PORT'] ?? 4173);
const OUT_DIR = process.env['ZELVIA_OUT_DIR'] ?? 'dist';
const SITE = `http://127.0.0.1:${PREVIEW_PORT}`;
// Empty when missing: scripts/e2e.mjs explains how to install it before Playwright starts.
const executablePath = findChromium() ?? undefined;

// Each worker drives a phone-sized Chromium that mostly waits on the app's own timers and
// animations (about half a core each): three workers per four cores, at most six, keeps a loaded
// machine answering (8 cores: 6 workers, about 7 minutes). ZELVIA_E2E_WORKERS overrides it.
const workers = Math.min(
  MAX_WORKERS,
  Number(process.env['ZELVIA_E2E_WORKERS']) ||
    Math.max(1, Math.min(6, Math.floor((availableParallelism() * 3) / 4))),
);

export default defineConfig({
  testDir: 'app/e2e',
  // Every worker has a fake API of its own, reset before each of its tests.
  workers,
  fullyParallel: true,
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
      command: 'node scripts/build-e2e.mjs && node node_modules/tsx/dist/cli.mjs scripts/e2eServer.mjs',
      url: SITE,
      env: {
        ZELVIA_FAKE_API_PORT: String(FAKE_API_PORT),
        ZELVIA_PREVIEW_PORT: String(PREVIEW_PORT),
        ZELVIA_OUT_DIR: OUT_DIR,
      },
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
    },
  ],
});
