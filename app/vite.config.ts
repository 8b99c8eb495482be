import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The preview server forwards the API and stored files to the fake agency API,
// so the app, its API and its files share one origin.
const apiTarget = process.env.ZELVIA_FAKE_API ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  envPrefix: 'ZELVIA_',
  server: {
    host: '127.0.0.1',
    proxy: { '/api': apiTarget, '/storage': apiTarget },
  },
  preview: {
    host: '127.0.0.1',
    proxy: { '/api': apiTarget, '/storage': apiTarget },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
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
});
