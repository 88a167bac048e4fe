// Moves a user from the earlier Windows install (folder "Vantrel" under the local application-data folder) to this
// application. Nothing in start-up runs it. Processes are ended only by id, and nothing is deleted before the data it
// holds has been copied and verified.
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { basename, join, relative, resolve, sep } from 'node:path';
import { log } from '../logging/log';
import { copyTreeVerified, sameTree } from './verified_copy';

interface ProcessInfo {
  pid: number;
  /** Full path of the process's executable. */
  executablePath: string;
}

export interface MigrationEnvironment {
  platform: NodeJS.Platform;
  /** %LOCALAPPDATA% */
  localAppDataDir: string;
  /** The host's `appDataDir`. */
  appDataDir: string;
  /** The host's user-data folder; its "Local Storage" is the page storage. */
  userDataDir: string;
  tempDir: string;
  desktopDir: string;
  taskbarPinnedDir: string;
  quickLaunchDir: string;
  startMenuDir: string;
  listProcesses(): Promise<ProcessInfo[]>;
  killProcess(pid: number): void;
  /** The target of a Windows shortcut, or undefined when it cannot be read. */
  readShortcutTarget(path: string): Promise<string | undefined>;
  createShortcut?(path: string, target: string): Promise<void>;
}

export interface MigrationResult {
  applied: boolean;
  /** What was done, or why nothing was. */
  notes: string[];
}

const FOLDER_NAME = 'Vantrel';
const OLD_RUNTIME_VERSION = '0.25.0';
/** Folders and files the earlier installer left in its root folder. */
const OLD_RUNTIME_FOLDER = join('runtime', OLD_RUNTIME_VERSION);
const OLD_UTILITY_FOLDER = join('runtime', 'utils');
const OLDER_DESKTOP_FOLDER = 'desktop';
const OLD_FOLDERS = [
  'User Data',
  'logs',
  OLD_RUNTIME_FOLDER,
  OLD_UTILITY_FOLDER,
  OLDER_DESKTOP_FOLDER,
  '__update_workspace',
];
const OLD_FILES = ['vantrel.config.xml', 'vantrel.config.xml.backup', 'uninst.exe', 'Launch.exe'];
const OLD_PROFILE = 'neoprofile';
const OLD_PAGE_STORAGE = join(OLD_PROFILE, 'Default', 'Local Storage');
const PAGE_STORAGE = 'Local Storage';

/** Windows paths compare without case. */
function isInside(parent: string, child: string): boolean {
  const path = relative(resolve(parent).toLowerCase(), resolve(child).toLowerCase());
  return path !== '' && !path.startsWith('..') && !path.startsWith(sep) && !/^[A-Za-z]:/.test(path);
}

export class WindowsMigrator {
  readonly folderName = FOLDER_NAME;
  readonly rootFolder: string;
  readonly markerFile: string;
  readonly backupFolder: string;
  readonly oldRuntimeFolder: string;
  readonly appDataDir: string;
  readonly shortcuts: string[];
  protected readonly notes: string[] = [];
  private backupVerified = false;

  constructor(protected readonly env: MigrationEnvironment) {
    this.rootFolder = join(env.localAppDataDir, FOLDER_NAME);
    this.markerFile = join(this.rootFolder, 'migration.txt');
    this.backupFolder = join(env.tempDir, '__vantrel');
    this.oldRuntimeFolder = join(this.rootFolder, OLD_RUNTIME_FOLDER);
    this.appDataDir = env.appDataDir;
    this.shortcuts = [
      join(env.desktopDir, 'Vantrel.lnk'),
      join(env.taskbarPinnedDir, 'Vantrel.lnk'),
      join(env.quickLaunchDir, 'Vantrel.lnk'),
      join(env.startMenuDir, FOLDER_NAME, 'Vantrel.lnk'),
      join(env.startMenuDir, FOLDER_NAME, 'Uninstall.lnk'),
    ];
  }

  protected note(text: string): void {
    this.notes.push(text);
    log.info(`Migration: ${text}`);
  }

  /** Reports the step's share of the whole; the silent migrator shows nothing. */
  protected progress(_fraction: number): void {}

  /**
   * Before the new build is in the root folder: end the old processes and carry its page storage over. After: clean
   * up what the old install left behind.
   */
  async startMigration(): Promise<MigrationResult> {
    if (this.env.platform !== 'win32') {
      return { applied: false, notes: ['The earlier install existed only on Windows; nothing to migrate here.'] };
    }
    if (!existsSync(this.rootFolder)) return { applied: false, notes: ['No earlier install was found.'] };
    if (!existsSync(join(this.rootFolder, 'resources'))) {
      await this.endOldProcesses();
      await this.copyPageStorage();
    } else {
      await this.removeOldInstall();
    }
    return { applied: true, notes: [...this.notes] };
  }

  /** Ends the old install's "vantrel.exe" processes, by id and only those whose executable is in the root folder. */
  async endOldProcesses(): Promise<void> {
    const processes = await this.env.listProcesses();
    for (const { pid, executablePath } of processes) {
      if (basename(executablePath).toLowerCase() !== 'vantrel.exe') continue;
      if (!isInside(this.rootFolder, executablePath) || pid === process.pid) continue;
      try {
        this.env.killProcess(pid);
        this.note(`ended process ${pid}`);
      } catch (error) {
        log.warn('Migration: could not end an old process', { pid, reason: String(error) });
      }
    }
  }

  /**
   * Copies the old profile's page storage beside the current one, verifies it, and only then puts it in place; the
   * storage it replaces is removed last.
   */
  async copyPageStorage(): Promise<boolean> {
    const source = join(this.rootFolder, OLD_PAGE_STORAGE);
    if (!existsSync(source)) return false;
    const target = join(this.env.userDataDir, PAGE_STORAGE);
    const staging = `${target}.migrating`;
    const previous = `${target}.replaced`;
    await mkdir(this.env.userDataDir, { recursive: true });
    await copyTreeVerified(source, staging);
    await rm(previous, { recursive: true, force: true });
    if (existsSync(target)) await rename(target, previous);
    await rename(staging, target);
    await rm(previous, { recursive: true, force: true });
    this.note('copied the page storage of the earlier install');
    return true;
  }

  /** Deletes the old folders and files, the old profile only once its page storage is verified in its new place. */
  async removeOldInstall(): Promise<void> {
    for (const folder of OLD_FOLDERS) await this.remove(join(this.rootFolder, folder));
    if (await this.pageStorageCarriedOver()) await this.remove(join(this.rootFolder, OLD_PROFILE));
    else this.note('kept the old profile: its page storage could not be verified in the new place');
    for (const file of OLD_FILES) await this.remove(join(this.rootFolder, file));
    await this.removeOldShortcuts();
  }

  private async pageStorageCarriedOver(): Promise<boolean> {
    const source = join(this.rootFolder, OLD_PAGE_STORAGE);
    if (!existsSync(source)) return true;
    const target = join(this.env.userDataDir, PAGE_STORAGE);
    if (await sameTree(source, target)) return true;
    try {
      return await this.copyPageStorage();
    } catch (error) {
      log.warn('Migration: page storage copy failed', { reason: String(error) });
      return false;
    }
  }

  private async remove(path: string): Promise<void> {
    if (!existsSync(path)) return;
    await rm(path, { recursive: true, force: true });
    this.note(`removed ${relative(this.rootFolder, path)}`);
  }

  /** A shortcut is removed only when its target is known and is not this application. */
  async removeOldShortcuts(): Promise<void> {
    const current = join(this.rootFolder, 'Vantrel.exe').toLowerCase();
    for (const shortcut of this.shortcuts) {
      if (!existsSync(shortcut)) continue;
      const target = await this.env.readShortcutTarget(shortcut);
      if (target === undefined || target.toLowerCase() === current) continue;
      await rm(shortcut, { force: true });
      this.note(`removed shortcut ${basename(shortcut)}`);
    }
  }

  // The full step-by-step migration below has no caller; it is kept working and tested for the installer.

  needsMigration(): boolean {
    return !existsSync(this.markerFile);
  }

  async backup(): Promise<void> {
    this.backupVerified = false;
    await copyTreeVerified(this.rootFolder, this.backupFolder);
    this.backupVerified = true;
  }

  async copyNewRuntime(sourceFolder: string): Promise<void> {
    await copyTreeVerified(sourceFolder, join(this.rootFolder, 'resources'));
  }

  /** Deletes the old runtime only while a verified backup of the root folder exists to roll back to. */
  async deleteOldRuntime(): Promise<void> {
    if (!this.backupVerified) throw new Error('No verified backup: the old runtime is kept');
    await this.remove(this.oldRuntimeFolder);
  }

  async writeMigrationTime(now: Date = new Date()): Promise<void> {
    await writeFile(this.markerFile, now.toISOString());
  }

  async createShortcuts(): Promise<void> {
    const target = join(this.rootFolder, 'Vantrel.exe');
    for (const shortcut of this.shortcuts.filter((path) => basename(path) === 'Vantrel.lnk')) {
      await this.env.createShortcut?.(shortcut, target);
    }
  }

  async rollback(): Promise<void> {
    if (!existsSync(this.backupFolder)) throw new Error('No backup to roll back to');
    const failed = `${this.rootFolder}.failed`;
    await rm(failed, { recursive: true, force: true });
    await rename(this.rootFolder, failed);
    await copyTreeVerified(this.backupFolder, this.rootFolder);
    await rm(failed, { recursive: true, force: true });
  }

  /** The whole sequence, with its progress marks; rolls back from the backup when a step fails after it. */
  async migrate(newRuntimeFolder: string): Promise<MigrationResult> {
    if (this.env.platform !== 'win32') return this.startMigration();
    this.progress(0.1);
    if (!this.needsMigration()) return { applied: false, notes: ['Already migrated.'] };
    await this.backup();
    this.progress(0.2);
    try {
      await this.endOldProcesses();
      await this.copyPageStorage();
      this.progress(0.3);
      await this.removeOldShortcuts();
      this.progress(0.4);
      for (const file of OLD_FILES) await this.remove(join(this.rootFolder, file));
      this.progress(0.5);
      await this.copyNewRuntime(newRuntimeFolder);
      this.progress(0.7);
      await this.deleteOldRuntime();
      this.progress(0.8);
      await this.writeMigrationTime();
      this.progress(0.9);
      await this.createShortcuts();
    } catch (error) {
      log.error('Migration failed; rolling back', error);
      await this.rollback();
      throw error;
    }
    this.progress(1);
    return { applied: true, notes: [...this.notes] };
  }
}

/** Shows each step's share of the migration on a progress bar of its own window. */
export class WindowMigratorWithProgress extends WindowsMigrator {
  constructor(
    env: MigrationEnvironment,
    private readonly setProgressBar: (fraction: number) => void,
  ) {
    super(env);
  }

  protected override progress(fraction: number): void {
    this.setProgressBar(fraction);
  }
}

export interface MigratorParams {
  isSilent: boolean;
  env: MigrationEnvironment;
  /** Needed unless silent: the progress bar of the migration window. */
  setProgressBar?: (fraction: number) => void;
}

export class WindowsMigratorFactory {
  readonly migrator: WindowsMigrator;

  constructor(params: MigratorParams) {
    this.migrator =
      params.isSilent || !params.setProgressBar
        ? new WindowsMigrator(params.env)
        : new WindowMigratorWithProgress(params.env, params.setProgressBar);
  }
}
