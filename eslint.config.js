/*
 * Settings are an ordered list: shared ignores, the recommended JavaScript and TypeScript rules,
 * then entries for the whole tree or for matching files. Where several entries match a file they
 * are merged, a later one winning. App sources therefore have the browser globals on top of the
 * Node ones.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Standing alone in its entry, `ignores` takes those paths out of linting altogether; beside
 * another key it would only narrow that entry.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'shots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/build/sw.js'],
    languageOptions: { globals: { ...globals.serviceworker, __ENTRY_FILES__: 'readonly' } },
  },
  {
    // Runs in the page before the app's code (see app/build/first-frame.ts).
    files: ['app/build/boot.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
