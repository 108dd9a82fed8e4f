// One lint for the app, the browser journeys and the server, each file checked against the
// tsconfig that owns it, with the React hooks rules over the app.
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Type-aware rules that catch lost promises and wrong awaits. The server keeps to these on top
// of the plain recommended set: its tests read Fastify's untyped inject replies, and Fastify's
// async plugins and handlers need not await.
const asyncRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
  '@typescript-eslint/await-thenable': 'error',
};

// A leading underscore marks a parameter kept for its position; rest siblings omit members.
const unusedVars = {
  '@typescript-eslint/no-unused-vars': [
    'error',
    { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'e2e/test-results/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['server/**'],
    extends: [tseslint.configs.recommendedTypeChecked],
    rules: {
      ...asyncRules,
      ...unusedVars,
      // The Credential Manager is loaded lazily, as its native module throws on import in a
      // build that does not link it.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['^react-native-credentials-manager$'] }],
    },
  },
  {
    // The app (the browser journeys hold no React, and Playwright's fixture `use` is no hook).
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['server/**', 'e2e/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['server/**/*.ts'],
    extends: [tseslint.configs.recommended],
    rules: { ...asyncRules, ...unusedVars },
  },
  {
    // Imports in one order everywhere: packages, then the app's own (`@/`), then relative ones.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
);
