/*
 * Runs the migrator against real files in a temporary folder, with process listing, process ending
 * and shortcut reading replaced by fakes. Before each test a fresh environment and an old install
 * with page storage are laid down; a test then adjusts env or adds files, builds a migrator and
 * checks what is left on disk. Whether root contains a resources folder decides which half of
 * startMigration runs, so the nested group creates one to reach the clean-up. The remaining groups
 * cover the full migration with its rollback, and the tree comparison that the copies rely on.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sameTree } from './verified_copy';
import { WindowMigratorWithProgress, WindowsMigratorFactory, type MigrationEnvironment } from './windows_migrator';

let base: string;
let env: MigrationEnvironment;
let root: string;

/**
 * Creates the parent folders too, so a test can name a deep path directly; the default content
 * serves where just the file's existence matters.
 */
function put(path: string, content = 'x'): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'vantrel-migrate-'));
  // Must equal the folder the migrator derives from localAppDataDir, or startMigration would
  // report that no earlier install was found.
  root = join(base, 'local', 'Vantrel');
  env = {
    platform: 'win32',
    localAppDataDir: join(base, 'local'),
    appDataDir: join(base, 'roaming'),
    userDataDir: join(base, 'roaming', 'Vantrel'),
    tempDir: join(base, 'temp'),
    desktopDir: join(base, 'desktop'),
    taskbarPinnedDir: join(base, 'pinned'),
    quickLaunchDir: join(base, 'quick'),
    startMenuDir: join(base, 'start'),
    listProcesses: async () => [],
    killProcess: vi.fn(),
    // An undefined target means the shortcut could not be read, and the migrator then keeps it.
    readShortcutTarget: async () => undefined,
  };
  put(join(root, 'neoprofile', 'Default', 'Local Storage', 'leveldb', '000003.log'), 'old page storage');
  put(join(root, 'neoprofile', 'Default', 'Local Storage', 'leveldb', 'CURRENT'), 'MANIFEST-1');
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

/**
 * Builds a new migrator at each call, so changes to env have to come first where the constructor
 * reads them, as it does for the folder paths.
 */
const migrator = () => new WindowsMigratorFactory({ isSilent: true, env }).migrator;
const pageStorage = () => join(env.userDataDir, 'Local Storage');

describe('startMigration', () => {
  it('does nothing where the earlier install cannot exist', async () => {
    env.platform = 'linux';
    await expect(migrator().startMigration()).resolves.toEqual({
      applied: false,
      notes: ['The earlier install existed only on Windows; nothing to migrate here.'],
    });
  });

  it('ends only the old install’s processes, by id', async () => {
    // 11 and 12 match, the second because paths compare without case. 13 lies in another folder
    // and 14 has another file name. 15 sits in a sibling folder whose name merely begins like the
    // root's, which a plain prefix test would let through.
    env.listProcesses = async () => [
      { pid: 11, executablePath: join(root, 'vantrel.exe') },
      { pid: 12, executablePath: join(root.toUpperCase(), 'VANTREL.EXE') },
      { pid: 13, executablePath: join(base, 'elsewhere', 'vantrel.exe') },
      { pid: 14, executablePath: join(root, 'helper.exe') },
      { pid: 15, executablePath: join(root, '..', 'Vantrel-evil', 'vantrel.exe') },
    ];
    await migrator().startMigration();
    expect(vi.mocked(env.killProcess).mock.calls).toEqual([[11], [12]]);
  });

  it('replaces the page storage with a verified copy of the old one', async () => {
    // Merging the old storage into the existing folder would leave this file behind; it disappears
    // because the whole folder is swapped for the copy.
    put(join(pageStorage(), 'stale.log'), 'new install storage');
    await migrator().startMigration();
    expect(await sameTree(join(root, 'neoprofile', 'Default', 'Local Storage'), pageStorage())).toBe(true);
    expect(existsSync(join(pageStorage(), 'stale.log'))).toBe(false);
    expect(existsSync(join(root, 'neoprofile'))).toBe(true);
  });

  describe('once the new build is in place', () => {
    beforeEach(() => {
      // The resources folder this creates is what sends startMigration to removeOldInstall instead
      // of the process and copy steps.
      put(join(root, 'resources', 'app.asar'));
      for (const folder of ['User Data', 'logs', '__update_workspace']) put(join(root, folder, 'f'));
      for (const file of ['vantrel.config.xml', 'uninst.exe', 'Launch.exe', 'Vantrel.exe']) put(join(root, file));
    });

    it('removes the old files, and the old profile once its storage is verified in the new place', async () => {
      // No storage exists in the new place yet, so the comparison fails first, the copy is then
      // made and verified, and that permits deleting neoprofile.
      const result = await migrator().startMigration();
      expect(result.applied).toBe(true);
      for (const gone of [
        'User Data',
        'logs',
        '__update_workspace',
        'vantrel.config.xml',
        'uninst.exe',
        'Launch.exe',
        'neoprofile',
      ]) {
        expect(existsSync(join(root, gone)), gone).toBe(false);
      }
      expect(existsSync(join(root, 'Vantrel.exe'))).toBe(true);
      expect(readFileSync(join(pageStorage(), 'leveldb', '000003.log'), 'utf8')).toBe('old page storage');
    });

    it('keeps the old profile when its storage cannot be copied', async () => {
      // With a plain file at this path, creating the user-data folder throws; the migrator catches
      // that and counts the storage as not carried over. The other old folders, logs among them,
      // are still removed.
      put(env.userDataDir, 'a file where the folder should be');
      const result = await migrator().startMigration();
      expect(existsSync(join(root, 'neoprofile', 'Default', 'Local Storage', 'leveldb', '000003.log'))).toBe(true);
      expect(existsSync(join(root, 'logs'))).toBe(false);
      expect(result.notes).toContain('kept the old profile: its page storage could not be verified in the new place');
    });

    it('removes only shortcuts known to point elsewhere', async () => {
      // One shortcut for each outcome: a target elsewhere is removed, this application's own is
      // kept, and an unreadable one is kept. Key order gives the expected false, true, true.
      const targets: Record<string, string | undefined> = {
        [join(env.desktopDir, 'Vantrel.lnk')]: 'C:\\old\\Launch.exe',
        [join(env.quickLaunchDir, 'Vantrel.lnk')]: join(root, 'Vantrel.exe'),
        [join(env.taskbarPinnedDir, 'Vantrel.lnk')]: undefined,
      };
      Object.keys(targets).forEach((path) => put(path));
      env.readShortcutTarget = async (path) => targets[path];
      await migrator().startMigration();
      expect(Object.keys(targets).map((path) => existsSync(path))).toEqual([false, true, true]);
    });
  });
});

describe('the full migration', () => {
  it('reports its progress marks and writes the migration time', async () => {
    const marks: number[] = [];
    const newRuntime = join(base, 'new-runtime');
    put(join(newRuntime, 'app.asar'), 'new');
    const full = new WindowsMigratorFactory({ isSilent: false, env, setProgressBar: (f) => marks.push(f) }).migrator;
    expect(full).toBeInstanceOf(WindowMigratorWithProgress);
    await full.migrate(newRuntime);
    // The first mark comes before the check for an earlier migration, and 1 comes after the last
    // step has succeeded.
    expect(marks).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.7, 0.8, 0.9, 1]);
    expect(existsSync(full.markerFile)).toBe(true);
    // The marker file is the sole evidence of a finished migration, so a second migrate call would
    // stop there.
    expect(full.needsMigration()).toBe(false);
  });

  it('rolls back to the verified backup when a step fails', async () => {
    // Written before migrate runs so that the backup contains it. The missing source folder then
    // makes copyNewRuntime throw, and migrate restores the root from the backup before passing the
    // error on.
    put(join(root, 'runtime', '0.25.0', 'nw.exe'), 'old runtime');
    const full = migrator();
    await expect(full.migrate(join(base, 'missing-runtime'))).rejects.toThrow();
    expect(readFileSync(join(root, 'runtime', '0.25.0', 'nw.exe'), 'utf8')).toBe('old runtime');
    expect(existsSync(join(root, 'resources'))).toBe(false);
  });
});

describe('sameTree', () => {
  // Each row makes a single difference. A changed file keeps both counts at 2 but alters a hash; a
  // missing file makes the counts 2 and 1; an extra one, though empty, makes them 2 and 3.
  it.each([
    ['a changed file', (copy: string) => writeFileSync(join(copy, 'a'), 'changed')],
    ['a missing file', (copy: string) => rmSync(join(copy, 'sub', 'b'))],
    ['an extra file', (copy: string) => writeFileSync(join(copy, 'extra'), '')],
  ])('tells %s', async (_case, change) => {
    const source = join(base, 'src');
    const copy = join(base, 'copy');
    for (const folder of [source, copy]) {
      put(join(folder, 'a'), 'A');
      put(join(folder, 'sub', 'b'), 'B');
    }
    // Shows that the trees match at first, so the later false can come from the change alone.
    expect(await sameTree(source, copy)).toBe(true);
    change(copy);
    expect(await sameTree(source, copy)).toBe(false);
  });
});
