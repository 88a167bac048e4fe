/** The platform facts the chat interface needs, from the startup options asked once per page. */
import { pageBus, type PageBus } from '../bus/pageBus';
import { isBusRecord, type BusRecord } from '../records';
import { corvaneServer } from '../calls/corvaneServer';

export interface StartupOptions extends BusRecord {
  uaInfoParams?: Record<string, unknown>;
  currentPlatform?: unknown;
  isMacAppStore?: unknown;
  appDomain?: unknown;
}

export function createPlatformInfo(bus: PageBus = pageBus) {
  let options: Promise<StartupOptions> | undefined;
  const getAll = (): Promise<StartupOptions> => {
    // The promise itself is kept, not its answer, so callers that arrive while the request is
    // under way share it. An answer that is not a record becomes an empty object, and the facts
    // read from it are then undefined.
    options ??= corvaneServer(bus)
      .ask.getStartupOptions()
      .then((answer) => (isBusRecord(answer) ? (answer as StartupOptions) : {}));
    return options;
  };
  const agent = (): string => globalThis.navigator?.userAgent.toLowerCase() ?? '';
  return {
    getAll,
    async isDesktopClient(): Promise<boolean> {
      const type = (await getAll()).uaInfoParams?.['device-type'];
      // Everything except these two types counts as the desktop client, including a device type
      // that is not given.
      return type !== 'browser' && type !== 'crx';
    },
    async getDeviceHost(): Promise<unknown> {
      return (await getAll()).currentPlatform;
    },
    async isMacAppStore(): Promise<boolean> {
      return Boolean((await getAll()).isMacAppStore);
    },
    getRootPath(): string {
      // An address containing `client_base` puts the root three levels up; otherwise it is the
      // current directory.
      return (globalThis.location?.href ?? '').includes('client_base') ? '../../../' : './';
    },
    get isSafari(): boolean {
      return agent().includes('safari/');
    },
    get isChrome(): boolean {
      return 'chrome' in globalThis && agent().includes('chrome/');
    },
  };
}

export type PlatformInfo = ReturnType<typeof createPlatformInfo>;

/**
 * Creating the shared instance sends nothing; the request goes out with the first fact that needs
 * it.
 */
export const platformInfo: PlatformInfo = createPlatformInfo();
