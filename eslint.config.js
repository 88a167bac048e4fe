// Layer rules: each folder may import only from the layers below it. A wrong import fails `npm test`.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { builtinModules } from 'node:module';

const nodeBuiltins = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)];

/** Patterns that page code may never import: Node, and the desktop host (except its channel types). */
const pageForbidden = [
  {
    group: ['**/desktop/**', '!**/desktop/bridge/channels', '!**/desktop/bridge/channels.js'],
    message: 'The page reaches the desktop host only over the bridge.',
  },
  {
    group: ['**/desktop/bridge/channels', '**/desktop/bridge/channels.js'],
    allowTypeImports: true,
    message: 'The page imports the channel contract as types only.',
  },
];

/** The chat interface reaches the widget-toolkit half only through the bus. */
const uiForbidden = [
  {
    group: ['**/corvane/**', '**/kernel/**', '**/shell/**', '**/widgets/**', '**/base_host/**'],
    message: 'The chat interface reaches this only through the bus client.',
  },
];

/** The widget-toolkit half never imports the chat interface. */
const widgetHalfForbidden = [
  { group: ['**/ui/**', '!**/zorvick_util/ui/**'], message: 'The two halves of the page meet only through the bus.' },
];

const layerRule = (patterns, paths = []) => ['error', { paths, patterns }];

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
  {
    files: ['platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': layerRule([
        { group: ['**/desktop/**', '**/page/**'], message: 'Platform facilities import nothing from the product.' },
      ]),
    },
  },
  {
    files: ['desktop/**'],
    ignores: ['desktop/bridge/preload/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': layerRule([
        { group: ['**/page/**'], message: 'The desktop host never imports page code.' },
      ]),
    },
  },
  {
    files: ['page/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': layerRule(pageForbidden, nodeBuiltins),
    },
  },
  {
    files: [
      'page/kernel/**',
      'page/bridge/**',
      'page/zorvick_util/**',
      'page/zorvicklibs/**',
      'page/base_host/**',
      'page/corvane/**',
      'page/shell/**',
      'page/widgets/**',
      'page/workers/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': layerRule([...pageForbidden, ...widgetHalfForbidden], nodeBuiltins),
    },
  },
  {
    files: ['page/ui/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': layerRule([...pageForbidden, ...uiForbidden], nodeBuiltins),
    },
  },
);
