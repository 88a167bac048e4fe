/**
 * The install attribution: once per installation id, with consent, the installation is reported: on the desktop by
 * opening the product website's thank-you page in the background with the install parameters, on the web platform
 * by posting them to the attribution service. Without an address for either, nothing is built or sent.
 */
import { getIndexedStore } from '../../../kernel/store/IndexedUserStore';
import { Logger } from '../../../kernel/util/Logger';
import { getBrowserInfo, getOSInfo } from '../../../zorvick_util/_PlatformUtil';
import { GeoIP, type CountryReply } from './GeoIP';
import { readOutsideAnalyticsConsent, type ConsentReader } from './consent';
import { reportWebInstall } from './MATWebInstallReporter';

const log = new Logger('MATPostbackReporter');

const INSTALL_MARK_KEY = 'has-reported-installation-to-mat-postback';

export interface InstallHost {
  isDev(): boolean;
  getPlatform(): string;
  getStartupOption(key: string): unknown;
  getInstallationId(): Promise<string>;
  getAppVersion?(): string;
  openURLInBackground(url: string, windowName?: string): unknown;
}

export interface InstallParts {
  readMark(): Promise<unknown>;
  writeMark(id: string): Promise<void>;
  country(): Promise<CountryReply>;
  consent: ConsentReader;
  postWebInstall(event: Record<string, unknown>, address: string): Promise<void>;
}

function defaultParts(): InstallParts {
  const store = getIndexedStore('client_preferences');
  return {
    readMark: () => store.get(INSTALL_MARK_KEY),
    writeMark: (id) => store.setImmediately(INSTALL_MARK_KEY, id),
    country: () => GeoIP.get(),
    consent: readOutsideAnalyticsConsent,
    postWebInstall: (event, address) => reportWebInstall(event, address),
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The install-event parameters, in their order, the optional ones only when set. */
async function installParameters(
  host: InstallHost,
  eventName: 'install' | 'custom_install',
  country: string,
): Promise<Record<string, unknown>> {
  const ua = (host.getStartupOption('uaInfoParams') ?? {}) as Record<string, unknown>;
  const os = getOSInfo();
  const device = text(ua['device-type']);
  const event: Record<string, unknown> = {
    trackingId: text(host.getStartupOption('trackingId')) ?? (await host.getInstallationId()),
    eventName,
    app_version: text(ua['app-version']) ?? host.getAppVersion?.(),
    country,
  };
  if (device !== undefined) event.device = device;
  event.os = text(ua.os) ?? os.os;
  event.os_version = text(ua['os-version']) ?? os.osVersion;
  if (device === 'browser') {
    const browser = getBrowserInfo();
    event.params = { browser: `${browser.name}${browser.version}` };
  }
  const autoAuth = text(host.getStartupOption('auto_auth'));
  if (host.getPlatform() === 'BROWSER' && autoAuth !== undefined) event.auto_auth = autoAuth;
  return event;
}

/** The parameters as a URL fragment: every field but the event name, names and values encoded, in field order. */
export function thankYouFragment(event: Record<string, unknown>): string {
  return Object.entries(event)
    .filter(([name]) => name !== 'eventName')
    .map(([name, value]) => {
      const shown = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
      return `${encodeURIComponent(name)}=${encodeURIComponent(shown)}`;
    })
    .join('&');
}

export class MATPostbackReporterImpl {
  /** False when a development build counts nothing; true when the install check was started. */
  init(host: InstallHost, parts: InstallParts = defaultParts()): boolean {
    if (host.isDev()) {
      log.error('This client will not be counted in the signup funnel');
      return false;
    }
    this.check(host, parts).catch((error: unknown) => log.error('error while reporting signup event', error));
    return true;
  }

  private async check(host: InstallHost, parts: InstallParts): Promise<void> {
    const web = host.getPlatform() === 'BROWSER';
    const address = text(host.getStartupOption(web ? 'appsflyerEventsUrl' : 'installTrackingUrl'));
    if (address === undefined || !(await parts.consent())) return;
    const id = await host.getInstallationId();
    if ((await parts.readMark()) === id) {
      log.info('This client has already reported install event');
      return;
    }
    const { country } = await parts.country();
    await Promise.all(
      (['install', 'custom_install'] as const).map(async (name) => {
        const event = await installParameters(host, name, country);
        if (web) await parts.postWebInstall(event, address);
        else if (name === 'custom_install')
          host.openURLInBackground(`${address}#${thankYouFragment(event)}`, 'thankYouPage');
        await parts.writeMark(id);
      }),
    );
  }
}

export const MATPostbackReporter = new MATPostbackReporterImpl();
