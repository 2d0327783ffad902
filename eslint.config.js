/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const tseslint = require('typescript-eslint');

/**
 * Tests and their helpers may reach across the folders, to set up a real backend and render
 * whole screens; the scripts drive every part from outside.
 */
const FREE_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing/**',
  'backend/local/contract/**',
  'e2e/**',
  'scripts/**',
];

/** The app's folders from the top down: each imports only those below it. */
const APP_LAYERS = [
  'routes',
  'components',
  'notifications',
  'providers',
  'data',
  'backend',
  'common',
];
/** Folders of the app beside the layers: the invoice document and the theme, on common/ alone. */
const APP_LEAVES = ['invoice', 'constants'];
const APP = [...APP_LAYERS, ...APP_LEAVES];
/** What the app does not ship: the backends, the browser tests and the scripts. */
const NOT_APP = ['server', 'firebase', 'e2e', 'scripts'];
const dirs = (names) => names.map((n) => `./${n}`);
const LAYERS_TEXT = APP_LAYERS.map((n) => `${n}/`).join(' → ');

const BOUNDARIES = [
  ...APP_LAYERS.slice(1).map((layer, i) => ({
    target: `./${layer}`,
    from: dirs(layer === 'common' ? APP.filter((n) => n !== 'common') : APP_LAYERS.slice(0, i + 1)),
    message: `${layer}/ imports only the folders below it: ${LAYERS_TEXT}.`,
  })),
  ...APP_LEAVES.map((leaf) => ({
    target: `./${leaf}`,
    from: dirs(APP.filter((n) => n !== 'common' && n !== leaf)),
    message: `${leaf}/ imports only common/ of the app.`,
  })),
  {
    target: dirs(APP),
    from: dirs(NOT_APP),
    message: 'The app imports nothing of the backends, the browser tests or the scripts.',
  },
  {
    target: './server',
    from: dirs(APP.filter((n) => n !== 'common')),
    message: 'server/ imports nothing of the app but common/.',
  },
  // inside the server, from the top down: start.ts → realtime/ → http/ → functions/ → app.ts → core/
  {
    target: './server/core',
    from: [
      './server/{realtime,http,functions,seed,bench,testing}/**',
      './server/{app,start,main,serve,operator}.ts',
    ],
    message: 'server/core/ stands below the layers that serve it: it imports none of them.',
  },
  {
    target: ['./server/functions', './server/app.ts'],
    from: ['./server/{realtime,http}/**', './server/{start,main}.ts'],
    message:
      'The callable functions and the parts record import neither the HTTP nor the live side.',
  },
  {
    target: './server/http',
    from: ['./server/realtime/**', './server/{start,main}.ts'],
    message: 'server/http/ imports nothing of the live listeners or of the assembly.',
  },
  {
    // the hosted functions share the local backend's modules (server/), as the design has them
    target: './firebase',
    from: dirs(APP.filter((n) => n !== 'common')),
    message: 'firebase/ imports nothing of the app but common/.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.data/*',
      'coverage/*',
      '.tmp/*',
      '.tmpdir/*',
    ],
  },
  {
    // test set-up and tests see jest's globals
    files: ['scripts/jest/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    languageOptions: { globals: require('globals').jest },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'simple-import-sort': simpleImportSort, '@typescript-eslint': tseslint.plugin },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Import the one icon set, e.g. @expo/vector-icons/Ionicons: the package index brings the glyph maps of every set into the web script.',
            },
          ],
        },
      ],
    },
  },
  {
    // the contract both sides import stands alone and runs anywhere
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*/**', '!@/common/**', '../**'],
              message: 'common/ imports only common/.',
            },
            {
              group: ['react', 'react-*', 'expo', 'expo-*', '@react-native*', 'node:*'],
              message: 'common/ is plain TypeScript: no React, React Native or Node modules.',
            },
          ],
        },
      ],
    },
  },
  {
    // folders import only downward; no import circle is checked apart, type imports included
    // (scripts/check-import-circles.mjs, in `npm run lint`), as import/no-cycle skips them
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs', '**/*.cjs'],
    ignores: FREE_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: BOUNDARIES }],
    },
  },
  {
    // the data layer's tests drive it as the views do, without the views
    files: ['data/**/*.test.ts', 'data/**/*.test.tsx', 'data/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './data',
              from: dirs(['routes', 'components']),
              message: 'data/ and its tests import nothing of the views.',
            },
          ],
        },
      ],
    },
  },
]);
