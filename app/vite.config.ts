import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { assetFileNames } from './src/config/assetFileNames.ts';
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy.ts';
import { protectServerFile, serverFileNavigation } from './src/config/serverFileHeaders.ts';

// The preview server forwards the API, stored files and imagery tiles to the fake agency API,
// so the app, its API, its files and (in local builds) its imagery share one origin.
const apiTarget = process.env.ZELVIA_FAKE_API ?? 'http://127.0.0.1:8787';

// The web build's own files, precached so that a reload without network opens the app. API
// answers and documents never go in: they live in the encrypted vault.
const precache = VitePWA({
  strategies: 'generateSW',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,webp,ico,woff,woff2,ttf,wasm,traineddata,json}'],
    // Engines (PDF, OCR, barcodes) are large but must start offline too.
    maximumFileSizeToCacheInBytes: 40 * 1024 * 1024,
    // A start asks the site for its page first, so the first reload after a deployment opens the
    // new build; without network (or after a few seconds of a dead one) the precached page opens.
    // A cache-first page would keep the old build for a whole further start.
    navigateFallback: null,
    directoryIndex: null,
    runtimeCaching: [
      {
        // The server's files opened as a page: sandboxed and saved, whatever the host sent.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && /^\/(?:api|storage)(?:\/|$)/i.test(url.pathname),
        handler: 'NetworkOnly',
        options: { plugins: [{ fetchDidSucceed: serverFileNavigation }] },
      },
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !/^\/(?:api|storage)(?:\/|$)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'zelvia-pages',
          networkTimeoutSeconds: 4,
          // Pages are never kept apart: an old copy would name chunks a later build removed.
          plugins: [{ cacheWillUpdate: () => Promise.resolve(null) }],
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
    cleanupOutdatedCaches: true,
    // A new build takes over on its first load, without asking.
    skipWaiting: true,
    clientsClaim: true,
  },
});

const toFakeApi: ProxyOptions = {
  target: apiTarget,
  configure: (server) => {
    server.on('proxyRes', (answer, request) => protectServerFile(request.url ?? '', answer.headers));
  },
};
const proxy: Record<string, string | ProxyOptions> = {
  '/api': toFakeApi,
  '/storage': toFakeApi,
  '/wmts': apiTarget,
};

/** The policy right after the page's charset, ahead of every script; dev keeps Vite's inline helpers. */
function securityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'zelvia-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no charset meta to put the policy after');
        const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env['ZELVIA_SITE_URL'], env['ZELVIA_IMAGERY_ORIGIN'])}" />`;
        return html.replace(charset, (tag) => `${tag}\n    ${policy}`);
      },
    },
  };
}

/** Names the build in its page when ZELVIA_BUILD_ID is set: lets a test tell two deployments apart. */
function buildId(id: string | undefined): Plugin {
  return {
    name: 'zelvia-build-id',
    apply: 'build',
    transformIndexHtml: () =>
      id ? [{ tag: 'meta', attrs: { name: 'zelvia-build', content: id }, injectTo: 'head' }] : [],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    precache,
    securityPolicy(loadEnv(mode, import.meta.dirname, 'ZELVIA_')),
    buildId(process.env['ZELVIA_BUILD_ID']),
  ],
  envPrefix: 'ZELVIA_',
  server: { host: '127.0.0.1', proxy },
  preview: { host: '127.0.0.1', proxy },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: { assetFileNames },
      treeshake: {
        // Factories of providers and atoms only build a value: one nobody reads can go, and with
        // it the service it would make.
        manualPureFunctions: [
          'atom',
          'atomFamily',
          'provider',
          'notifierProvider',
          'valueStateProvider',
          'hookProvider',
          'solidGlyph',
          'brandGlyph',
        ],
      },
    },
  },
}));
