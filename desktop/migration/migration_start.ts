// Start-up's call of the migration from the earlier Windows install. Off Windows the migrator itself reports that
// nothing applies; on Windows this shell runtime offers neither a process list nor shortcut targets, which the
// migration needs to end old processes by id and to keep foreign shortcuts, so it is not started there.
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { app } from '../../platform/shell-runtime';
import * as config from '../config';
import { errorText, log } from '../logging/log';
import { WindowsMigratorFactory, type MigrationEnvironment } from './windows_migrator';

function migrationEnvironment(): MigrationEnvironment {
  const home = homedir();
  const localAppDataDir = process.env.LOCALAPPDATA ?? join(home, 'AppData', 'Local');
  const roaming = process.env.APPDATA ?? join(home, 'AppData', 'Roaming');
  return {
    platform: process.platform,
    localAppDataDir,
    appDataDir: config.get('appDataDir'),
    userDataDir: app.getPath('userData'),
    tempDir: tmpdir(),
    desktopDir: join(home, 'Desktop'),
    taskbarPinnedDir: join(roaming, 'Microsoft', 'Internet Explorer', 'Quick Launch', 'User Pinned', 'TaskBar'),
    quickLaunchDir: join(roaming, 'Microsoft', 'Internet Explorer', 'Quick Launch'),
    startMenuDir: join(roaming, 'Microsoft', 'Windows', 'Start Menu', 'Programs'),
    listProcesses: () => Promise.reject(new Error('no process list in this shell runtime')),
    killProcess: (pid) => process.kill(pid),
    readShortcutTarget: () => Promise.resolve(undefined),
  };
}

export async function runMigrationWhereItApplies(): Promise<void> {
  if (process.platform === 'win32') {
    return log.warn('Migration from the earlier install skipped: this shell runtime cannot list processes');
  }
  try {
    const { migrator } = new WindowsMigratorFactory({ isSilent: true, env: migrationEnvironment() });
    const result = await migrator.startMigration();
    log.info(result.applied ? 'Migration from the earlier install done' : 'Migration: nothing applies here', {
      notes: result.notes,
    });
  } catch (error) {
    log.error('Migration from the earlier install failed', { error: errorText(error) });
  }
}
