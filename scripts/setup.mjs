// Set-up shared by `npm start` and `npm test`: installs what a fresh clone is missing. Plain Node, no packages,
// because it runs before the packages are installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
  return result.status === 0;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

const isRoot = process.getuid?.() === 0;

/**
 * npm packages from the lock file, when node_modules is missing or was installed from another lock. The lock's
 * content is compared, not its time stamp: a fresh checkout of the same lock must not reinstall.
 */
export function ensurePackages() {
  const stamp = join(ROOT, 'node_modules', '.vantrel-lock-sha256');
  const lockHash = createHash('sha256')
    .update(readFileSync(join(ROOT, 'package-lock.json')))
    .digest('hex');
  if (existsSync(join(ROOT, 'node_modules', '.package-lock.json')) && readText(stamp) === lockHash) return;
  console.log('Installing npm packages from package-lock.json ...');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed; see the messages above.');
    process.exit(1);
  }
  writeFileSync(stamp, lockHash);
}

function readText(path) {
  try {
    return readFileSync(path, 'utf8').trim();
  } catch {
    return undefined;
  }
}

function aptInstall(packages) {
  console.log(`Installing ${packages.join(', ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return run('apt-get', ['update', '-qq'], { env }) && run('apt-get', ['install', '-y', '-qq', ...packages], { env });
}

/** Debian's Chromium: found on PATH or in VANTREL_CHROMIUM, else installed when root, else one clear line. */
export function ensureChromium() {
  if (process.env.VANTREL_CHROMIUM && existsSync(process.env.VANTREL_CHROMIUM)) return;
  if (onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome')) return;
  if (isRoot && onPath('apt-get') && aptInstall(['chromium'])) return;
  console.error('Chromium is needed: install it (Debian: sudo apt-get install chromium) or set VANTREL_CHROMIUM.');
  process.exit(1);
}

/** xvfb-run, for tests that need a real window when there is no display; optional elsewhere. */
export function ensureXvfb() {
  if (process.env.DISPLAY || onPath('xvfb-run')) return;
  if (isRoot && onPath('apt-get')) aptInstall(['xvfb']);
}

/** The session bus and window manager the desktop tests run their own of; optional elsewhere. */
export function ensureDesktopSession() {
  const missing = [
    ['dbus-daemon', 'dbus'],
    ['openbox', 'openbox'],
    ['xprop', 'x11-utils'],
  ].filter(([command]) => !onPath(command));
  if (missing.length > 0 && isRoot && onPath('apt-get')) aptInstall(missing.map(([, name]) => name));
}

export function hasCommand(name) {
  return onPath(name) !== undefined;
}
