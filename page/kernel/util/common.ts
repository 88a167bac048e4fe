/**
 * Kernel helpers shared by the page: option-set choice and startup-configuration merge, URL and text helpers, a
 * plain GET with time-out, JID escaping, message client ids and the connection-log feed.
 */
import { cloneDeep, escapeRegExp } from 'es-toolkit';
import kernel from '../_base/all';
import { get as xhrRequestGet } from '../_base/xhr';
import { busAsk, busPublish, busSubscribe, busTell, type BusSubscription } from '../transport/ports';
import type { LocalStorageWrapper } from '../_HostDomAPI';
import { xmlEncode as encodeXmlText } from './xml/entities';
import { Logger } from './Logger';

const log = new Logger('kernel.util.common');

/** The public web client's own host: there a "config=" in the URL is never obeyed. */
export const WEB_CLIENT_HOST = 'web.vantrel.com';

interface PageLocation {
  href: string;
  hostname: string;
  protocol: string;
  /** Host name and port; the host name alone when absent. */
  host?: string;
}

function pageLocation(): PageLocation {
  const location = globalThis.location as Partial<Location> | undefined;
  return {
    href: location?.href ?? '',
    hostname: location?.hostname ?? '',
    protocol: location?.protocol ?? 'https:',
    host: location?.host ?? '',
  };
}

function pageStorage(): LocalStorageWrapper | undefined {
  return globalThis.localStorageWrapper;
}

function storedConfigName(): string | undefined {
  const value = pageStorage()?.getItem('corvane_named_config');
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function detectConfig<T>(
  sets: Readonly<Record<string, T>>,
  page: PageLocation = pageLocation(),
  stored: () => string | undefined = storedConfigName,
): T | undefined {
  let name: string | undefined;
  const at = page.href.indexOf('config=');
  if (at >= 0 && !page.hostname.includes(WEB_CLIENT_HOST)) {
    const rest = page.href.slice(at + 'config='.length);
    name = rest.split(/[&#]/)[0];
  }
  name ??= stored();
  if (name === undefined && page.hostname.includes('staging')) name = 'preprod';
  return name !== undefined && Object.hasOwn(sets, name) ? sets[name] : sets.default;
}

export interface PluginSource {
  name: string;
  [key: string]: unknown;
}

export interface StartupConfigRecord {
  options?: Record<string, unknown>;
  pluginSources?: PluginSource[];
  plugins?: string[];
  [key: string]: unknown;
}

export function extendStartupConfig(
  base: StartupConfigRecord,
  ...extras: StartupConfigRecord[]
): StartupConfigRecord & { pluginSources: PluginSource[]; plugins: string[] } {
  const copy = cloneDeep(base) as StartupConfigRecord & { pluginSources: PluginSource[]; plugins: string[] };
  copy.pluginSources = Array.isArray(copy.pluginSources) ? copy.pluginSources : [];
  copy.plugins = Array.isArray(copy.plugins) ? copy.plugins : [];
  for (const extra of extras) {
    if (Object.hasOwn(extra, 'options')) copy.options = { ...copy.options, ...extra.options };
    for (const source of extra.pluginSources ?? []) {
      if (!copy.pluginSources.some((held) => held.name === source.name)) copy.pluginSources.push(source);
    }
    for (const id of extra.plugins ?? []) if (!copy.plugins.includes(id)) copy.plugins.push(id);
  }
  return copy;
}

export interface XhrGetError extends Error {
  status: number;
  readyState: number;
  responseText: string;
}

/** A plain GET with no extra headers; a time-out gives up the request and fails the promise. */
export function xhrGet(uri: string, timeoutMs?: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let request: XMLHttpRequest;
    try {
      request = new XMLHttpRequest();
      request.open('GET', uri, true);
      request.onreadystatechange = () => {
        if (request.readyState !== 4) return;
        if (request.status === 200) return resolve(request.responseText);
        const error = Object.assign(new Error('status ' + request.status), {
          status: request.status,
          readyState: request.readyState,
          responseText: request.responseText,
        }) as XhrGetError;
        reject(error);
      };
      request.send();
    } catch (error) {
      log.error('kernel.util.common.xhrGet error: ', error);
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (timeoutMs) {
      setTimeout(() => {
        if (request.readyState === 4) return;
        log.error('Timeout on xhr call to ' + uri.slice(0, 10) + '...');
        // Rejected before the abort, whose own state change would otherwise report a plain status 0.
        reject(Object.assign(new Error('cancelled'), { dojoType: 'cancel' }));
        request.abort();
      }, timeoutMs);
    }
  });
}

const JID_ESCAPES: ReadonlyArray<readonly [string, string]> = [
  [' ', '\\20'],
  ['"', '\\22'],
  ['&', '\\26'],
  ["'", '\\27'],
  ['/', '\\2f'],
  [':', '\\3a'],
  ['<', '\\3c'],
  ['>', '\\3e'],
  ['@', '\\40'],
  ['\\', '\\5c'],
];
const ENCODE: ReadonlyMap<string, string> = new Map(JID_ESCAPES.filter(([ch]) => ch !== '&'));
const DECODE: ReadonlyMap<string, string> = new Map(JID_ESCAPES.map(([ch, escape]) => [escape, ch]));

function splitJid(jid: string): [string, string] | undefined {
  const at = jid.indexOf('@');
  return at < 0 ? undefined : [jid.slice(0, at), jid.slice(at)];
}

export function encodeJid(jid: string): string {
  const parts = splitJid(jid);
  if (!parts) return jid;
  let local = '';
  for (const ch of parts[0]) local += ENCODE.get(ch) ?? ch;
  return local + parts[1];
}

export function decodeJid(jid: string): string {
  const parts = splitJid(jid);
  if (!parts) return jid;
  return parts[0].replace(/\\[0-9a-f]{2}/gi, (escape) => DECODE.get(escape.toLowerCase()) ?? escape) + parts[1];
}

export function getAbsoluteUrl(url: string, page: PageLocation = pageLocation()): string {
  if (url.startsWith('http') || url.startsWith('file://') || url.startsWith('chrome-extension://')) return url;
  // The port is kept: a page served on one would otherwise point its links at another server.
  if (url.startsWith('/')) return `${page.protocol}//${page.host || page.hostname}${url}`;
  let folder = page.href.split('#')[0]!.split('?')[0]!;
  folder = folder.replace(/\/[^/]*\.html?$/, '').replace(/\/$/, '');
  return `${folder}/${url}`;
}

export function addParamToLink(url: unknown, param: string): unknown {
  if (typeof url !== 'string') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${param}`;
}

const KNOWN_SCHEMES = /^(?:https?|ftp|gopher|telnet|file|notes|ms-help|mailto):/i;

export function prefixedURLString(url: string): string {
  if (KNOWN_SCHEMES.test(url)) return url;
  if (isValidEmail(url)) return 'mailto:' + url;
  return 'http://' + url;
}

export function getSecureLink(link: string, platform = currentPlatform(), page: PageLocation = pageLocation()): string {
  if (platform === 'BROWSER' && page.protocol === 'https:' && link.startsWith('http:')) return 'https:' + link.slice(5);
  return link;
}

function currentPlatform(): string {
  const host = globalThis.$_?.getHost() as { platform?: unknown } | undefined;
  return typeof host?.platform === 'string' ? host.platform : '';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

const COMMON_DOMAINS = [
  'gmail.com',
  'yahoo.com',
  'hotmail.com',
  'outlook.com',
  'icloud.com',
  'aol.com',
  'live.com',
  'msn.com',
  'protonmail.com',
];

function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let previous = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const kept = row[j]!;
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = kept;
    }
  }
  return row[b.length]!;
}

/** A likely intended address when the domain is one typo away from a common mail domain. */
export function getSuggestionForEmail(email: string): Promise<string> {
  const at = email.lastIndexOf('@');
  const domain = at < 0 ? '' : email.slice(at + 1).toLowerCase();
  const near = domain && !COMMON_DOMAINS.includes(domain) ? COMMON_DOMAINS.find((d) => distance(domain, d) <= 2) : '';
  return near ? Promise.resolve(email.slice(0, at + 1) + near) : Promise.reject(new Error('no suggestion'));
}

export function escapedForRegex(str: string): string {
  return escapeRegExp(str);
}

/** Encodes the XML specials, the apostrophe too, so the text is safe inside either quote. */
export function xmlEncode(str: string | null | undefined): string | null | undefined {
  return str ? encodeXmlText(str) : str;
}

export function encodeJidForStorage(jid: string): string {
  return jid.replace(/[.@\-'"]/g, '');
}

export function startsWith(str: string, prefix: string): boolean {
  if (!str || !prefix || str.length < prefix.length) return false;
  return str.startsWith(prefix);
}

export function getNestedAttributeValue(obj: unknown, path: string | readonly string[]): unknown {
  let current = obj;
  for (const key of typeof path === 'string' ? [path] : path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

export function sortArrayObjectsByKey<T extends Record<string, unknown>>(arr: T[], key: string): T[] {
  return arr.sort((a, b) => {
    const x = a[key] as string | number;
    const y = b[key] as string | number;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

const userAgent = (): string => globalThis.navigator?.userAgent ?? '';

export function isEdge(ua = userAgent()): boolean {
  return /\bEdge?\//.test(ua);
}

export function isChrome(minVersion: number, ua = userAgent()): boolean {
  const major = /Chrome\/(\d+)/.exec(ua);
  return !isEdge(ua) && major !== null && Number(major[1]) >= minVersion;
}

export function getNetworkConnectionType(): string | undefined {
  const connection = (globalThis.navigator as { connection?: { effectiveType?: string; type?: string } } | undefined)
    ?.connection;
  return connection?.effectiveType ?? connection?.type;
}

export function preciseTime(): number {
  return globalThis.performance?.now?.() ?? Date.now();
}

export interface BridgeSubscriberHandle {
  subscribe(topic?: string, fn?: (...args: never[]) => unknown): void;
}

/** Keeps at most one bus subscription at a time; a new topic replaces the last. */
export function bridgeSubscriber(defaultFn?: (...args: never[]) => unknown): BridgeSubscriberHandle {
  let active: BusSubscription | undefined;
  return {
    subscribe(topic, fn) {
      active?.remove();
      active = undefined;
      const handler = fn ?? defaultFn;
      if (topic && handler) active = busSubscribe(topic, handler);
    },
  };
}

export function setCrxInstalledFlagForAccounts(flag: string): void {
  const store = pageStorage();
  if (store?.getItem('crx-installed-flag-set')) return;
  kernel.subscribeFirstEvent('/corvane/session/added', ((session: { accountEmail?: string }) => {
    busTell('TavikAPI', 'setChromeExtensionInAccount', session.accountEmail, flag);
    store?.setItem('crx-installed-flag-set', 'true');
  }) as (...args: never[]) => unknown);
}

export function getNewMessageClientId(): string {
  const random = Array.from({ length: 8 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return ['d', Date.now(), random].join('_');
}

export const CONNECTION_LOG_TOPIC = 'connectionTroubleshooter-add-log';

/** Adds a line to the page's connection log (kept by the troubleshooter); optionally for one team session only. */
export function addConnectionLog(text: string, sessionIdentity?: string): void {
  busPublish(CONNECTION_LOG_TOPIC, sessionIdentity === undefined ? [text] : [text, sessionIdentity]);
}

/**
 * Tells the product website's frame the signed-in state. Only a message from that very frame, from the website's
 * own origin, counts as its ready signal; the answer is addressed to that origin only.
 */
export async function sendDataToVantrelWebsite(value: unknown, doc: Document = document): Promise<void> {
  const address = await busAsk('CorvaneServer', 'getStartupOption', 'vantrelWebsiteRedirection');
  if (typeof address !== 'string') return;
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    log.error('sendDataToVantrelWebsite: the website address is not a URL');
    return;
  }
  const frame = doc.createElement('iframe');
  frame.style.display = 'none';
  frame.src = address;
  const view = doc.defaultView ?? globalThis;
  const onMessage = (event: MessageEvent): void => {
    if (event.source !== frame.contentWindow || event.origin !== origin) return;
    const data: unknown = event.data;
    if ((data as { status?: unknown } | null)?.status !== 'DomContentLoaded') return;
    view.removeEventListener('message', onMessage);
    frame.contentWindow?.postMessage({ key: 'logged-in-status', value }, origin);
    setTimeout(() => frame.remove(), 1000);
  };
  view.addEventListener('message', onMessage);
  doc.body.appendChild(frame);
}

export async function hasAuthenticatedCalendar(token: string, id: string): Promise<unknown> {
  const store = await busAsk('CorvaneServer', 'getStartupOption', 'appStoreUrl');
  return xhrRequestGet({
    url: `${String(store)}calendar/oauth/accounts/?${new URLSearchParams({ vantrelEventToken: token })}`,
    handleAs: 'json',
    retryIdentity: 'apps_integration_calendar_' + id,
    shouldRetry: () => false,
  });
}

const common = {
  detectConfig,
  extendStartupConfig,
  xhrGet,
  encodeJid,
  decodeJid,
  getAbsoluteUrl,
  addParamToLink,
  prefixedURLString,
  getSecureLink,
  isValidEmail,
  getSuggestionForEmail,
  escapedForRegex,
  xmlEncode,
  encodeJidForStorage,
  startsWith,
  getNestedAttributeValue,
  sortArrayObjectsByKey,
  isEdge,
  isChrome,
  getNetworkConnectionType,
  preciseTime,
  bridgeSubscriber,
  setCrxInstalledFlagForAccounts,
  getNewMessageClientId,
  addConnectionLog,
  sendDataToVantrelWebsite,
  hasAuthenticatedCalendar,
};
export default common;
