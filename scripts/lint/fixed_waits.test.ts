/*
 * Runs the restricted-syntax entries over one-line snippets in an in-memory linter and compares
 * the number of messages, so that both the waits they catch and the timers they let through are
 * pinned.
 */
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import { fixedWaitRules } from './fixed_waits.mjs';

const linter = new Linter({ configType: 'flat' });
const refusals = (code: string): number =>
  linter.verify(code, {
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
    rules: { 'no-restricted-syntax': ['error', ...fixedWaitRules] },
  }).length;

describe('end-to-end tests may not wait on the clock', () => {
  it.each([
    'await page.waitForTimeout(500);',
    'await desktop.page.waitForTimeout(1_500);',
    'await new Promise((resolve) => setTimeout(resolve, 1000));',
    'await new Promise((done) => globalThis.setTimeout(done, 10));',
    'await new Promise((resolve) => setTimeout(() => resolve(), 200));',
    'const poll = () => {}; setTimeout(poll, 20);',
    'await sleep(100);',
    'await pause(100);',
    "import { setTimeout as wait } from 'node:timers/promises';",
    "await page.evaluate('new Promise((resolve) => setTimeout(resolve, 3000))');",
    'await page.evaluate(`new Promise((resolve) => { setTimeout(resolve, 3000); })`);',
  ])('refuses %s', (code) => {
    // Exactly one message means that no two selectors overlap on a snippet: `setTimeout(() =>
    // resolve(), 200)` has no identifier as its first argument, so only the arrow function
    // selector reports it.
    expect(refusals(code)).toBe(1);
  });

  // The two timers pass because their callbacks call `reject` and `killGroup`, and neither name
  // starts with `res`.
  it.each([
    'await expect.poll(() => count()).toBe(1);',
    'await vi.waitFor(() => check(), { timeout: 5_000, interval: 100 });',
    "await page.locator('#x').waitFor();",
    "const timer = setTimeout(() => reject(new Error('no answer in time')), 5_000);",
    'const killer = setTimeout(() => killGroup(child), 5_000);',
  ])('allows %s', (code) => {
    expect(refusals(code)).toBe(0);
  });
});
