import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules are part of the architecture: each case is a file placed in a folder importing across a boundary.
// Type information is not needed for them, so the type-aware rules stay off here and the files need not exist.
const eslint = new ESLint({
  cwd: process.cwd(),
  ruleFilter: ({ ruleId }) => ruleId === 'layers/allowed-imports',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

async function importErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const y = 1;`, { filePath });
  const fatal = result?.messages.filter((message) => message.fatal) ?? [];
  if (fatal.length > 0) throw new Error(`${filePath}: ${fatal.map((message) => message.message).join('; ')}`);
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'layers/allowed-imports')
    .map((m) => m.message);
}

const UI = 'page/ui/core/App.tsx';
const KERNEL = 'page/kernel/Kernel.ts';
const TOOLKIT = 'platform/widget-toolkit/widget.ts';
const SERVICE = 'platform/service/main.ts';
const RUNTIME = 'platform/shell-runtime/app.ts';
const DESKTOP = 'desktop/main.ts';
const PRELOAD = 'desktop/bridge/preload/preload.ts';

// The first case loads the lint config with type information, which takes seconds on a busy machine.
describe('layer rules of the lint config', { timeout: 60_000 }, () => {
  it.each([
    // The chat interface reaches the messaging half only through the bus client.
    [UI, "import { x } from '../../corvane/contact/store';"],
    [UI, "import { x } from '../../kernel/Kernel';"],
    [UI, "import type { x } from '../../kernel/Kernel';"],
    [UI, "import { x } from '../../shell/view/Shell';"],
    [UI, "import { x } from '../../widgets/Banner';"],
    [UI, "import { x } from '../../base_host/optionalModules';"],
    [UI, "import { x } from '../../../desktop/main_window';"],
    [UI, "import { x } from '../../../platform/shell-runtime/app';"],
    [UI, "import { x } from '../../../platform/service/endpoints';"],
    [UI, "import { CHANNELS } from '../../../desktop/bridge/channels';"],
    [UI, "export { x } from '../../shell/view/Shell';"],
    [UI, "export * from '../../kernel/topics';"],
    [UI, "const m = import('../../kernel/Kernel');"],
    [UI, 'const m = import(`../../corvane/${name}`);'],
    [UI, 'const m = import(name);'],
    [UI, "type K = typeof import('../../kernel/Kernel');"],
    [UI, "const p = loadOptional('corvane/host/plugin', 'plugin');"],
    [UI, "const p = kernel.require('kernel/topics');"],
    [UI, "const p = require('shell/view/Shell');"],
    [UI, "const all = import.meta.glob('../../corvane/**/*.ts');"],
    [UI, "import { readFileSync } from 'node:fs';"],
    [UI, "import { WebSocketServer } from 'ws';"],
    // The widget-toolkit half and the page's own modules.
    [KERNEL, "import { x } from '../ui/core/App';"],
    [KERNEL, "const m = import('../ui/core/App');"],
    [KERNEL, "const p = loadOptional('ui/core/root', 'mount');"],
    [KERNEL, "const all = import.meta.glob(['../ui/**/*.tsx', '!../ui/**/*.test.tsx']);"],
    [KERNEL, "import { readFileSync } from 'node:fs';"],
    [KERNEL, "import { readFileSync } from 'fs';"],
    [KERNEL, "import pino from 'pino';"],
    [KERNEL, "import { x } from '../../desktop/main';"],
    [KERNEL, "import { CHANNELS } from '../../desktop/bridge/channels';"],
    [KERNEL, "import { x } from '../../platform/service/endpoints';"],
    [KERNEL, "import { x } from '../../platform/shell-runtime/app';"],
    [KERNEL, "import { x } from '../../test/e2e/support/page';"],
    // Platform facilities import nothing from the product, and the toolkit runs in the page.
    [TOOLKIT, "import { readFileSync } from 'node:fs';"],
    [TOOLKIT, "import { x } from '../../desktop/main';"],
    [TOOLKIT, "import { x } from '../../page/kernel/Kernel';"],
    [TOOLKIT, "const m = import('../../page/kernel/Kernel');"],
    [TOOLKIT, "import { x } from '../shell-runtime/app';"],
    [TOOLKIT, "import { WebSocket } from 'ws';"],
    [SERVICE, "import { x } from '../../page/kernel/Kernel';"],
    [SERVICE, "const m = import('../../desktop/main');"],
    [SERVICE, "import { x } from '../shell-runtime/app';"],
    [RUNTIME, "import { x } from '../../desktop/main';"],
    [RUNTIME, "import { x } from '../service/main';"],
    [RUNTIME, "import { x } from '../widget-toolkit/widget';"],
    // The desktop host never imports page code or the local service.
    [DESKTOP, "import { x } from '../page/kernel/Kernel';"],
    [DESKTOP, "const m = import('../page/main');"],
    [DESKTOP, "import { x } from '../platform/service/main';"],
    [DESKTOP, "import { x } from '../platform/widget-toolkit/widget';"],
    // The preload runs in the page before its scripts: no Node, no host modules beyond the channel contract.
    [PRELOAD, "import { readFileSync } from 'node:fs';"],
    [PRELOAD, "import { x } from '../../main_window';"],
    [PRELOAD, "import { x } from '../../../page/kernel/Kernel';"],
    [PRELOAD, "import { z } from 'zod';"],
  ])('refuses in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).not.toEqual([]);
  });

  it.each([
    [UI, "import { x } from '../../bridge/init';"],
    [UI, "import { x } from './store';"],
    [UI, "import { x } from '../emoji/Picker';"],
    [UI, "import { useState } from 'react';"],
    [UI, "import type { ChannelName } from '../../../desktop/bridge/channels';"],
    [UI, "import { type ChannelName } from '../../../desktop/bridge/channels';"],
    [UI, "const m = import('../emoji/Picker');"],
    [KERNEL, "import type { x } from '../../desktop/bridge/channels';"],
    [KERNEL, "import { x } from '../../platform/widget-toolkit';"],
    [KERNEL, "import { x } from '../bridge/init';"],
    [KERNEL, "import { x } from '../zorvick_util/util';"],
    [KERNEL, "import { debounce } from 'es-toolkit';"],
    [KERNEL, "const p = loadOptional('shell/view/Shell', 'Shell');"],
    ['page/corvane/host/plugin.ts', "import { x } from '../../zorvick_util/ui/helpers';"],
    ['page/page_modules.ts', "const all = import.meta.glob(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}']);"],
    ['page/main.ts', "const m = import('./ui/core/root');"],
    [TOOLKIT, "import { html } from 'lit-html';"],
    [TOOLKIT, "import { x } from './deferred';"],
    [SERVICE, "import { createServer } from 'node:http';"],
    [SERVICE, "import { WebSocketServer } from 'ws';"],
    [SERVICE, "import { x } from './gateway/gateway';"],
    [RUNTIME, "import { chromium } from 'playwright-core';"],
    [DESKTOP, "import { x } from '../platform/shell-runtime/app';"],
    [DESKTOP, "import { readFileSync } from 'node:fs';"],
    [DESKTOP, "import { CHANNELS } from './bridge/channels';"],
    [PRELOAD, "import { CHANNELS } from '../channels';"],
    ['test/e2e/kernel/kernel.e2e.ts', "import { x } from '../../../page/kernel/Kernel';"],
    ['bench/bus.bench.ts', 'const m = import(name);'],
  ])('allows in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([]);
  });
});

describe('type-aware gates of the lint config', () => {
  const gates = [
    '@typescript-eslint/no-floating-promises',
    '@typescript-eslint/only-throw-error',
    '@typescript-eslint/switch-exhaustiveness-check',
    '@typescript-eslint/no-misused-promises',
    '@typescript-eslint/prefer-promise-reject-errors',
  ];

  it.each([UI, KERNEL, TOOLKIT, SERVICE, DESKTOP, PRELOAD, 'test/e2e/kernel/kernel.e2e.ts'])(
    'are errors in %s',
    async (filePath) => {
      const config = (await new ESLint({ cwd: process.cwd() }).calculateConfigForFile(filePath)) as {
        rules: Record<string, unknown>;
      };
      for (const gate of gates) expect([config.rules[gate]].flat()[0], gate).toBe(2);
    },
  );
});
