import { describe, expect, it } from 'vitest';
import { withDisabledFeatures } from './chromium';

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
    expect(names).toEqual(expect.arrayContaining(['ServiceWorkerAutoPreload', 'Translate', ...extra]));
    expect(new Set(names).size).toBe(names.length);
    expect(names).not.toContain('');
    expect(merged.slice(0, -1)).toEqual(args.filter((arg) => !arg.startsWith('--disable-features=')));
  });
});
