const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const tseslint = require('typescript-eslint');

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
    // the backend reaches the app's code only through common/; its tests drive it
    // through the app's own client, as the benchmark (scripts/bench-backend/) does
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*/**', '!@/common/**', '!@/server/**'],
              message: 'server/ imports nothing of the app but common/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['backend/**/*.ts', 'backend/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/providers/*', '@/data/*', '@/components/*', '@/routes/*'],
              message: 'backend/ sits below the providers, the data layer and the views.',
            },
          ],
        },
      ],
    },
  },
]);
