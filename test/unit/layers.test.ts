import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules are part of the architecture: each case is a file placed in a folder importing across a boundary.
const eslint = new ESLint({ cwd: process.cwd() });

async function importErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId?.endsWith('no-restricted-imports'))
    .map((message) => message.message);
}

describe('layer rules of the lint config', () => {
  it.each([
    ['page/ui/core/App.ts', "import { x } from '../../corvane/contact/store';"],
    ['page/ui/core/App.ts', "import { x } from '../../kernel/kernel';"],
    ['page/ui/core/App.ts', "import { x } from '../../shell/ShellView';"],
    ['page/kernel/kernel.ts', "import { x } from '../ui/core/App';"],
    ['page/kernel/kernel.ts', "import { readFileSync } from 'node:fs';"],
    ['page/kernel/kernel.ts', "import { readFileSync } from 'fs';"],
    ['page/kernel/kernel.ts', "import { x } from '../../desktop/main';"],
    ['page/kernel/kernel.ts', "import { CHANNELS } from '../../desktop/bridge/channels';"],
    ['platform/service/main.ts', "import { x } from '../../page/kernel/kernel';"],
    ['platform/widget-toolkit/widget.ts', "import { x } from '../../desktop/main';"],
    ['desktop/main.ts', "import { x } from '../page/kernel/kernel';"],
  ])('refuses in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, `${source}\nexport const y = x;`.replace('{ x }', '{ x }'))).not.toEqual([]);
  });

  it.each([
    ['page/ui/core/App.ts', "import { x } from '../../bridge/client';"],
    ['page/kernel/kernel.ts', "import type { x } from '../../desktop/bridge/channels';"],
    ['page/corvane/host/plugin.ts', "import { x } from '../../zorvick_util/ui/helpers';"],
    ['desktop/main.ts', "import { x } from '../platform/shell-runtime/app';"],
  ])('allows in %s: %s', async (filePath, source) => {
    expect(await importErrors(filePath, `${source}\nexport const y = x;`)).toEqual([]);
  });
});
