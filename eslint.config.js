import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { areaRule } from './lint/areas.js';

// React's names run on Preact's compatibility layer (the root package.json), which lacks React 19's
// newest. Their types still promise them, so a component using one passes tsc and fails on the phone.
const NOT_IN_PREACT = {
  react: [
    'Activity',
    'Profiler',
    'ViewTransition',
    'act',
    'addTransitionType',
    'cache',
    'cacheSignal',
    'captureOwnerStack',
    'useActionState',
    'useOptimistic',
  ],
  'react-dom': [
    'browser',
    'preconnect',
    'prefetchDNS',
    'preinit',
    'preinitModule',
    'preload',
    'preloadModule',
    'requestFormReset',
    'useFormState',
    'useFormStatus',
  ],
};
const notInPreact = Object.entries(NOT_IN_PREACT).map(([name, importNames]) => ({
  name,
  importNames,
  message:
    "Preact's compatibility layer, which serves React's names here, does not have it: it would fail at run time.",
}));

/**
 * The imports the code of `app/src/<dir>/` may not make, from the layers above it (types may still
 * be named: they vanish from the build).
 */
const layer = (dir, message, ...above) => ({
  files: [`app/src/${dir}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths: notInPreact,
        patterns: [{ regex: `(^|/)(${above.join('|')})/`, allowTypeImports: true, message }],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'shots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // A leading `_` means one thing: a parameter or a destructured part left unused on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', reportUsedIgnorePattern: true },
      ],
      'no-console': 'off',
    },
  },
  {
    // Nor does a `_` mark a name private (a class's own members are `#`) or kept for tests.
    files: ['app/**/*.{ts,tsx,js}', 'server/**/*.ts', 'common/**/*.ts'],
    rules: {
      'no-underscore-dangle': [
        'error',
        // Node's own field on a socket, read to tell a busy connection from an idle one.
        { allow: ['_httpMessage'], enforceInMethodNames: true, enforceInClassFields: true },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: notInPreact }],
    },
  },
  {
    // The layers, each built on the ones after it: screens, resources, widgets, core, platform.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { sheafline: { rules: { areas: areaRule } } },
    rules: { 'sheafline/areas': 'error' },
  },
  layer(
    'platform',
    'The platform layer stands alone: the app is built on it.',
    'core',
    'resources',
    'widgets',
    'screens',
  ),
  layer(
    'core',
    'core/ holds the state and the records that screens and widgets draw; it never draws (a snack or a sheet goes in widgets/).',
    'resources',
    'widgets',
    'screens',
  ),
  layer('resources', 'resources/ serves every screen and knows none of them.', 'screens'),
  layer(
    'widgets',
    'widgets/ serve every screen and know none of them, nor where their data comes from (resources/).',
    'resources',
    'screens',
  ),
  {
    // What every route group knows of the country (district roads, markets, floods, Bangla numbers).
    files: ['server/src/region/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(auth|desk|events|grading|market|seed|voice|web)/',
              message: 'region/ serves every route group and knows none of them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/desk/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+voice/',
              message:
                'The advisors (voice/) read the desks, never the other way: what both use goes in region/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/build/sw.js'],
    languageOptions: {
      globals: { ...globals.serviceworker, __ENTRY_FILES__: 'readonly', __SCREEN_FILES__: 'readonly' },
    },
  },
  {
    // Runs in the page before the app's code (see app/build/first-frame.ts).
    files: ['app/build/boot.js', 'app/build/head.js'],
    languageOptions: {
      globals: { ...globals.browser, __HOME_FILES__: 'readonly', __ENTRY_FILES__: 'readonly' },
    },
  },
);
