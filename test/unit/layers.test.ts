import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules are part of the architecture: each case is a file placed in a folder importing across a boundary.
// Type information is not needed for them, so the type-aware rules stay off here and the files need not exist.
const eslint = new ESLint({
  cwd: process.cwd(),
  ruleFilter: ({ ruleId }) => ruleId === 'layers/allowed-imports' || ruleId === 'no-restricted-globals',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
});

async function errorsOf(filePath: string, source: string, ruleId: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const y = 1;`, { filePath });
  const fatal = result?.messages.filter((message) => message.fatal) ?? [];
  if (fatal.length > 0) throw new Error(`${filePath}: ${fatal.map((message) => message.message).join('; ')}`);
  return (result?.messages ?? []).filter((message) => message.ruleId === ruleId).map((m) => m.message);
}

const importErrors = (filePath: string, source: string) => errorsOf(filePath, source, 'layers/allowed-imports');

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
    // The kernel stands below the bridge and the utilities.
    [KERNEL, "import { x } from '../bridge/init';"],
    [KERNEL, "import { x } from '../zorvick_util/util';"],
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
    [KERNEL, "import { x } from './util/json';"],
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

// The toolkit half of the page stands in layers, from the bottom up: ground, workers, kernel, bridge, utilities,
// messaging, page host, shell and widgets, entry. A module of one layer for each, and one of the chat interface.
const GROUND = 'page/kernel/util/text.ts';
const WORKER = 'page/workers/connectionWatchdog.ts';
const BRIDGE = 'page/bridge/hub.ts';
const UTILITY = 'page/zorvick_util/message.ts';
const MESSAGING = 'page/corvane/contact/ContactStore.ts';
const PAGE_HOST = 'page/base_host/StartupConfig.ts';
const HOST_PLUGIN = 'page/corvane/host/_Server.ts';
const SHELL = 'page/shell/view/Shell.ts';
const ENTRY = 'page/bootstrap/start.ts';

describe('layers of the page', { timeout: 60_000 }, () => {
  it.each([
    // Each layer one step up, by import, re-export, type import and import().
    [GROUND, "import { x } from '../Kernel';"],
    [GROUND, "import type { x } from '../transport/ports';"],
    [GROUND, "import { x } from './common';"],
    [GROUND, "import { x } from '../../zorvick_util/message';"],
    [WORKER, "import { x } from '../kernel/Kernel';"],
    [KERNEL, "import type { BusSpoke } from '../bridge/impl/SameProc';"],
    [KERNEL, "const m = import('../shell/view/Shell');"],
    [BRIDGE, "import { x } from '../zorvick_util/message';"],
    [UTILITY, "export { x } from '../corvane/contact/ContactStore';"],
    [MESSAGING, "import { x } from '../host/_Server';"],
    [MESSAGING, "import { x } from '../../base_host/StartupConfig';"],
    [PAGE_HOST, "import { x } from '../shell/view/Shell';"],
    [HOST_PLUGIN, "import { x } from '../../widgets/Dialog';"],
    [SHELL, "import { x } from '../../bootstrap/start';"],
    [SHELL, "import { x } from '../../main';"],
    // Only the entry names the chat interface.
    [SHELL, "import { x } from '../../ui/core/App';"],
    // The ground floor holds no DOM: no document-bound packages and only the toolkit's pure parts.
    [GROUND, "import { html } from 'lit-html';"],
    [GROUND, "import { useState } from 'react';"],
    [GROUND, "import { Widget } from '../../../platform/widget-toolkit';"],
    // The chat interface takes the ground floor, not the kernel's table of bus helpers.
    [UI, "import { x } from '../../kernel/util/common';"],
    [UI, "import { x } from '../../kernel/transport/ports';"],
    [UI, "import { x } from '../../zorvick_util/message';"],
  ])('refuses in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).not.toEqual([]);
  });

  it('says which layer is above', async () => {
    expect(await importErrors(MESSAGING, "import { x } from '../../base_host/StartupConfig';")).toEqual([
      expect.stringContaining('of the page host layer above it'),
    ]);
  });

  it.each([
    // Every layer takes its own and those below it.
    [WORKER, "import { x } from '../kernel/util/json';"],
    [KERNEL, "import { x } from './util/common';"],
    [KERNEL, "import { x } from '../workers/connectionWatchdog';"],
    [BRIDGE, "import { x } from '../kernel/_base/_pubsub';"],
    [UTILITY, "import { x } from '../bridge/hub';"],
    [UTILITY, "import { x } from '../zorvicklibs/constants/chat';"],
    [MESSAGING, "import { x } from '../../zorvick_util/message';"],
    [MESSAGING, "import { x } from '../facade';"],
    [HOST_PLUGIN, "import { x } from '../contact/ContactStore';"],
    [PAGE_HOST, "import { x } from '../corvane/host/_Server';"],
    [SHELL, "import { x } from '../../base_host/optionalModules';"],
    [ENTRY, "import { x } from '../shell/view/Shell';"],
    [ENTRY, "const m = import('../ui/core/root');"],
    ['page/base_host/notification/main.ts', "import { x } from '../../bootstrap/errorSink';"],
    // The ground floor: pure modules of the toolkit, any package that needs no document, and every page layer above.
    [GROUND, "import { Deferred } from '../../../platform/widget-toolkit/deferred';"],
    [GROUND, "import { z } from 'zod';"],
    ['page/zorvick_util/version.ts', "import { x } from '../kernel/util/json';"],
    [UI, "import { isRecord } from '../../kernel/util/json';"],
    [UI, "import { isDev } from '../../zorvick_util/version';"],
    [SHELL, "import { x } from '../../kernel/util/dates';"],
    [MESSAGING, "import { CommonStrings } from '../../base_host/nls/CommonStrings';"],
    // A layer reaches above itself by a module id loaded at run time, and through the table of such modules.
    [PAGE_HOST, "const Shell = loadOptional('shell/view/Shell', 'Shell');"],
    [KERNEL, "import { pageModules } from '../page_modules';"],
    // Tests and their doubles put the layers together.
    ['page/kernel/store/IndexedDBStore.test.ts', "import { x } from '../../bridge/impl/SameProc';"],
    ['page/corvane/contact/testing/store.ts', "import { x } from '../../../base_host/StartupConfig';"],
  ])('allows in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([]);
  });

  it('keeps the chat interface out of tests of the toolkit half too', async () => {
    expect(await importErrors('page/kernel/Kernel.test.ts', "import { x } from '../ui/core/App';")).not.toEqual([]);
  });

  it('refuses the document and the window in the ground floor, but not in its tests or above it', async () => {
    const source = 'export const title = () => document.title + window.name;';
    expect(await errorsOf(GROUND, source, 'no-restricted-globals')).toHaveLength(2);
    expect(await errorsOf('page/zorvick_util/paths.ts', source, 'no-restricted-globals')).toHaveLength(2);
    expect(await errorsOf('page/kernel/util/common.ts', source, 'no-restricted-globals')).toEqual([]);
    expect(await errorsOf('page/kernel/util/text.test.ts', source, 'no-restricted-globals')).toEqual([]);
    expect(await errorsOf(KERNEL, source, 'no-restricted-globals')).toEqual([]);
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
