/*
 * Checks how the Chromium command line is put together, without starting a browser. The first
 * suite merges sample argument lists and reads the resulting switch back through the two small
 * parsers; the second runs the device look-up against a temporary folder, then passes its answer
 * in by hand to see which flags follow.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { drivenBrowserFlags, hasGraphicsDevice, withDisabledFeatures } from './chromium';

const featureSwitches = (args: readonly string[]): string[] =>
  args.filter((arg) => arg.startsWith('--disable-features='));
/**
 * Reads the first switch only, so the length check has to come before it; with no switch at all
 * the result is an empty list.
 */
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
    expect(names).toEqual(expect.arrayContaining(['ServiceWorkerAutoPreload', 'Translate', ...extra]));
    expect(new Set(names).size).toBe(names.length);
    // The third case has an empty name between two commas: `Translate,,Baz` may add only `Baz`, as
    // `Translate` is already in the set.
    expect(names).not.toContain('');
    expect(merged.slice(0, -1)).toEqual(args.filter((arg) => !arg.startsWith('--disable-features=')));
  });
});

describe('drawing without a graphics device', () => {
  it.each([
    ['a render node', 'linux', ['renderD128'], true],
    ['a card', 'linux', ['card0', 'by-path'], true],
    ['an empty device folder', 'linux', [], false],
    ['no device folder', 'linux', undefined, false],
    ['another system', 'darwin', undefined, true],
  ] as const)('finds %s as %s', (_case, platform, devices, expected) => {
    const folder = mkdtempSync(join(tmpdir(), 'dri-'));
    try {
      const dri = join(folder, 'dri');
      // With `undefined` the folder is never made, so on Linux the directory read throws and
      // counts as no device.
      if (devices) {
        mkdirSync(dri);
        for (const name of devices) writeFileSync(join(dri, name), '');
      }
      expect(hasGraphicsDevice(platform, dri)).toBe(expected);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('has Chromium draw in software from its start only where there is no device', () => {
    // The second argument is given explicitly, so the result does not depend on the machine
    // running the test.
    expect(drivenBrowserFlags(false, false)).toContain('--disable-gpu');
    expect(drivenBrowserFlags(true, true)).not.toContain('--disable-gpu');
  });
});
