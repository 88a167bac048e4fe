/**
 * The connection troubleshooter's probes: the general internet, the service's HTTP API proxy and the connection
 * gateway over HTTP and WebSocket. Each resolves with true or false and never fails: a network error, a refused socket
 * or a time-out is a failed check.
 */
import { z } from 'zod';
import { readStartupOption, startupOptionText } from '../../../core/calls/corvaneServer';

export interface ProbeConfig {
  yandleCheckUrls: string[];
  halvetCheckUrls: string[];
  halvetSocketUrl: string;
  /** The general-internet addresses; the option set names them, so a set may leave some out. */
  internetProbeUrls: string[];
}

/**
 * The built-in internet addresses: a page view of the connection-check page at the web analytics, and a small image
 * in each storage region.
 */
export const internetProbeUrls: readonly string[] = [
  'https://analytics.vantrel.com/collect?v=1&t=pageview&tid=VT-52814-1&cid=10&dp=%2Fconnection_check',
  'https://storage.eu.vantrel.com/region_connectivity/eu_flag_yellow_low.jpeg',
  'https://public.us.vantrel.com/region_connectivity/us_flag.jpeg',
];

export const defaultProbeConfig: ProbeConfig = Object.freeze({
  yandleCheckUrls: ['https://api.vantrel.com/status'],
  halvetCheckUrls: ['https://gateway.vantrel.com/status'],
  halvetSocketUrl: 'wss://gateway.vantrel.com',
  internetProbeUrls: [...internetProbeUrls],
});

/** What the probes read of the startup options. */
export interface ProbeOptions {
  text(key: string): Promise<string | undefined>;
  list(key: string): Promise<readonly string[] | undefined>;
}

const pageOptions: ProbeOptions = {
  text: (key) => startupOptionText(key),
  list: (key) => readStartupOption(key, z.array(z.string())),
};

let loaded: Promise<ProbeConfig> | undefined;

/** Reads the probe addresses once per page, one option after the other; any failure gives the built-in addresses. */
export function loadProbeConfig(options: ProbeOptions = pageOptions): Promise<ProbeConfig> {
  loaded ??= (async (): Promise<ProbeConfig> => {
    try {
      const yandle = await options.text('yandleCheckUrl');
      const halvet = await options.text('halvetCheckUrl');
      const socket = await options.text('boshWSServiceUrl');
      const internet = await options.list('connectionCheckInternetUrls');
      if (!yandle || !halvet || !socket) return defaultProbeConfig;
      return {
        yandleCheckUrls: [yandle],
        halvetCheckUrls: [halvet],
        halvetSocketUrl: socket,
        internetProbeUrls: [...(internet ?? internetProbeUrls)],
      };
    } catch {
      return defaultProbeConfig;
    }
  })();
  return loaded;
}

/** Forgets the loaded configuration; for tests. */
export function resetProbeConfig(): void {
  loaded = undefined;
}

/** The address with "date" set to the time in milliseconds followed by a random fraction, so no cache answers. */
export function withCacheBuster(url: string, now = Date.now(), random = Math.random()): string {
  const address = new URL(url);
  address.searchParams.append('date', `${now}${random}`);
  return address.href;
}

type Fetch = (url: string) => Promise<{ status: number }>;

/** Fetches each address in turn; the first that fails or answers outside 200 to 299 ends the probe with false. */
export async function probeUrls(
  urls: readonly string[],
  withoutCacheBuster = false,
  get: Fetch = (url) => fetch(url, { method: 'GET', cache: 'no-store' }),
): Promise<boolean> {
  for (const url of urls) {
    try {
      const { status } = await get(withoutCacheBuster ? url : withCacheBuster(url));
      if (status < 200 || status >= 300) return false;
    } catch {
      return false;
    }
  }
  return true;
}

export const SOCKET_PROBE_MS = 10_000;

type SocketLike = Pick<WebSocket, 'close'> & {
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
};

/** Opens a socket to the gateway: open is true (and it is closed at once); an error, a close or 10 s are false. */
export function probeSocket(
  url: string,
  open: (url: string) => SocketLike = (address) => new WebSocket(address),
): Promise<boolean> {
  return new Promise((resolve) => {
    let socket: SocketLike;
    let settled = false;
    const settle = (result: boolean): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.onopen = socket.onerror = socket.onclose = null;
      try {
        socket.close();
      } catch {
        // A socket that never opened may refuse to close; its result is already known.
      }
      resolve(result);
    };
    const timer = setTimeout(() => settle(false), SOCKET_PROBE_MS);
    try {
      socket = open(url);
    } catch {
      clearTimeout(timer);
      resolve(false);
      return;
    }
    socket.onopen = () => settle(true);
    socket.onerror = () => settle(false);
    socket.onclose = () => settle(false);
  });
}
