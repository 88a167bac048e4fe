import { chmodSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium, withDisabledFeatures } from './chromium';

const featureSwitches = (args: readonly string[]): string[] =>
  args.filter((arg) => arg.startsWith('--disable-features='));
const disabled = (args: readonly string[]): string[] =>
  (featureSwitches(args)[0] ?? '').split('=')[1]?.split(',') ?? [];

describe('withDisabledFeatures', () => {
  it.each([
    ['no feature list of its own', ['--app=about:blank'], []],
    ['a list of its own', ['--disable-features=Foo,Bar', '--app=about:blank'], ['Foo', 'Bar']],
    ['two lists, one repeating ours', ['--disable-features=Foo', '--disable-features=Translate,,Baz'], ['Foo', 'Baz']],
  ])('leaves one switch with ours and every feature of %s', (_case, args, extra) => {
    const merged = withDisabledFeatures(args);
    expect(featureSwitches(merged)).toHaveLength(1);
    // Chromium reads only the last switch, so the merged one comes after everything else.
    expect(merged.at(-1)).toMatch(/^--disable-features=/);
    const names = disabled(merged);
    expect(names).toEqual(
      expect.arrayContaining(['ServiceWorkerAutoPreload', 'PlzServiceWorker', 'Translate', ...extra]),
    );
    expect(new Set(names).size).toBe(names.length);
    expect(names).not.toContain('');
    expect(merged.slice(0, -1)).toEqual(args.filter((arg) => !arg.startsWith('--disable-features=')));
  });
});

describe('findChromium', () => {
  const root = mkdtempSync(join(tmpdir(), 'vantrel-find-chromium-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** A file in a folder of its own under the test's root, with that content and mode. */
  let files = 0;
  function file(name: string, content: string, mode: number): string {
    const folder = join(root, String((files += 1)));
    mkdirSync(folder);
    const path = join(folder, name);
    writeFileSync(path, content);
    chmodSync(path, mode);
    return path;
  }
  const LAUNCHER = '#!/bin/sh\nexec /usr/lib/chromium/chromium "$@"\n';
  const PROGRAM = '\x7fELF';

  it.each([
    ["Debian's launcher script, with the browser it runs installed", LAUNCHER, 'debian', true, 'browser'],
    ["Debian's launcher script with no browser where Debian installs it", LAUNCHER, 'debian', false, 'found'],
    ['a script of the same name elsewhere', LAUNCHER, 'elsewhere', true, 'found'],
    ['a program where Debian puts its script', PROGRAM, 'debian', true, 'found'],
  ] as const)('takes %s', (_case, content, where, installed, expected) => {
    const found = file('chromium', content, 0o755);
    const browser = installed ? file('chromium', PROGRAM, 0o755) : join(root, 'not-installed');
    const launcher = where === 'debian' ? realpathSync(found) : join(root, 'usr-bin-chromium');
    const path = [join(root, 'empty'), found.slice(0, -'/chromium'.length)].join(delimiter);
    expect(findChromium(undefined, path, { launcher, browser })).toBe(expected === 'browser' ? browser : found);
  });

  it('passes over a Chromium on PATH that may not be run, and a folder of that name', () => {
    const blocked = file('chromium', PROGRAM, 0o644);
    const folder = join(root, 'folder-named-chromium');
    mkdirSync(join(folder, 'chromium'), { recursive: true });
    const runnable = file('google-chrome', PROGRAM, 0o755);
    const path = [blocked, join(folder, 'chromium'), runnable].map((at) => at.slice(0, at.lastIndexOf('/')));
    expect(findChromium(undefined, path.join(delimiter), { launcher: blocked, browser: runnable })).toBe(runnable);
  });

  it('takes the explicit setting as it is, a script included, and nothing when it may not be run', () => {
    const script = file('my-chromium', LAUNCHER, 0o755);
    const debian = { launcher: script, browser: file('chromium', PROGRAM, 0o755) };
    expect(findChromium(script, '', debian)).toBe(script);
    expect(findChromium(file('chromium', PROGRAM, 0o644), '', debian)).toBeUndefined();
  });
});
