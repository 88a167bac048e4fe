import { EventEmitter } from 'node:events';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { browserVersionText, onBrowserEnded, startBrowser, stopBrowser, unloadPages } from './browser_session';
import { BrowserWindow, onAllWindowsClosed, onWebContentsCreated, setRuntimeVersions } from './browser_window';
import { defaultPaths, type PathName } from './paths';
import { browserProfileDir } from './site_storage';
import { releaseSingleInstanceLock, requestSingleInstanceLock } from './single_instance';
import { isSchemeHandler, removeSchemeHandler, setLoginItem, setSchemeHandler } from './desktop_entries';
import { preventableEvent } from './web_contents';
import { installRoleHandler } from './menu_roles';
import { hasNoDisplay } from './display';

/** Version of this runtime, reported to pages as the shell version. */
export const SHELL_VERSION = '0.1.0';

export { hasNoDisplay };

/** Signals by which the desktop session or a terminal asks the host to stop. */
const QUIT_SIGNALS: readonly NodeJS.Signals[] = ['SIGTERM', 'SIGINT', 'SIGHUP'];

/** How long a quit asked by a signal may take before the host ends without waiting further. */
const SIGNAL_QUIT_TIMEOUT_MS = 3_000;

const switches = new Map<string, string | undefined>();

/**
 * The application object: paths, life cycle (ready, quit, relaunch), the single-instance lock and the desktop
 * registrations. Chromium starts once the entry module has run and any lock request has been answered.
 */
class App extends EventEmitter {
  name = 'Vantrel';
  userAgentFallback: string | undefined;
  readonly commandLine = {
    appendSwitch: (name: string, value?: string): void => void switches.set(name, value),
    hasSwitch: (name: string): boolean => switches.has(name),
    getSwitchValue: (name: string): string => switches.get(name) ?? '',
  };
  #paths: Partial<Record<PathName, string>> = {};
  #version = '0.0.0';
  #ready = false;
  #readyPromise: Promise<void>;
  #resolveReady: () => void = () => undefined;
  #lock: Promise<boolean> | undefined;
  #quitting = false;
  #signalled = false;
  #shuttingDown: Promise<void> | undefined;
  #appUserModelId = '';
  #badgeCount = 0;

  constructor() {
    super();
    this.#readyPromise = new Promise((resolve) => {
      this.#resolveReady = resolve;
    });
    // Like a desktop shell, the browser starts after the entry module's synchronous set-up.
    setImmediate(() => void this.#launch());
    onAllWindowsClosed(() => this.emit('window-all-closed'));
    onWebContentsCreated((contents) => this.emit('web-contents-created', {}, contents));
    installRoleHandler(this);
    for (const signal of QUIT_SIGNALS) process.on(signal, () => this.#quitOnSignal());
  }

  /**
   * A stop asked from outside (the desktop session ending, Ctrl+C) quits as the application's own quit does; if the
   * quit is held up (a handler cancels it, a window does not answer), the host ends anyway after a bounded wait.
   */
  #quitOnSignal(): void {
    if (this.#signalled) return;
    this.#signalled = true;
    setTimeout(() => void this.#shutdown(0), SIGNAL_QUIT_TIMEOUT_MS).unref();
    this.quit();
  }

  get isHeadless(): boolean {
    return this.commandLine.hasSwitch('headless') || hasNoDisplay();
  }

  setVersion(version: string): void {
    this.#version = version;
  }

  getVersion(): string {
    return this.#version;
  }

  getName(): string {
    return this.name;
  }

  setAppUserModelId(id: string): void {
    this.#appUserModelId = id;
  }

  getAppUserModelId(): string {
    return this.#appUserModelId;
  }

  /** The launcher badge: no desktop here draws one, so the count is kept for whatever shows it. */
  setBadgeCount(count: number): boolean {
    const next = Number.isInteger(count) && count > 0 ? count : 0;
    if (next === this.#badgeCount) return true;
    this.#badgeCount = next;
    // Drawn where the desktop offers a launcher badge (the status-notifier module).
    this.emit('badge-count-changed', next);
    return true;
  }

  getBadgeCount(): number {
    return this.#badgeCount;
  }

  getPath(name: PathName): string {
    const defaults = defaultPaths(this.name);
    if (name === 'userData') return this.#paths.userData ?? join(this.getPath('appData'), this.name);
    if (name === 'logs') return this.#paths.logs ?? join(this.getPath('userData'), 'logs');
    return this.#paths[name] ?? defaults[name];
  }

  setPath(name: PathName, value: string): void {
    this.#paths[name] = value;
  }

  isReady(): boolean {
    return this.#ready;
  }

  whenReady(): Promise<void> {
    return this.#readyPromise;
  }

  /** Resolves false in a later instance, after its arguments were handed to the first. */
  requestSingleInstanceLock(): Promise<boolean> {
    if (!this.#lock) {
      const userData = this.getPath('userData');
      mkdirSync(userData, { recursive: true });
      this.#lock = requestSingleInstanceLock(userData, ({ argv, cwd }) => this.emit('second-instance', {}, argv, cwd));
    }
    return this.#lock;
  }

  /** Quits through before-quit and the windows' close handlers; a cancelled close stops the quit. */
  quit(): void {
    if (this.#quitting) return;
    const event = preventableEvent();
    this.emit('before-quit', event);
    if (event.defaultPrevented) return;
    this.#quitting = true;
    for (const window of BrowserWindow.getAllWindows()) {
      const close = preventableEvent();
      window.emit('close', close);
      if (close.defaultPrevented) {
        this.#quitting = false;
        return;
      }
    }
    this.emit('will-quit');
    void this.#shutdown(0);
  }

  /** Ends at once, without before-quit or close handlers. */
  exit(code = 0): void {
    void this.#shutdown(code);
  }

  /** Starts a new instance with the same (or given) arguments once this one has released its lock. */
  relaunch(options: { args?: string[] } = {}): void {
    const args = options.args ?? process.argv.slice(1);
    const child = spawn(process.execPath, [...process.execArgv, ...args], {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, VANTREL_RELAUNCH_DELAY_MS: '500' },
    });
    child.unref();
  }

  setLoginItemSettings(settings: { openAtLogin: boolean; args?: string[] }): void {
    setLoginItem(this.name, {
      openAtLogin: settings.openAtLogin,
      exec: [process.execPath, ...process.execArgv, ...(settings.args ?? [])],
    });
  }

  setAsDefaultProtocolClient(scheme: string, path = process.execPath, args: string[] = []): boolean {
    setSchemeHandler(this.name, scheme, [path, ...args]);
    return true;
  }

  removeAsDefaultProtocolClient(scheme: string): boolean {
    removeSchemeHandler(this.name, scheme);
    return true;
  }

  isDefaultProtocolClient(scheme: string): boolean {
    return isSchemeHandler(this.name, scheme);
  }

  async #launch(): Promise<void> {
    const delay = Number(process.env.VANTREL_RELAUNCH_DELAY_MS ?? 0);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.#lock && !(await this.#lock)) return;
    if (this.#quitting) return;
    const profileDir = browserProfileDir(this.getPath('userData'));
    mkdirSync(profileDir, { recursive: true });
    const chromiumSwitches = [...switches]
      .filter(([name]) => name !== 'headless' && name !== 'remote-debugging-port')
      .map(([name, value]) => (value === undefined ? `--${name}` : `--${name}=${value}`));
    const port = switches.get('remote-debugging-port');
    try {
      await startBrowser({
        profileDir,
        switches: chromiumSwitches,
        headless: this.isHeadless,
        ...(this.userAgentFallback ? { userAgent: this.userAgentFallback } : {}),
        ...(port !== undefined ? { remoteDebuggingPort: Number(port) } : {}),
      });
    } catch (error) {
      this.emit('launch-failed', error);
      return;
    }
    setRuntimeVersions({ shell: SHELL_VERSION, chrome: browserVersionText(), node: process.versions.node });
    // Chromium closed from outside (its last window closed by the window manager, a crash): the host ends too.
    onBrowserEnded(() => {
      if (!this.#quitting) this.exit(0);
    });
    this.#ready = true;
    this.emit('ready');
    this.#resolveReady();
  }

  #shutdown(code: number): Promise<void> {
    this.#shuttingDown ??= this.#closeEverything(code);
    return this.#shuttingDown;
  }

  async #closeEverything(code: number): Promise<void> {
    this.#quitting = true;
    releaseSingleInstanceLock();
    await unloadPages();
    await stopBrowser();
    this.emit('quit');
    process.exit(code);
  }
}

export const app = new App();
