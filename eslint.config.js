// Flat config (eslint 8.57): TypeScript rules everywhere, accessibility rules on the app.
const tseslint = require('typescript-eslint');
/**
 * Registered below under the prefix that its rule names carry, for the app's tsx files.
 */
const a11y = require('eslint-plugin-react-native-a11y');

/**
 * Shared by both import restrictions below, so that the one file allowed to import Modal still may
 * not reach server code or Node built-ins.
 */
const phoneOnly = { group: ['**/server/**', 'node:*'], message: 'The app runs on phones: no server code or Node built-ins.' };
// In a browser react-native-web draws a modal over the whole window, outside the app's column.
const modalOutsideColumn = {
  name: 'react-native',
  importNames: ['Modal'],
  message: 'Use ColumnModal, which draws the modal in the phone column.',
};

// Order matters: when several entries match a file, the last one to set a rule replaces its
// options and does not merge them. PhoneColumn.tsx matches both import entries and ends up with
// the phoneOnly patterns alone, which lets it import Modal. The first entry holds nothing but
// ignores, so it applies to the whole run.
module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.data/**',
      '.expo/**',
      'coverage/**',
      '.tmp/**',
      'test-results/**',
      'playwright-report/**',
      'assets/**',
      'jest/**',
      '*.config.js',
      'eslint.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [modalOutsideColumn], patterns: [phoneOnly] }],
    },
  },
  {
    files: ['src/components/PhoneColumn.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [phoneOnly] }] },
  },
);
