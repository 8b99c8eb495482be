import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// One configuration for every package: plain .test.ts files run in Node,
// component tests (.test.tsx) run in happy-dom.
export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ['./vitest.setup.ts'],
    environment: 'node',
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['{core,app,fake-api}/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: { name: 'component', include: ['{core,app}/src/**/*.test.tsx'], environment: 'happy-dom' },
      },
    ],
  },
});
