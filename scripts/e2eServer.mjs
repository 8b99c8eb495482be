// The one site of an end-to-end run: the built app on one origin (the one it was built for), with
// /api, /storage and /wmts forwarded to the fake API of the Playwright worker that asks. Each
// worker's browser context sends a header naming its fake API's port (a header, not a cookie:
// tests check that the app's own requests carry no cookie); one build serves them all.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
// TypeScript: the server runs under tsx, like the fake API.
import { protectServerFile } from '../app/src/config/serverFileHeaders.ts';

export const FAKE_API_HEADER = 'x-zelvia-e2e-api';
// A test that deploys a new build serves its own copy of the site, named by this cookie (the
// service worker's own downloads carry cookies, not the page's headers): a folder beside the
// build's, whose name starts with the build folder's and a dash.
export const SITE_COPY_COOKIE = 'zelvia-e2e-copy';
// Worker fake APIs listen on the base port and the ones above it; nothing else is forwarded to.
export const MAX_WORKERS = 32;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.traineddata': 'application/octet-stream',
};
const FORWARDED = /^\/(?:api|storage|wmts)(?:\/|$|\?)/;

/** The fake API port a request is for: its worker's header, else the base port. */
export function fakeApiPortOf(header, basePort) {
  const port = /^\d+$/.test(header ?? '') ? Number(header) : basePort;
  return port >= basePort && port < basePort + MAX_WORKERS ? port : basePort;
}

/** The folder a request is served from: `root`, or the copy beside it that its cookie names. */
export function siteRootOf(cookieHeader, root) {
  const match = new RegExp(`(?:^|;\\s*)${SITE_COPY_COOKIE}=([\\w-]+)`).exec(cookieHeader ?? '');
  const base = root.replace(/[/\\]+$/, '');
  const name = base.split(/[/\\]/).pop();
  return match && match[1].startsWith(`${name}-`) ? join(base, '..', match[1]) : root;
}

/** Serves `root` on 127.0.0.1:`port`; resolves once it listens. */
export async function startE2eServer({ root, port, fakeApiBasePort }) {
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (FORWARDED.test(url)) forward(req, res, fakeApiPortOf(req.headers[FAKE_API_HEADER], fakeApiBasePort));
    else void serveFile(siteRootOf(req.headers.cookie, root), url, res);
  });
  // Keep-alive sockets of the browsers must not hold the close.
  server.keepAliveTimeout = 2000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}

function forward(req, res, port) {
  const headers = { ...req.headers, host: `127.0.0.1:${port}` };
  delete headers[FAKE_API_HEADER];
  const upstream = request(
    {
      host: '127.0.0.1',
      port,
      method: req.method,
      path: req.url,
      headers,
    },
    (answer) => {
      // The server's files get the headers the preview server gives them.
      protectServerFile(req.url ?? '', answer.headers);
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', (error) => {
    // A connection the fake API dropped (a fault) is dropped here too, as a phone would see it.
    if (error.code !== 'ECONNREFUSED') {
      res.destroy();
      return;
    }
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end(`no fake API on port ${port}`);
  });
  req.pipe(upstream);
}

async function serveFile(root, url, res) {
  const pathname = decodeURIComponent(new URL(url, 'http://e2e').pathname);
  const relative = normalize(pathname).replace(/^([/\\])+/, '');
  if (relative.split(sep).includes('..')) return send(res, 404);
  let file = join(root, relative);
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  // A location of the app (no file extension) opens its page, as a static host does.
  if (!info && extname(relative) === '') {
    file = join(root, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info?.isFile()) return send(res, 404);
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': info.size,
    // A deployment replaces the files in place: the browser asks again each time.
    'Cache-Control': 'no-cache',
  });
  createReadStream(file).pipe(res);
}

function send(res, status) {
  res.writeHead(status, { 'Content-Type': 'text/plain' });
  res.end(String(status));
}

// Run as a script: the site of the end-to-end tests, from the build of scripts/build-e2e.mjs.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const { DIST_DIR, FAKE_API_PORT, PREVIEW_PORT } = await import('./lib.mjs');
  const site = await startE2eServer({ root: DIST_DIR, port: PREVIEW_PORT, fakeApiBasePort: FAKE_API_PORT });
  console.log(`End-to-end site on ${site.origin}, serving ${DIST_DIR}`);
  const stop = () => void site.stop().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
