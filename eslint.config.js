/*
 * Sets the lint rules as one ordered list, in which a later entry overrides an earlier one for the
 * files it matches. That is how the last entry lifts the ban on default exports for just the files
 * it names.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * This default export passes the ban only because `*.config.js` is in the last entry's list.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-exports': ['error', { restrictDefaultExports: { direct: true } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'dashboard/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: [
      '*.config.ts',
      '*.config.js',
      'dashboard/vite.config.ts',
      'e2e/playwright.config.ts',
      'e2e/backendSetup.ts',
      'telephony/*.config.ts',
    ],
    rules: { 'no-restricted-exports': 'off' },
  },
);
