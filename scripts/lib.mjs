// Shared by start, bench and the end-to-end build: building the app and running its servers.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const APP_DIR = fileURLToPath(new URL('../app/', import.meta.url));
// Both can be moved so that two end-to-end runs on one machine do not collide.
export const PREVIEW_PORT = Number(process.env.ZELVIA_PREVIEW_PORT ?? 4173);
export const OUT_DIR = process.env.ZELVIA_OUT_DIR ?? 'dist';
export const DIST_DIR = `${APP_DIR}${OUT_DIR}/`;
export const FAKE_API_PORT = Number(process.env.ZELVIA_FAKE_API_PORT ?? 8787);
export const PREVIEW_ORIGIN = `http://127.0.0.1:${PREVIEW_PORT}`;
export const FAKE_API_ORIGIN = `http://127.0.0.1:${FAKE_API_PORT}`;
export const DEMO = { email: 'demo@zelvia.test', password: 'Voyage2026!' };

/**
 * Builds app/dist with the site origin and the imagery host set to the local preview (which
 * forwards the imagery path to the fake API's tile route); `gallery` mounts the test-only
 * gallery, `testDevices` puts in the scripted push service of the end-to-end tests.
 */
export async function buildApp({ gallery = false, testDevices = false } = {}) {
  process.env.ZELVIA_SITE_URL = PREVIEW_ORIGIN;
  process.env.ZELVIA_IMAGERY_ORIGIN = PREVIEW_ORIGIN;
  if (gallery) process.env.ZELVIA_GALLERY = '1';
  else delete process.env.ZELVIA_GALLERY;
  if (testDevices) process.env.ZELVIA_E2E = '1';
  else delete process.env.ZELVIA_E2E;
  const { build } = await import('vite');
  await build({
    root: APP_DIR,
    configFile: `${APP_DIR}vite.config.ts`,
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
  });
}

/** Runs the fake API in a child process and waits until it answers. */
export async function startFakeApiProcess({ port = FAKE_API_PORT, quiet = false } = {}) {
  const tsx = fileURLToPath(import.meta.resolve('tsx/cli'));
  const child = spawn(process.execPath, [tsx, 'fake-api/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ZELVIA_FAKE_API_PORT: String(port) },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const origin = `http://127.0.0.1:${port}`;
  const ready = waitForUrl(`${origin}/api/app/status`);
  const first = await Promise.race([ready.then(() => 'ready'), exited.then(() => 'exited')]);
  if (first === 'exited') throw new Error(`the fake API did not start on port ${port} (is the port in use?)`);
  return {
    origin,
    stop: () => stopChild(child, exited),
  };
}

/** Serves app/dist with Vite's preview server, forwarding /api and /storage to the fake API. */
export async function startPreview({ port = PREVIEW_PORT, apiOrigin = FAKE_API_ORIGIN } = {}) {
  process.env.ZELVIA_FAKE_API = apiOrigin;
  const { preview } = await import('vite');
  const server = await preview({
    root: APP_DIR,
    configFile: `${APP_DIR}vite.config.ts`,
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => server.close(),
  };
}

export async function waitForUrl(url, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

async function stopChild(child, exited) {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
}
