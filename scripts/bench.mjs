// Performance figures of the built app. Each figure is one entry of FIGURES; later figures add entries.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';
import { DEMO, DIST_DIR, ROOT, buildApp, startFakeApiProcess, startPreview } from './lib.mjs';

const PHONE = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };
const RUNS = 5;

/** Entry script and modulepreloads of dist/index.html: what loads before the first screen can show. */
function firstScreenScripts() {
  const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
  const paths = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isEntry = /^<script/.test(tag) && /type=["']module["']/.test(tag);
    const isPreload = /^<link/.test(tag) && /rel=["']modulepreload["']/.test(tag);
    const url = /(?:src|href)=["']([^"']+)["']/.exec(tag)?.[1];
    if ((isEntry || isPreload) && url && !/^https?:/.test(url)) paths.add(url.replace(/^\//, ''));
  }
  return [...paths];
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const MiB = 1024 * 1024;
// Pages of their own, each bundled from scripts/bench-<name> and served on the site's origin.
const BENCH_PAGES = ['vault', 'mrz', 'airports', 'scanner', 'barcodes', 'tiles'];
const BENCH_PATH = '/__bench/';
const BENCH_DIR = mkdtempSync(join(tmpdir(), 'zelvia-bench-'));
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };
// Cross-origin isolation gives the pages timers fine enough for sub-millisecond samples.
const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

async function buildBenchPages() {
  const { build } = await import('vite');
  for (const name of BENCH_PAGES) {
    const config = join(ROOT, `scripts/bench-${name}/vite.config.ts`);
    await build({
      root: join(ROOT, `scripts/bench-${name}`),
      configFile: existsSync(config) ? config : false,
      base: `${BENCH_PATH}${name}/`,
      // The pages import core's index: its React libraries' bundling notes are noise here.
      logLevel: 'error',
      build: { outDir: join(BENCH_DIR, name), emptyOutDir: true, target: 'es2022' },
    });
  }
}

/** Opens `url` in a fresh phone context, under 4x CPU throttling if asked, and hands the page to `measure`. */
async function phonePage(
  env,
  url,
  measure,
  { throttle = false, browser = env.browser, permissions = [] } = {},
) {
  const context = await browser.newContext({ ...PHONE, permissions });
  try {
    await context.route(`${env.site}${BENCH_PATH}**`, (route) => {
      let path = new URL(route.request().url()).pathname.slice(BENCH_PATH.length);
      if (path.endsWith('/')) path += 'index.html';
      return route.fulfill({
        body: readFileSync(join(BENCH_DIR, path)),
        headers: ISOLATED,
        contentType: TYPES[extname(path)] ?? 'application/octet-stream',
      });
    });
    const page = await context.newPage();
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await page.goto(url, { waitUntil: 'load' });
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** One of BENCH_PAGES, once its script has set the title to "ready". */
function benchPage(env, name, measure, options) {
  return phonePage(
    env,
    `${env.site}${BENCH_PATH}${name}/`,
    async (page) => {
      await page.waitForFunction(() => globalThis.document.title === 'ready');
      return measure(page);
    },
    options,
  );
}

const vaultRuns = new Map();

/**
 * Seal-and-open of the vault and of raw WebCrypto AES-GCM on one buffer, in one page: MiB/s of
 * the vault, of raw on the page's thread and of raw in a worker. The vault is held to raw on the
 * thread where it does the work: the page's for what it keeps inline, a worker's for the rest.
 */
function vaultThroughput(env, size, runs) {
  if (!vaultRuns.has(size)) {
    vaultRuns.set(
      size,
      benchPage(env, 'vault', async (page) => {
        const sample = await page.evaluate(([s, r]) => globalThis.vaultBench(s, r), [size, runs]);
        const mbps = (ms) => (2 * size) / MiB / (ms / 1000);
        const rawMain = mbps(sample.rawMainMs);
        const rawWorker = mbps(sample.rawWorkerMs);
        return {
          vault: mbps(sample.vaultMs),
          rawMain,
          rawWorker,
          sameThread: sample.inline ? rawMain : rawWorker,
          pairedRatio: sample.pairedRatio,
          inline: sample.inline,
        };
      }),
    );
  }
  return vaultRuns.get(size);
}

function vaultFigures(label, size, runs) {
  return [
    {
      name: `Vault seal+open ${label} (Chromium, median of ${runs})`,
      unit: 'MiB/s',
      measure: async (env) => (await vaultThroughput(env, size, runs)).vault,
    },
    {
      name: `Raw WebCrypto AES-GCM seal+open ${label}, page thread`,
      unit: 'MiB/s',
      measure: async (env) => (await vaultThroughput(env, size, runs)).rawMain,
    },
    {
      name: `Raw WebCrypto AES-GCM seal+open ${label}, worker`,
      unit: 'MiB/s',
      measure: async (env) => (await vaultThroughput(env, size, runs)).rawWorker,
    },
    {
      name: `Vault / raw WebCrypto on the same thread ${label}`,
      unit: '%',
      floor: 95,
      measure: async (env) => 100 * (await vaultThroughput(env, size, runs)).pairedRatio,
      detail: async (env) => {
        const { inline, vault, sameThread } = await vaultThroughput(env, size, runs);
        return [
          `${inline ? 'inline: raw on the page thread' : 'worker: raw in a worker'}; median of each round against the raw round beside it (ratio of the medians: ${((100 * vault) / sameThread).toFixed(1)} %)`,
        ];
      },
    },
  ];
}

const LARGE_ACCOUNT = { trips: 12, stagesPerTrip: 25, documentBytes: 128 * 1024 };
const fullSyncRuns = new Map();
let largeAccount = null;
// A good phone connection, for the second run: the loopback alone measures only the device's own work.
const PHONE_NETWORK = {
  offline: false,
  latency: 20,
  downloadThroughput: (40e6 / 8) | 0,
  uploadThroughput: (10e6 / 8) | 0,
};

/**
 * Signs the demo traveller in with a large account added (each stage with its ticket, generated
 * by the fake API) and times the full sync that the sign-in starts, from the sign-in answer until
 * the progress strip goes, with every GET's start and end. Then the page is closed (its after-sync
 * work goes with it) and the same GETs are downloaded six at a time from an idle page of the site.
 */
function fullSync(env, network = null) {
  const label = network === null ? 'loopback' : 'phone';
  if (!fullSyncRuns.has(label)) fullSyncRuns.set(label, measureFullSyncs(env, network));
  return fullSyncRuns.get(label);
}

// Each sync is held to the plain download made right after it, under the same load: the figures
// are the medians of a few such pairs, and the details those of the median pair.
const SYNC_RUNS = 3;

async function measureFullSyncs(env, network) {
  const runs = [];
  for (let i = 0; i < SYNC_RUNS; i++) runs.push(await measureFullSync(env, network));
  const plainRatio = (run) => run.syncMs / run.plainMs;
  const ratio = network === null ? plainRatio : (run) => run.syncMs / run.floorMs;
  const middle = [...runs].sort((a, b) => ratio(a) - ratio(b))[Math.floor(runs.length / 2)];
  return {
    ...middle,
    syncMs: median(runs.map((r) => r.syncMs)),
    plainMs: median(runs.map((r) => r.plainMs)),
    floorMs: network === null ? null : median(runs.map((r) => r.floorMs)),
    plainRatio: median(runs.map(plainRatio)),
    floorRatio: network === null ? null : median(runs.map((r) => r.syncMs / r.floorMs)),
    runs,
  };
}

const IDLE_PAGE = '/__bench-idle';
const PARALLEL_GETS = 6;

/** The page's network session: the phone link when asked, and the bytes each request took on the wire. */
async function emulate(context, page, network) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network !== null) await cdp.send('Network.emulateNetworkConditions', network);
  const wire = new Map();
  // Chromium reports some fetches read in full as failed, without a total: their headers and
  // chunks as they came are counted instead.
  const received = new Map();
  const add = (id, bytes) => received.set(id, (received.get(id) ?? 0) + bytes);
  cdp.on('Network.responseReceived', (event) => add(event.requestId, event.response.encodedDataLength ?? 0));
  cdp.on('Network.dataReceived', (event) => add(event.requestId, event.encodedDataLength));
  cdp.on('Network.loadingFinished', (event) => wire.set(event.requestId, event.encodedDataLength));
  cdp.on('Network.loadingFailed', (event) => {
    if (!wire.has(event.requestId)) wire.set(event.requestId, received.get(event.requestId) ?? 0);
  });
  return wire;
}

/** What kind of GET a sync request is, for its phases. */
function phaseOf(path) {
  if (path.startsWith('/wmts/')) return 'flight imagery';
  if (
    path.startsWith('/storage/') ||
    /\/(documents|tickets|file)\b/.test(path) ||
    /\.(pdf|jpe?g|png|webp)$/i.test(path)
  )
    return 'files';
  if (/^\/api\/(weather|meteo|forecast)/.test(path)) return 'weather';
  if (/^\/api\/voyages\/\d+$/.test(path)) return 'trip details';
  if (/^\/api\/voyages\/\d+\//.test(path)) return 'trip data';
  return 'lists';
}

async function measureFullSync(env, network) {
  largeAccount ??= fetch(`${env.api}/__control/large-account`, {
    method: 'POST',
    body: JSON.stringify(LARGE_ACCOUNT),
  }).then((res) => res.json());
  const made = await largeAccount;
  const context = await env.browser.newContext(PHONE);
  try {
    await context.route(`${env.site}${IDLE_PAGE}`, (route) =>
      route.fulfill({ body: '<!doctype html><title>idle</title>', contentType: 'text/html' }),
    );
    // The page notes when the progress strip goes: Playwright's own look at the page can come
    // hundreds of milliseconds later while the compositor is busy.
    await context.addInitScript(() => {
      const { document, MutationObserver } = globalThis;
      performance.setResourceTimingBufferSize(100_000);
      let shown = false;
      new MutationObserver(() => {
        const on = document.querySelector('[data-sync-strip]') !== null;
        if (on === shown) return;
        shown = on;
        globalThis.__syncStripGone = on ? undefined : performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const wire = await emulate(context, page, network);
    let wireAtStart = 0;
    const wireBytes = () => [...wire.values()].reduce((sum, n) => sum + n, 0);
    await page.goto(`${env.site}/login`);
    // A traveller types for longer than the precache takes to install: its downloads of the
    // app's own files are not the sync's.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise((done) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
        );
      }
    });
    await page.locator('input[type="email"]').fill(DEMO.email);
    await page.locator('input[type="password"]').fill(DEMO.password);
    let start = 0;
    let end = 0;
    const gets = [];
    const timing = new Map();
    const sized = [];
    // The sign-in answer starts the clock, also when Chromium reports its fetch as failed.
    const ended = (request) => {
      if (
        start === 0 &&
        request.method() === 'POST' &&
        new URL(request.url()).pathname === '/api/auth/login'
      ) {
        start = performance.now();
        wireAtStart = wireBytes();
      }
      const t = timing.get(request);
      if (t) {
        t.end = performance.now();
        // A worker's requests are not in the page's network session: Playwright still sizes them.
        sized.push(
          request.sizes().then(
            (s) => s.responseBodySize + s.responseHeadersSize,
            () => 0,
          ),
        );
      }
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    // Every GET sent while the sync runs (Chromium reports some fetches read in full as aborted),
    // the imagery tiles of the flights it prepares included.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (start > 0 && end === 0 && request.method() === 'GET' && /^\/(api|storage|wmts)\//.test(path)) {
        gets.push({ url: request.url(), headers: request.headers(), phase: phaseOf(path) });
        timing.set(request, { phase: phaseOf(path), start: performance.now(), end: 0 });
      }
    });
    // ZELVIA_BENCH_PROFILE=<file> keeps the page thread's CPU profile of the loopback sync, and
    // ZELVIA_BENCH_TRACE=<file> a Chromium trace of it (read by scripts/bench-trace.mjs).
    const profileTo = network === null ? process.env.ZELVIA_BENCH_PROFILE : undefined;
    const traceTo = network === null ? process.env.ZELVIA_BENCH_TRACE : undefined;
    const profiler = profileTo ? await context.newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }
    if (traceTo) {
      await env.browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', 'v8', 'blink'] });
    }
    await page.locator('input[type="password"]').press('Enter');
    await page.waitForSelector('[data-sync-strip]', { state: 'attached', timeout: 30_000 });
    await page.waitForSelector('[data-sync-strip]', { state: 'detached', timeout: 600_000 });
    end = performance.now();
    if (profiler) writeFileSync(profileTo, JSON.stringify((await profiler.send('Profiler.stop')).profile));
    if (traceTo) writeFileSync(traceTo, await env.browser.stopTracing());
    if (start === 0) throw new Error('the sign-in answer was not seen');
    // From the sign-in answer to the strip's going, both on the page's clock.
    const syncMs = await page.evaluate(() => {
      const login = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === '/api/auth/login');
      if (!login || globalThis.__syncStripGone === undefined) throw new Error('the sync was not seen to end');
      return globalThis.__syncStripGone - login.responseEnd;
    });
    const sizedBytes = (await Promise.all(sized)).reduce((sum, n) => sum + n, 0);
    const syncBytes = Math.max(wireBytes() - wireAtStart, sizedBytes);

    await page.goto(`${env.site}/offline`);
    const card = page.locator('[data-card="status"]');
    await card.getByText("à l'instant").waitFor({ timeout: 15_000 });
    const said = (await card.textContent()) ?? '';
    if (said.includes('échoué')) throw new Error('the full sync failed');
    if (said.includes('manquants')) throw new Error(`the full sync missed files: ${said}`);
    await page.close();
    const requests = [...timing.values()].map((t) => ({ ...t, end: t.end || end }));

    const idle = await context.newPage();
    await emulate(context, idle, network);
    await idle.goto(`${env.site}${IDLE_PAGE}`);
    const plain = await idle.evaluate(
      async ([requests, width]) => {
        const begin = performance.now();
        let bytes = 0;
        let next = 0;
        const lane = async () => {
          while (next < requests.length) {
            const { url, headers, phase } = requests[next++];
            const sent = Object.fromEntries(
              Object.entries(headers).filter(([name]) =>
                ['authorization', 'accept', 'x-client-platform'].includes(name),
              ),
            );
            const res = await fetch(url, { headers: sent, cache: 'no-store' });
            const size = (await res.arrayBuffer()).byteLength;
            bytes += size;
            byPhase[phase] = (byPhase[phase] ?? 0) + size;
            statuses[res.status] = (statuses[res.status] ?? 0) + 1;
          }
        };
        const statuses = {};
        const byPhase = {};
        await Promise.all(Array.from({ length: width }, lane));
        return { ms: performance.now() - begin, bytes, statuses, byPhase };
      },
      [gets, PARALLEL_GETS],
    );
    return {
      made,
      syncMs,
      plainMs: plain.ms,
      bytes: syncBytes,
      plainBytes: plain.bytes,
      plainStatuses: plain.statuses,
      plainByPhase: plain.byPhase,
      requests: gets.length,
      // The bodies read again are a least count of what crossed the link.
      floorMs: network === null ? null : linkFloorMs(Math.max(syncBytes, plain.bytes), gets.length, network),
      phases: phasesOf(requests, start),
      concurrency: concurrencyOf(requests, start, end),
    };
  } finally {
    await context.close();
  }
}

/** The link's floor: the bytes over the bandwidth, plus one round trip per batch of six requests. */
function linkFloorMs(bytes, requests, network) {
  return (1000 * bytes) / network.downloadThroughput + Math.ceil(requests / PARALLEL_GETS) * network.latency;
}

function phasesOf(requests, start) {
  const phases = new Map();
  for (const r of requests) {
    const p = phases.get(r.phase) ?? { count: 0, from: Infinity, to: 0 };
    p.count++;
    p.from = Math.min(p.from, r.start - start);
    p.to = Math.max(p.to, r.end - start);
    phases.set(r.phase, p);
  }
  return [...phases].sort((a, b) => a[1].from - b[1].from);
}

/** Mean GETs in flight in each tenth of the run. */
function concurrencyOf(requests, start, end) {
  const slices = 10;
  const width = (end - start) / slices;
  return Array.from({ length: slices }, (_, i) => {
    const from = start + i * width;
    const to = from + width;
    let busy = 0;
    for (const r of requests) busy += Math.max(0, Math.min(r.end, to) - Math.max(r.start, from));
    return busy / width;
  });
}

function syncDetail(run) {
  const lines = [
    `${run.runs.length} runs, sync / same GETs: ${run.runs.map((r) => (r.syncMs / r.plainMs).toFixed(2)).join(', ')}; the median run's phases:`,
  ];
  lines.push(
    ...run.phases.map(
      ([name, p]) =>
        `${name.padEnd(16)} ${String(p.count).padStart(4)} GETs  ${(p.from / 1000).toFixed(2).padStart(6)} s → ${(p.to / 1000).toFixed(2).padStart(6)} s`,
    ),
  );
  lines.push(`in flight by tenth of the run: ${run.concurrency.map((c) => c.toFixed(1)).join(' ')}`);
  lines.push(
    `on the wire: ${(run.bytes / MiB).toFixed(1)} MiB; bodies read again in the idle page: ${(run.plainBytes / MiB).toFixed(1)} MiB, statuses ${JSON.stringify(run.plainStatuses)}`,
  );
  lines.push(
    `idle page bodies by kind: ${Object.entries(run.plainByPhase)
      .map(([phase, bytes]) => `${phase} ${(bytes / MiB).toFixed(1)} MiB`)
      .join(', ')}`,
  );
  return lines;
}

function fullSyncFigures(name, network) {
  const figures = [
    {
      name: `Full sync of the large account (${name}, median of ${SYNC_RUNS})`,
      unit: 'ms',
      measure: async (env) => (await fullSync(env, network)).syncMs,
      detail: async (env) => syncDetail(await fullSync(env, network)),
    },
    {
      name: `Same GETs, ${PARALLEL_GETS} at a time, idle page (${name})`,
      unit: 'ms',
      measure: async (env) => (await fullSync(env, network)).plainMs,
    },
    {
      name: `Full sync / same GETs ${PARALLEL_GETS} at a time (${name}, median of ${SYNC_RUNS})`,
      unit: 'x',
      budget: network === null ? 1.5 : undefined,
      measure: async (env) => (await fullSync(env, network)).plainRatio,
    },
  ];
  if (network !== null) {
    figures.push(
      {
        name: `Link floor: bytes / bandwidth + a round trip per ${PARALLEL_GETS} GETs (${name})`,
        unit: 'ms',
        measure: async (env) => (await fullSync(env, network)).floorMs,
      },
      {
        name: `Full sync / link floor (${name}, median of ${SYNC_RUNS})`,
        unit: 'x',
        budget: 1.3,
        measure: async (env) => (await fullSync(env, network)).floorRatio,
      },
    );
  }
  return figures;
}

const MRZ_FRAMES = 600;
const MRZ_ROUNDS = 3;
let mrzRun;

/** Decode time of every noisy two- and three-line frame (seeded), each timed alone, in one throttled page. */
function mrzDecodeTimes(env) {
  mrzRun ??= benchPage(
    env,
    'mrz',
    (page) => page.evaluate(([n, r]) => globalThis.mrzBench(35, n, r), [MRZ_FRAMES, MRZ_ROUNDS]),
    { throttle: true },
  );
  return mrzRun;
}

/** Nearest-rank percentile. */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

let airportRun = null;

/** Parse of the airport data file and resolving the seeded flights' places, in one throttled page. */
function airportTimes(env) {
  airportRun ??= benchPage(env, 'airports', (page) => page.evaluate(() => globalThis.airportBench(9, 200)), {
    throttle: true,
  });
  return airportRun;
}

// Chromium's fake camera plays the end-to-end tests' specimen passport video.
const SCANNER_VIDEO = join(ROOT, 'app/e2e/media/specimen-passport.mjpeg');
const SCANNER_SECONDS = 10;
let scannerRun = null;

function scannerFrames(env) {
  scannerRun ??= (async () => {
    const browser = await chromium.launch({
      executablePath: env.executablePath,
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${SCANNER_VIDEO}`,
      ],
    });
    try {
      return await benchPage(
        env,
        'scanner',
        (page) => page.evaluate((s) => globalThis.scannerBench(s), SCANNER_SECONDS),
        {
          browser,
          permissions: ['camera'],
        },
      );
    } finally {
      await browser.close();
    }
  })();
  return scannerRun;
}

const BARCODE_RUNS = 5;
let barcodeRun = null;

function barcodeTimes(env) {
  barcodeRun ??= benchPage(
    env,
    'barcodes',
    (page) => page.evaluate((r) => globalThis.barcodeBench(r), BARCODE_RUNS),
    {
      throttle: true,
    },
  );
  return barcodeRun;
}

const TILE_RUNS = 5;
let tileRun = null;

/** The seeded Brussels–Lisbon flight's corridor into the vault beside plain fetches of it, four at a time. */
function tileTimes(env) {
  tileRun ??= benchPage(env, 'tiles', (page) =>
    page.evaluate((runs) => globalThis.tilesBench(runs), TILE_RUNS),
  );
  return tileRun;
}

function tileFigures() {
  return [
    {
      name: `Flight corridor into the vault (median of ${TILE_RUNS})`,
      unit: 'ms',
      measure: async (env) => (await tileTimes(env)).corridorMs,
    },
    {
      name: 'Plain fetches of the same tiles, four at a time',
      unit: 'ms',
      measure: async (env) => (await tileTimes(env)).plainMs,
    },
    {
      name: 'Flight corridor / plain fetches',
      unit: 'x',
      budget: 1.5,
      measure: async (env) => {
        const run = await tileTimes(env);
        return run.corridorMs / run.plainMs;
      },
    },
  ];
}

function mrzFigures() {
  const label = `${MRZ_FRAMES} frames x ${MRZ_ROUNDS}`;
  return [
    {
      name: `MRZ decode per frame, median (4x CPU, ${label})`,
      unit: 'ms',
      digits: 2,
      measure: async (env) => median(await mrzDecodeTimes(env)),
    },
    {
      name: 'MRZ decode per frame, 95th percentile',
      unit: 'ms',
      digits: 2,
      budget: 30,
      measure: async (env) => percentile(await mrzDecodeTimes(env), 95),
    },
  ];
}

const SCANNER_FIGURES = [
  {
    name: `Scanner stand-in, analysed frames/s (fixture video, ${SCANNER_SECONDS} s)`,
    unit: 'fps',
    measure: async (env) => (await scannerFrames(env)).fps,
  },
  {
    name: 'Scanner stand-in, valid zone reads / analysed frames',
    unit: '%',
    measure: async (env) => {
      const run = await scannerFrames(env);
      return run.analysed === 0 ? 0 : (100 * run.valid) / run.analysed;
    },
  },
];
let homeRuns = null;
const HOME_RUNS = 10;

/**
 * The demo traveller signed in once (the trips are then in the answer cache), then the app
 * reloaded at "/home" under 4x CPU throttling, one sample per reload: the time from the end of
 * the splash (the app's gate replacing it) to the first trip card in the page, and to the paint
 * of the first trip's title (element timing; the end of the frame after the card's when no
 * titled card is shown), and whether the cards were in the page as the splash ended.
 */
function homeTripsAfterSplash(env) {
  homeRuns ??= (async () => {
    const context = await env.browser.newContext(PHONE);
    try {
      await context.addInitScript(() => {
        const { document, MutationObserver, PerformanceObserver, requestAnimationFrame } = globalThis;
        const marks = { gate: 0, dom: 0, atGate: false, painted: 0, frame: 0 };
        Object.assign(globalThis, { homeBenchMarks: marks });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (marks.painted === 0 && entry.identifier === 'home-trip') {
              marks.painted = entry.renderTime || entry.loadTime;
            }
          }
        }).observe({ type: 'element', buffered: true });
        new MutationObserver(() => {
          const now = performance.now();
          const shown = '[data-block="ongoing"], [data-block="countdown"], [data-voyage-card]';
          if (marks.gate === 0 && document.querySelector('[data-gate="app"]')) {
            marks.gate = now;
            marks.atGate = document.querySelector(shown) !== null;
          }
          if (marks.gate > 0 && marks.dom === 0 && document.querySelector(shown)) {
            marks.dom = now;
            // The frame that draws the cards runs the first callback; the second starts after it.
            requestAnimationFrame(() => requestAnimationFrame((t) => (marks.frame = t)));
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      await page.goto(`${env.site}/login`);
      await page.locator('input[type="email"]').fill(DEMO.email);
      await page.locator('input[type="password"]').fill(DEMO.password);
      await page.locator('input[type="password"]').press('Enter');
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.waitForSelector('[data-block="ongoing"]', { timeout: 30_000 });
      // The sign-in's full sync settles first, so that it does not run beside the samples.
      await page
        .waitForSelector('[data-sync-strip]', { state: 'attached', timeout: 10_000 })
        .catch(() => undefined);
      await page.waitForSelector('[data-sync-strip]', { state: 'detached', timeout: 120_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const samples = [];
      for (let i = 0; i < HOME_RUNS; i++) {
        await page.goto(`${env.site}/home`);
        const marks = await page.waitForFunction(
          () => {
            const m = globalThis.homeBenchMarks;
            // Element timing reports a little after the frame; a card without a title never does.
            return m.painted > 0 || (m.frame > 0 && performance.now() - m.frame > 1000) ? m : null;
          },
          null,
          { timeout: 30_000, polling: 50 },
        );
        const { gate, dom, atGate, painted, frame } = await marks.jsonValue();
        samples.push({ dom: dom - gate, painted: (painted > 0 ? painted : frame) - gate, atGate });
      }
      return samples;
    } finally {
      await context.close();
    }
  })();
  return homeRuns;
}

const MAP_TICKS = 30;

/**
 * The demo trip's coming flight on its map at 412x915 under 4x CPU: the main-thread time of each
 * of the map's one-second ticks, from the timer's callback until the work it queued (the render and
 * the layout it forces) is done.
 */
async function mapTickTimes(env) {
  const context = await env.browser.newContext(PHONE);
  try {
    await context.addInitScript(() => {
      const samples = [];
      Object.assign(globalThis, { mapTickSamples: samples });
      const plain = globalThis.setInterval.bind(globalThis);
      // A message that arrives later than this after it was posted found other work before it.
      const QUIET_MS = 1;
      const settle = (t0) => {
        const channel = new MessageChannel();
        let posted = performance.now();
        channel.port1.onmessage = () => {
          const now = performance.now();
          if (now - posted > QUIET_MS) {
            posted = performance.now();
            channel.port2.postMessage(0);
            return;
          }
          globalThis.document.body.getBoundingClientRect();
          samples.push(performance.now() - t0);
          channel.port1.close();
        };
        channel.port2.postMessage(0);
      };
      globalThis.setInterval = (callback, delay, ...rest) =>
        delay !== 1000 || typeof callback !== 'function'
          ? plain(callback, delay, ...rest)
          : plain(() => {
              if (!globalThis.document.querySelector('[data-testid="flight-map"]')) return callback(...rest);
              const t0 = performance.now();
              callback(...rest);
              settle(t0);
            }, delay);
    });
    const page = await context.newPage();
    await page.goto(`${env.site}/login`);
    await page.locator('input[type="email"]').fill(DEMO.email);
    await page.locator('input[type="password"]').fill(DEMO.password);
    await page.locator('input[type="password"]').press('Enter');
    await page.waitForSelector('[data-sync-strip]', { state: 'attached', timeout: 30_000 });
    await page.waitForSelector('[data-sync-strip]', { state: 'detached', timeout: 120_000 });
    await page.goto(`${env.site}/flight/101/1007`);
    await page.waitForSelector('[data-testid="flight-panel"]', { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The first ticks after opening still meet the tiles and labels coming in.
    await page.waitForTimeout(3000);
    await page.evaluate(() => (globalThis.mapTickSamples.length = 0));
    await page.waitForFunction((n) => globalThis.mapTickSamples.length >= n, MAP_TICKS, {
      timeout: (MAP_TICKS + 30) * 1000,
      polling: 1000,
    });
    return await page.evaluate((n) => globalThis.mapTickSamples.slice(0, n), MAP_TICKS);
  } finally {
    await context.close();
  }
}

const FIGURES = [
  {
    name: 'First-screen JavaScript (gzip)',
    unit: 'KiB',
    budget: 150,
    measure() {
      let bytes = 0;
      for (const path of firstScreenScripts()) bytes += gzipSync(readFileSync(join(DIST_DIR, path))).length;
      return bytes / 1024;
    },
  },
  {
    name: `First contentful paint (4x CPU, 412x915, median of ${RUNS})`,
    unit: 'ms',
    async measure(env) {
      const samples = [];
      for (let i = 0; i < RUNS; i++) {
        samples.push(
          await phonePage(
            env,
            `${env.site}/`,
            (page) =>
              page.evaluate(
                () =>
                  new Promise((resolve, reject) => {
                    setTimeout(() => reject(new Error('no first contentful paint within 15 s')), 15_000);
                    new PerformanceObserver((list) => {
                      const fcp = list.getEntriesByName('first-contentful-paint')[0];
                      if (fcp) resolve(fcp.startTime);
                    }).observe({ type: 'paint', buffered: true });
                  }),
              ),
            { throttle: true },
          ),
        );
      }
      return median(samples);
    },
  },
  {
    name: `Home: splash end to cached trips in page (4x CPU, med. of ${HOME_RUNS})`,
    unit: 'ms',
    measure: async (env) => median((await homeTripsAfterSplash(env)).map((s) => s.dom)),
  },
  {
    name: 'Home: splash end to cached trips painted (4x CPU, median)',
    unit: 'ms',
    budget: 100,
    measure: async (env) => median((await homeTripsAfterSplash(env)).map((s) => s.painted)),
    detail: async (env) => [
      `each reload: ${(await homeTripsAfterSplash(env)).map((s) => s.painted.toFixed(0)).join(', ')} ms`,
    ],
  },
  {
    name: `Home: reloads with the trips in at the splash's end (of ${HOME_RUNS})`,
    unit: '',
    digits: 0,
    floor: HOME_RUNS,
    measure: async (env) => (await homeTripsAfterSplash(env)).filter((s) => s.atGate).length,
    detail: () => [
      `load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    ],
  },
  ...vaultFigures('1 MiB', MiB, 31),
  ...vaultFigures('16 MiB', 16 * MiB, 31),
  {
    name: 'Vault: page thread held at the inline limit (median of 9)',
    unit: 'ms',
    digits: 2,
    budget: 16,
    measure: (env) => benchPage(env, 'vault', (page) => page.evaluate(() => globalThis.vaultInlineBlock(9))),
  },
  {
    name: 'Raw WebCrypto: page thread held by 16 MiB (median of 5)',
    unit: 'ms',
    digits: 2,
    measure: (env) =>
      benchPage(env, 'vault', (page) => page.evaluate(() => globalThis.rawBlock(16 * 1024 * 1024, 5))),
  },
  {
    name: `Full sync: ${LARGE_ACCOUNT.trips * LARGE_ACCOUNT.stagesPerTrip} stages, bytes on the wire`,
    unit: 'MiB',
    measure: async (env) => (await fullSync(env)).bytes / MiB,
  },
  {
    name: 'Full sync: GET requests',
    unit: '',
    measure: async (env) => (await fullSync(env)).requests,
  },
  ...fullSyncFigures('loopback', null),
  ...fullSyncFigures('40 Mbit/s, 20 ms', PHONE_NETWORK),
  ...mrzFigures(),
  ...SCANNER_FIGURES,
  ...tileFigures(),
  {
    name: 'Airport data file parse (4x CPU, median of 9)',
    unit: 'ms',
    measure: async (env) => (await airportTimes(env)).parseMs,
  },
  {
    name: `Flight map tick, main thread (4x CPU, 412x915, median of ${MAP_TICKS})`,
    unit: 'ms',
    budget: 16,
    measure: async (env) => median(await mapTickTimes(env)),
  },
  {
    name: 'Airport resolve, seeded flight places (4x CPU, median)',
    unit: 'ms',
    digits: 3,
    budget: 2,
    measure: async (env) => (await airportTimes(env)).resolveMs,
  },
  {
    name: 'Boarding-pass PDF barcode detection, first (4x CPU)',
    unit: 'ms',
    measure: async (env) => (await barcodeTimes(env)).firstMs,
  },
  {
    name: `Boarding-pass PDF barcode detection (4x CPU, median of ${BARCODE_RUNS})`,
    unit: 'ms',
    measure: async (env) => (await barcodeTimes(env)).medianMs,
  },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

// ZELVIA_BENCH_BUILT=1 measures the app already built in app/dist (a quicker look after a first run).
if (process.env.ZELVIA_BENCH_BUILT !== '1') {
  console.log('Building the app…');
  await buildApp();
}
await buildBenchPages();
const api = await startFakeApiProcess({ quiet: true });
const preview = await startPreview({ apiOrigin: api.origin });
const browser = await chromium.launch({ executablePath });
const env = { browser, executablePath, site: preview.origin, api: api.origin };
let failed = false;
try {
  console.log('');
  // ZELVIA_BENCH_ONLY=<pattern> measures only the figures whose names match (a quicker look at one).
  const only = process.env.ZELVIA_BENCH_ONLY ? new RegExp(process.env.ZELVIA_BENCH_ONLY, 'i') : null;
  for (const figure of FIGURES.filter((f) => only === null || only.test(f.name))) {
    try {
      const value = await figure.measure(env);
      const budget =
        figure.budget !== undefined
          ? `  (budget ${figure.budget} ${figure.unit}${value > figure.budget ? ', OVER' : ''})`
          : figure.floor !== undefined
            ? `  (budget >= ${figure.floor} ${figure.unit}${value < figure.floor ? ', UNDER' : ''})`
            : '';
      console.log(
        `${figure.name.padEnd(58)} ${value.toFixed(figure.digits ?? 1).padStart(9)} ${figure.unit}${budget}`,
      );
      for (const line of (await figure.detail?.(env)) ?? []) console.log(`    ${line}`);
    } catch (error) {
      failed = true;
      console.log(
        `${figure.name.padEnd(58)}    failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
} finally {
  await browser.close();
  await preview.stop();
  await api.stop();
  rmSync(BENCH_DIR, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
