/**
 * The base of the page host: startup options, the device-identity text every request and stream authentication
 * carries, sounds, the clipboard fallback, form posts, and neutral defaults that the page host overrides.
 */
import { declareClass } from '../../platform/widget-toolkit';
import {
  getBrowserInfo,
  getDeviceType,
  getOSInfo,
  getTimeZone,
  getUserDisplayString,
} from '../zorvick_util/_PlatformUtil';
import kernel from './_base/all';
import { _HostDomAPI } from './_HostDomAPI';
import { startUIAction } from './transport/ports';
import { UA_INFO_KEYS } from './uaInfoKeys';
import { externalUrl } from './transport/urlPolicy';
import { Logger } from './util/Logger';
import { yieldToPage } from './util/yieldToPage';

/** The build record given at `init` (`zorvick_util/version`). */
export interface VersionInfo {
  isDev(): boolean;
  getAppVersion?(): string;
  appVersion?: string;
}

export type StartupOptions = Record<string, unknown>;

export type UaInfoParams = Record<(typeof UA_INFO_KEYS)[number], string>;

const log = new Logger('Host');

function appOfPage(href: string): string {
  const at = href.indexOf('/client_base/');
  if (at < 0) return 'corvane';
  return href.slice(at + '/client_base/'.length).split(/[/?#]/)[0] || 'corvane';
}

// Measured from the module load to the end of the kernel's start.
const loadTimer = startUIAction('time_to_load_app', appOfPage(globalThis.location?.href ?? ''));
kernel.onInit().then(
  () => loadTimer.end(),
  // A kernel that fails to start logs it itself ("Kernel Init Failed"); the load time is then not measured.
  () => undefined,
);

function isFilled(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

export class Host extends _HostDomAPI {
  /**
   * The startup options that page-URL parameters may set. Any other key in the URL is ignored, so that a crafted
   * link can never point the socket, the services or the device identity elsewhere.
   */
  static urlOptionKeys: readonly string[] = ['config', 'service', 's'];

  appVersion = '0.0.0.0';
  platform = '';
  containerType = '';
  options: StartupOptions = {};
  startupOptions: StartupOptions = {};
  versionInfo: VersionInfo | undefined;
  apps: unknown;
  readonly audio = new Map<string, HTMLAudioElement>();

  /** Subclasses may finish their start asynchronously; the page entry waits for the promise they return. */
  init(versionInfo: VersionInfo, apps?: unknown, options: StartupOptions = {}): void | Promise<unknown> {
    this.options = options;
    this.apps = apps;
    this.versionInfo = versionInfo;
    this.appVersion = versionInfo.getAppVersion?.() ?? versionInfo.appVersion ?? this.appVersion;
    this.startupOptions = this.readStartupOptions(options);
    this._enableLogForTesting();
  }

  private readStartupOptions(options: StartupOptions): StartupOptions {
    const result: StartupOptions = { ...options };
    const fromUrl = this._getStartupOptions();
    const allowed = (this.constructor as typeof Host).urlOptionKeys;
    for (const key of allowed) if (Object.hasOwn(fromUrl, key)) result[key] = fromUrl[key];
    result.currentPlatform = this.platform;
    if (!isFilled(result.uaInfoParams)) result.uaInfoParams = this.buildUaInfoParams(result);
    return result;
  }

  private buildUaInfoParams(options: StartupOptions): UaInfoParams {
    const os = getOSInfo();
    const browser = getBrowserInfo();
    return {
      'device-type': getDeviceType(this.platform),
      device: 'desktop',
      os: os.os,
      'os-version': os.osVersion,
      'app-name': String(options.appDomain ?? ''),
      timezone: getTimeZone(),
      'device-model': `${browser.name}_${browser.version}`,
      'app-version': this.appVersion,
    };
  }

  /** The base reads the page URL's fragment as a query string; the page host reads the query. */
  _getStartupOptions(): Record<string, string> {
    const hash = globalThis.location?.hash ?? '';
    return Object.fromEntries(new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash));
  }

  _enableLogForTesting(): void {}

  isDev(): boolean {
    return this.versionInfo?.isDev() ?? false;
  }

  isQA(): boolean {
    return false;
  }

  getCurrentAppVersion(): string {
    return this.appVersion;
  }

  getStartupOption(key: string): unknown {
    return this.startupOptions[key];
  }

  getStartupOptions(): StartupOptions {
    return this.startupOptions;
  }

  getDeviceInfo(): string {
    let params = this.startupOptions.uaInfoParams as Record<string, unknown> | undefined;
    if (!isFilled(params)) {
      params = this.buildUaInfoParams(this.startupOptions);
      this.startupOptions.uaInfoParams = params;
    }
    params.timezone = getTimeZone();
    // A separator inside a value would shift every later field, so it is replaced.
    return UA_INFO_KEYS.map((key) => `${key}=${String(params[key] ?? '').replace(/[;=]/g, '_')}`).join(';');
  }

  getHostIdentifier(): string {
    return `${String(this.getStartupOption('appDomain') ?? '')} ${getUserDisplayString(this.platform)} (${this.appVersion})`;
  }

  override restart(): void {}

  exit(_code?: number): void {}

  /** Hands a link to the system browser only when its scheme is http, https or mailto. */
  openUrl(url: unknown): boolean {
    const safe = externalUrl(url);
    if (!safe) {
      log.warn('Refused to open a link outside the page: its scheme is not http, https or mailto');
      return false;
    }
    this._openExternal(safe);
    return true;
  }

  /** Opens an already checked link outside; the page host overrides this. */
  protected _openExternal(_url: string): void {}

  openApp(_app: unknown, _parameters?: unknown): void {}

  downloadFileFromUrl(_url: string, _name?: string): void {}

  getInstallationId(): Promise<string> {
    return Promise.resolve('--no-id--');
  }

  copyToClipboard(text: string): void {
    const doc = globalThis.document;
    if (!doc || typeof doc.queryCommandSupported !== 'function' || !doc.queryCommandSupported('copy')) {
      log.error('copyToClipboard not supported/implemented for platform: ', this.platform, text.length);
      return;
    }
    try {
      const area = doc.createElement('textarea');
      area.value = text;
      doc.body.appendChild(area);
      area.select();
      doc.execCommand('copy');
      void yieldToPage().then(() => area.remove());
    } catch (error) {
      log.error('copyToClipboard failed', error);
    }
  }

  /** Submits a form by POST in a new window; built as DOM nodes, so no value is ever parsed as markup. */
  postToUrl(url: string, data: Readonly<Record<string, unknown>>): void {
    const target = globalThis.open?.('', '_blank');
    if (!target) return;
    const doc = target.document;
    const form = doc.createElement('form');
    form.method = 'post';
    form.action = url;
    for (const [name, value] of Object.entries(data)) {
      const field = doc.createElement('input');
      field.type = 'hidden';
      field.name = name;
      field.value = String(value);
      form.appendChild(field);
    }
    doc.body.appendChild(form);
    form.submit();
  }

  playAudio(source: string, loop?: boolean): void {
    try {
      let element = this.audio.get(source);
      if (!element) {
        element = new Audio();
        this.audio.set(source, element);
      }
      if (loop !== undefined) element.loop = loop;
      element.src = source;
      void element.play()?.catch((error: unknown) => log.error("Couldn't play audio: ", source, error));
    } catch (error) {
      log.error("Couldn't play audio: ", source, error);
    }
  }

  pauseAudio(source: string): void {
    try {
      const element = this.audio.get(source);
      if (!element) throw new Error('never played');
      element.pause();
    } catch (error) {
      log.error("Couldn't pause audio: ", source, error);
    }
  }

  _onStart(status: string): void {
    kernel.publish('/host/start/' + status, [{ success: status === 'success' }]);
  }

  shouldShowAutoHidingScrollbars(): boolean {
    return true;
  }
}
declareClass('kernel.Host', Host);
