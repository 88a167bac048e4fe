// Lint gates: type-aware rules for promises, throws and switches, and the layer rules. Each folder lists what it may
// import (scripts/lint/layers.mjs); an import outside its list, dynamic or by page module id included, fails `npm test`.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import layers from './scripts/lint/layers.mjs';
import errors from './scripts/lint/errors.mjs';
import { fixedWaitRules } from './scripts/lint/fixed_waits.mjs';
import { GROUND, NOT_GROUND } from './scripts/lint/page_layers.mjs';
import yields from './scripts/lint/yields.mjs';
import busCalls from './scripts/lint/busCalls.mjs';

/** Packages that run only under Node: code for the page never imports them. */
const nodeOnlyPackages = [
  'ws',
  'better-sqlite3',
  'pino',
  'playwright-core',
  'esbuild',
  '@sentry/node',
  'vite',
  'vitest/node',
];

/** The channel contract: the page side reads its names and payload types, never its values. */
const channelContract = ['desktop/bridge/channels'];

const layer = (name, allowed) => ({
  rules: { 'layers/allowed-imports': ['error', { layer: name, ...allowed }] },
});

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'reports/**', '.data/**', 'test/lint-fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
    },
  },
  {
    files: [
      'desktop/**',
      'platform/shell-runtime/**',
      'platform/service/**',
      'scripts/**',
      'test/**',
      'bench/**',
      '*.config.*',
      '.ci/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['page/**', 'platform/widget-toolkit/**', 'desktop/bridge/preload/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  { plugins: { layers, errors, yields } },
  {
    // A caught error is logged once, or a comment says why it may be silent (page/README.md, "Errors").
    files: ['page/**', 'platform/**', 'desktop/**'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'errors/silent-catch': 'error' },
  },
  {
    // The page logs through its one logger (`Logger`: label, redaction, console levels by build); only the logger
    // and its console layers touch the console itself.
    files: ['page/**'],
    ignores: ['**/*.test.{ts,tsx}', 'page/kernel/util/Logger.ts', 'page/kernel/util/LogLayer.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The page yields with its one helper (`page/kernel/util/yieldToPage`), never with a timer of no delay.
    files: ['page/**'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'yields/no-timer-yield': 'error' },
  },
  {
    files: ['platform/widget-toolkit/**'],
    ...layer('platform/widget-toolkit', { may: ['platform/widget-toolkit/**'], deniedPackages: nodeOnlyPackages }),
  },
  {
    files: ['platform/shell-runtime/**'],
    ...layer('platform/shell-runtime', { may: ['platform/shell-runtime/**'], node: true }),
  },
  { files: ['platform/service/**'], ...layer('platform/service', { may: ['platform/service/**'], node: true }) },
  {
    files: ['desktop/**'],
    ...layer('desktop', { may: ['desktop/**', 'platform/shell-runtime/**'], node: true }),
  },
  {
    files: ['desktop/bridge/preload/**'],
    ...layer('desktop/bridge/preload', {
      may: ['desktop/bridge/preload/**', ...channelContract],
      packages: false,
    }),
  },
  {
    // The widget-toolkit half stands in ordered layers (scripts/lint/page_layers.mjs): none imports one above it.
    files: ['page/**'],
    ...layer('the widget-toolkit half of the page', {
      pageLayers: true,
      typesFrom: channelContract,
      deniedPackages: nodeOnlyPackages,
    }),
  },
  {
    // The ground floor holds no DOM: it runs as it is under Node.
    files: GROUND.map((pattern) => (pattern.endsWith('/**') ? pattern : `${pattern}.ts`)),
    ignores: ['**/*.test.ts', ...NOT_GROUND.map((path) => `${path}.ts`)],
    rules: { 'no-restricted-globals': ['error', 'document', 'window'] },
  },
  {
    // The chat interface calls the bus only from its calls folder (the bus client and test fixtures aside).
    files: ['page/ui/**'],
    ignores: [
      'page/ui/core/calls/**',
      'page/ui/core/bus/**',
      'page/ui/core/testing/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    plugins: { 'bus-calls': busCalls },
    rules: { 'bus-calls/only-in-calls-folder': 'error', 'bus-calls/checked-answers': 'error' },
  },
  {
    // The chat interface reaches the messaging half only through the bus client; its texts and logs use the page's one
    // text mechanism and logger.
    files: ['page/ui/**'],
    ...layer('the chat interface (page/ui)', {
      may: ['page/ui/**', 'page/bridge/**', 'platform/widget-toolkit/strings', ...GROUND],
      mayNot: NOT_GROUND,
      typesFrom: channelContract,
      deniedPackages: nodeOnlyPackages,
    }),
  },
  {
    // End-to-end tests wait on what they check, never on the clock; the one timer between two looks is in wait.ts.
    files: ['test/e2e/**'],
    ignores: ['test/e2e/support/wait.ts'],
    rules: { 'no-restricted-syntax': ['error', ...fixedWaitRules] },
  },
);
