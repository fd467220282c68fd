// Lint: Expo's flat config, plus import cycles and hook dependencies as errors.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const layers = require('./scripts/eslint-layers.cjs');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'coverage/*', 'build/*'],
  },
  {
    // Libraries are not walked for cycles: only the app's own modules can form one.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/exhaustive-deps': 'error',

    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // A picture, font or film is taken in by require(): that is how the bundler gives the asset's id.
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.(png|jpe?g|gif|webp|woff2?|ttf|otf|mp4|pdf)$'] }],
      // tsc refuses a real redeclaration; a value and a type of one name is TypeScript's way of an enum.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // One import direction between the app's folders, and the server's few shared modules.
    files: ['src/**', 'server/**'],
    plugins: { layers },
    rules: { 'layers/direction': 'error' },
  },
  {
    // Dialogs stack in the order they open only through src/ui/dialog.tsx.
    files: ['src/**'],
    ignores: ['src/ui/dialog.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'react-native-paper', importNames: ['Dialog', 'Modal'], message: 'Use Dialog from src/ui/dialog.tsx: it opens above the dialogs already open.' }],
      }],
    },
  },
  {
    // Jest's globals in tests and their helpers.
    files: ['**/__tests__/**', 'src/testing/**', 'jest.setup.js', 'e2e/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', test: 'readonly', it: 'readonly', expect: 'readonly', beforeEach: 'readonly', afterEach: 'readonly', beforeAll: 'readonly', afterAll: 'readonly' } },
  },
  {
    // A jest.mock factory runs before the file's imports, so it takes its module by require().
    files: ['**/__tests__/**/*.ts', '**/__tests__/**/*.tsx', 'src/testing/**', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
