/**
 * The part of the host base the page host relies on: the startup options (given options, then those of the page
 * URL), the build record and neutral answers. It gives way to the kernel's host base once that joins the page.
 */
import { Logger } from '../../kernel/util/Logger';
import type { OptionValue } from '../../base_host/optionSets';

const log = new Logger('Host');

export interface VersionRecord {
  appVersion: string;
  isDev(): boolean;
}

export type StartupOptions = Record<string, OptionValue | Record<string, string> | undefined>;

export const CONTAINER_TYPE = { DESKTOP_SHELL: 'DESKTOP_SHELL' } as const;

export class _HostCore {
  appVersion = '0.0.0.0';
  platform = '';
  containerType = '';
  options: StartupOptions = {};
  versionRecord: VersionRecord | undefined;

  /** Stores the options, takes the version and reads the page URL's overrides. */
  initCore(versionRecord: VersionRecord, options: StartupOptions): void {
    this.versionRecord = versionRecord;
    this.appVersion = versionRecord.appVersion;
    this.options = { ...options, ...this._getStartupOptions(), currentPlatform: this.platform };
    if (!versionRecord.isDev()) this.installErrorHandler();
  }

  /** Options from the page URL: the base reads the fragment as a query string. */
  _getStartupOptions(href: string = globalThis.location?.href ?? ''): Record<string, string> {
    const at = href.indexOf('#');
    return at < 0 ? {} : Object.fromEntries(new URLSearchParams(href.slice(at + 1)));
  }

  private installErrorHandler(): void {
    globalThis.addEventListener?.('error', (event: ErrorEvent) => {
      const error: unknown = event.error;
      log.error('Uncaught exception: ' + (error instanceof Error ? (error.stack ?? error.message) : event.message));
      event.preventDefault();
    });
  }

  getStartupOption(key: string): unknown {
    return this.options[key];
  }

  getStartupOptions(): StartupOptions {
    return this.options;
  }

  getCurrentAppVersion(): string {
    return this.appVersion;
  }

  isDev(): boolean {
    return this.versionRecord?.isDev() ?? false;
  }

  isQA(): boolean {
    return false;
  }
}

export default _HostCore;
