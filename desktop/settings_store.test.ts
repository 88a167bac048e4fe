/*
 * Runs SettingsStore on real files, in a fresh temporary folder for each test. The first group
 * covers change events, the second what happens when the file cannot be used as it is: a damaged
 * file is set aside and replaced, an unreadable one is left alone, and one that cannot be written
 * still supplies its values. The store reports such trouble in its problem text, which stays
 * undefined for a sound file.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { salvageSettings, SettingsSchema } from './settings';
import { SettingsStore } from './settings_store';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vantrel-settings-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('SettingsStore change events', () => {
  it('tells listeners the key after the file is written, until they unsubscribe', () => {
    const store = new SettingsStore(folder, 'settings', SettingsSchema);
    const seen: [string, unknown][] = [];
    // The listener reads the file and not the store, so the values it records prove that the write
    // came before the call.
    const stop = store.onDidChange((key) =>
      seen.push([key, JSON.parse(readFileSync(join(folder, 'settings'), 'utf8'))[key]]),
    );
    store.set('showDebugMenu', true);
    // Deleting a key brings back its default, which the listener finds written in the file as
    // false.
    store.delete('showDebugMenu');
    stop();
    store.set('autoLaunch', false);
    expect(seen).toEqual([
      ['showDebugMenu', true],
      ['showDebugMenu', false],
    ]);
  });

  it('keeps telling the others when one listener throws', () => {
    const store = new SettingsStore(folder, 'settings', SettingsSchema);
    const after = vi.fn();
    // The faulty listener is registered first, so the second one is reached only if the store
    // contains the error.
    store.onDidChange(() => {
      throw new Error('listener fault');
    });
    store.onDidChange(after);
    store.set('updateChannel', 'qa');
    expect(after).toHaveBeenCalledWith('updateChannel');
  });
});

describe('SettingsStore on a damaged or unusable file', () => {
  // A fixed clock makes the name of the kept file predictable: "12:34:56.789" appears in it as
  // "12-34-56-789".
  const at = new Date('2027-01-01T12:34:56.789Z');
  const open = (): SettingsStore<typeof SettingsSchema> =>
    new SettingsStore(folder, 'settings', SettingsSchema, { salvage: salvageSettings, now: () => at });
  const file = (): string => join(folder, 'settings');

  // The last column is the account salvageSettings finds in the raw text. "ben" is legible even
  // though the JSON breaks off after it, while "Ben Smith" does not fit the account name pattern
  // and gives null, as does text that names no account.
  it.each([
    ['garbage', '\u0000\u0017not json at all', null],
    ['JSON that is not an object', '[1, 2, 3]', null],
    [
      'a cut-off file that still names the account',
      '{\n  "showDebugMenu": true,\n  "localDemoAccount": "ben",\n  "upd',
      'ben',
    ],
    ['a cut-off file of the first account', '{"localDemoAccount": "", "autoLaunch": fa', ''],
    ['a cut-off file of a profile that signs in by hand', '{"localDemoAccount": false, "autoLaunch": fa', false],
    ['a cut-off file naming no account a launch could give', '{"localDemoAccount": "Ben Smith", "x', null],
  ])('keeps %s aside under a time stamp and starts on the defaults', (_name, text, account) => {
    writeFileSync(file(), text);
    const store = open();
    const aside = `${file()}.damaged-2027-01-01T12-34-56-789Z`;
    expect(readFileSync(aside, 'utf8')).toBe(text);
    expect(store.problem).toBe(`Settings file ${file()} was damaged; it is kept as ${aside} and the defaults are used`);
    expect(store.get('localDemoAccount')).toBe(account);
    // One of the damaged texts still says true for this key, yet the default holds: nothing but
    // the account is salvaged.
    expect(store.get('showDebugMenu')).toBe(false);
    // The salvaged account is written out at opening, so the next launch finds it in a sound file.
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toMatchObject({ localDemoAccount: account });
  });

  it('keeps a sound file as it is and says nothing', () => {
    writeFileSync(file(), JSON.stringify({ localDemoAccount: 'ben', showDebugMenu: true }));
    const store = open();
    expect(store.problem).toBeUndefined();
    expect(store.get('localDemoAccount')).toBe('ben');
    // The listing shows that neither a copy set aside nor a temp file is left behind.
    expect(readdirSync(folder)).toEqual(['settings']);
  });

  it('never writes over a file it cannot read, and refuses sets with a plain error', () => {
    // A folder in the file's place makes reading fail even for a superuser, whom permission bits
    // would not stop.
    mkdirSync(file());
    const store = open();
    expect(store.problem).toMatch(/^Settings file .*settings cannot be read \(.*\); this run uses the defaults/);
    expect(store.get('localDemoAccount')).toBe('');
    expect(() => store.set('showDebugMenu', true)).toThrow(/could not be read, so it is not written over/);
    expect(statSync(file()).isDirectory()).toBe(true);
  });

  it('runs on the values it read when the profile takes no writes', () => {
    writeFileSync(file(), JSON.stringify({ localDemoAccount: 'ben' }));
    // The temp file's name taken by a folder makes every write fail, as in a read-only profile.
    mkdirSync(join(folder, `settings.${process.pid}.tmp`));
    const store = open();
    // The problem is known before any set, so opening the store already tries to write.
    expect(store.problem).toMatch(
      /^Settings file .*settings cannot be written \(.*\); changes last for this run only$/,
    );
    expect(store.get('localDemoAccount')).toBe('ben');
    expect(() => store.set('showDebugMenu', true)).toThrow();
    expect(store.get('showDebugMenu')).toBe(false);
  });
});
