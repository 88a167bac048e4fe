/**
 * The help-centre and feature-request pages, opened in the system browser. The help centre gets the keys of the
 * uploaded logs and, with a current team, who is asking. Every value goes into the address as an encoded query
 * parameter, so a name or log key can never change what the address says.
 */
import { onceFromHost, sendToHost } from '../../kernel/hostBridge';
import { Logger } from '../../kernel/util/Logger';
import { ui } from '../../zorvick_util/uiServices';

const log = new Logger('shell/supportLinks');

export const HELP_CENTRE_HOME = '/hc/en-us';
export const HELP_CENTRE_NEW_REQUEST = '/hc/en-us/requests/new';
const FEATURE_REQUESTS = '/feature-requests';
const DEFAULT_HELP_CENTRE = 'https://help.vantrel.com';
const DEFAULT_FEATURE_BOARD = 'https://feedback.vantrel.com';

export interface SupportRequester {
  name?: string;
  email?: string;
  ownerGuid?: string;
}

/** The page address of a site (a setting) and path with the query values encoded. */
export function pageUrl(site: string, path: string, query: ReadonlyArray<readonly [string, string]>): string {
  const url = new URL(path, site.endsWith('/') ? site : `${site}/`);
  url.search = new URLSearchParams(query.map(([key, value]) => [key, value])).toString();
  return url.href;
}

export function supportPageUrl(site: string, path: string, logKeys: string, who?: SupportRequester): string {
  const query: [string, string][] = [['logURL', logKeys]];
  if (who) {
    query.push(['name', who.name ?? ''], ['email', who.email ?? ''], ['guid', who.ownerGuid ?? '']);
  }
  return pageUrl(site, path, query);
}

async function startupOption(key: string, fallback: string): Promise<string> {
  try {
    const value = await ui().bus.ask('CorvaneServer', 'getStartupOption', [key]);
    return typeof value === 'string' && value !== '' ? value : fallback;
  } catch {
    return fallback;
  }
}

/** The desktop host's own log key, with its log uploaded in the background; an empty answer fails. */
function desktopLogKey(): Promise<string> {
  return new Promise((resolve, reject) => {
    onceFromHost('log:background-key', (key) => (key ? resolve(key) : reject(new Error('no desktop log key'))));
    if (!sendToHost('log:key-and-background-upload')) reject(new Error('no desktop host'));
  });
}

/** The page's and the connection's log keys, and in the desktop shell the desktop host's, one per line. */
export async function getLogFileKeyWithBGUpload(): Promise<string> {
  const { bus, host } = ui();
  const desktop = host.containerType() === 'DESKTOP_SHELL';
  const [pageKeys, desktopKey] = await Promise.all([
    bus.ask('CorvaneServer', 'getLoggingFileKeyWithBGUpload', []),
    desktop ? desktopLogKey() : Promise.resolve(''),
  ]);
  return `${typeof pageKeys === 'string' ? pageKeys : ''}\n${desktopKey}`;
}

function openUrl(url: string): void {
  ui().bus.tell('CorvaneServer', 'openUrl', [url]);
}

export async function openSupportPage(path: string, who: SupportRequester | undefined): Promise<void> {
  let keys: string;
  try {
    keys = await getLogFileKeyWithBGUpload();
  } catch (error) {
    log.warn('No log keys, so no support page opens', String(error));
    return;
  }
  openUrl(supportPageUrl(await startupOption('helpCentreUrl', DEFAULT_HELP_CENTRE), path, keys, who));
}

export async function openRequestFeatureLink(): Promise<void> {
  const token = await ui()
    .bus.ask('TeamSessionRegistry', 'getCannySSOToken', [])
    .catch((error: unknown) => log.warn('No feature-board sign-in token', error));
  if (typeof token !== 'string' || token === '') return;
  const site = await startupOption('featureRequestBoardUrl', DEFAULT_FEATURE_BOARD);
  openUrl(pageUrl(site, FEATURE_REQUESTS, [['ssoToken', token]]));
}
