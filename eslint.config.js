import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformImplementations = {
  group: ['**/platform/*/web', '**/platform/*/memory', '**/platform/*/node'],
  message: 'Reach platform implementations through the platform object.',
};

// The app ships zod/mini only: classic zod would bring its whole engine along, and it probes
// for eval, which the service's Content-Security-Policy refuses.
const classicZod = ['zod', 'zod/v4'].map((name) => ({
  name,
  message: "Import from 'zod/mini': the app and the wire contract carry no classic zod.",
}));

/** One layer's import rule; tests, their support and start-up may build platform implementations. */
function layer(files, patterns) {
  return {
    files,
    ignores: [
      'app/src/platform/**',
      'app/src/main.tsx',
      'app/src/test_support/**',
      'app/src/**/*.test.ts',
      'app/src/**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: classicZod, patterns: [platformImplementations, ...patterns] },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      'data/**',
      '**/test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // The app's browser floor is Chrome 108 (see README): nothing newer without a fallback.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'URL', property: 'parse', message: 'Chrome 126 and later only; use utils/parse_url.' },
        { object: 'URL', property: 'canParse', message: 'Chrome 120 and later only; use utils/parse_url.' },
        { object: 'Promise', property: 'withResolvers', message: 'Chrome 119 and later only.' },
        { object: 'Object', property: 'groupBy', message: 'Chrome 117 and later only.' },
        { object: 'Map', property: 'groupBy', message: 'Chrome 117 and later only.' },
        { object: 'Array', property: 'fromAsync', message: 'Chrome 121 and later only.' },
        { object: 'AbortSignal', property: 'any', message: 'Chrome 116 and later only.' },
      ],
    },
  },
  {
    files: ['shared/src/**', 'app/src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: classicZod }] },
  },
  // The layering of the app, one direction each: only the platform layer imports platform
  // implementations; models depend on nothing of the app but utils; services know no screen
  // or widget; widgets know no screen; screens do not reach into the root. A later block replaces an earlier one's list for the
  // same file, so each list carries the platform rule too.
  layer(['app/src/**/*.ts', 'app/src/**/*.tsx'], []),
  layer(
    ['app/src/models/**'],
    [{ regex: '^\\.\\./(?!utils/|models/)', message: 'Models depend on nothing of the app but utils.' }],
  ),
  layer(
    ['app/src/services/**'],
    [{ regex: '^(\\.\\./)+(screens|widgets|root)/', message: 'Services know no screen or widget.' }],
  ),
  layer(
    ['app/src/widgets/**'],
    [{ regex: '^(\\.\\./)+(screens|root)/', message: 'Widgets know no screen.' }],
  ),
  layer(
    ['app/src/screens/**'],
    [
      {
        regex: '^(\\.\\./)+root/',
        message: 'A screen gets what it needs from the services object the root hands in.',
      },
    ],
  ),
);
