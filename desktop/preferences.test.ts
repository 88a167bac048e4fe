/*
 * Checks which preference writes from the page are accepted, and that a refused or failed one
 * changes nothing. Each test opens the stores on a new temporary folder, writes through
 * `preferences.set`, and compares the answer with the `settings` file or the store.
 */
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import * as preferences from './preferences';
import { openStores, settingsStore } from './settings';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'preferences-'));
  openStores(folder);
});

describe('the page writing a preference', () => {
  // An accepted write answers the key with the value read back. Values are not coerced: the string
  // `'true'` and the number 0 are refused for switches. `toString` fails because only the schema's
  // own keys count, not inherited ones.
  it.each([
    ['showDebugMenu', true, { showDebugMenu: true }],
    ['autoLaunch', false, { autoLaunch: false }],
    ['updateChannel', 'qa', { updateChannel: 'qa' }],
    ['showDebugMenu', 'true', false],
    ['autoLaunch', 0, false],
    ['updateChannel', 'nightly', false],
    ['alwaysShowMenubar', null, false],
    ['sentryDSN', 'https://key@collector.test/1', false],
    ['logRequestApiKey', 'x', false],
    ['__proto__', { polluted: true }, false],
    ['constructor', true, false],
    ['toString', true, false],
    ['localDemoAccount', 'ben', false],
  ])('%s = %j answers %j', (key, value, answer) => {
    // This read needs the file to exist as soon as the stores are open.
    const before = readFileSync(join(folder, 'settings'), 'utf8');
    expect(preferences.set(key, value)).toEqual(answer);
    if (answer === false) expect(readFileSync(join(folder, 'settings'), 'utf8')).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('answers false when the settings file cannot be written, and keeps the old value', () => {
    // A folder where the store's temporary file goes makes the write fail, for any user, root included.
    mkdirSync(join(folder, `settings.${process.pid}.tmp`));
    expect(preferences.set('showDebugMenu', true)).toBe(false);
    // The failed write must not linger in memory either, so the store is asked as well as the
    // answer.
    expect(settingsStore().get('showDebugMenu')).toBe(false);
    expect(preferences.getAll().showDebugMenu).toBe(false);
  });
});
