import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Each app feature folder is reached from another feature only through its index.ts.
const appFeatures = readdirSync(new URL('./app/src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureZones = appFeatures.flatMap((target) =>
  appFeatures
    .filter((from) => from !== target)
    .map((from) => ({
      target: `./app/src/features/${target}`,
      from: `./app/src/features/${from}`,
      except: ['./index.ts'],
      message: `Import the ${from} feature through its index.ts, or move what both use to app/src/shared.`,
    })),
);

// Every folder of the app outside its features reaches a feature only through its index.ts too.
// The files at the top of app/src assemble the features (route table, start-up, refresh table, public
// surface) and take single modules so that the first screen stays small; the component gallery is
// test equipment that mounts feature internals on their own.
const appOutsideFeatures = readdirSync(new URL('./app/src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'features' && entry.name !== 'gallery')
  .map((entry) => `./app/src/${entry.name}`);
const outsideZones = appFeatures.map((from) => ({
  target: appOutsideFeatures,
  from: `./app/src/features/${from}`,
  except: ['./index.ts'],
  message: `Import the ${from} feature through its index.ts, or move what both use to app/src/shared.`,
}));

/** Boundaries between folders: no import cycle, core never reaches into app, no feature internals. */
const boundaries = {
  files: ['core/src/**/*.{ts,tsx}', 'app/src/**/*.{ts,tsx}'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.tsx', '.js'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
  },
  rules: {
    'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    'import-x/no-restricted-paths': [
      'error',
      {
        zones: [
          { target: './core', from: './app', message: 'core is below app: it never imports from it.' },
          {
            target: './core/src/models',
            from: './core/src/features',
            message: 'Models are plain records: move the shared piece into models or utils.',
          },
          ...featureZones,
          ...outsideZones,
        ],
      },
    ],
  },
};


const STORAGE_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB', 'caches'];
const STORAGE_MESSAGE = 'Browser storage is reached through core/src/platform (platform()).';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-*/**', 'android/**', '**/node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  boundaries,
  // Device boundary: only the platform layer (and main.tsx, which picks the device set) reaches
  // Capacitor plugins and the browser's storage; everything else goes through `platform()`.
  {
    files: ['core/src/**/*.{ts,tsx}', 'app/src/**/*.{ts,tsx}'],
    ignores: ['core/src/platform/**', 'app/src/main.tsx'],
    rules: {
      // The typescript-eslint twin, so that a boundary rule on `no-restricted-imports` elsewhere does not replace it.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capawesome/*', '@capgo/*', '@aparajita/*'],
              message: 'Device plugins are reached through core/src/platform (platform()).',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...STORAGE_GLOBALS.map((name) => ({ name, message: STORAGE_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          STORAGE_GLOBALS.map((property) => ({ object, property, message: STORAGE_MESSAGE })),
        ),
        { object: 'navigator', property: 'storage', message: STORAGE_MESSAGE },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
