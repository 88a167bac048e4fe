/**
 * Watches the socket's closes and opens; while it stays closed it probes once a minute whether the internet, the
 * connection gateway and the API proxy answer, and reports a disconnection that a missing network does not explain.
 */
import kernel from '../_base/all';
import { post } from '../_base/xhr';
import { analyticsLog, busAsk, busPublish } from './ports';
import type { StreamTransport } from './WebSocketWithStreamSupport';
import { Logger } from '../util/Logger';

const log = new Logger('_ConnectionReporter');

const PROBE_INTERVAL_MS = 60_000;
/**
 * The web-analytics collection endpoint whose image load tells that the internet answers, unless the startup option
 * `connectionCheckImageUrl` names another.
 */
const INTERNET_PROBE_URL =
  'https://www.google-analytics.com/collect?v=1&t=pageview&tid=UA-000000-1&cid=10&dp=%2Fconnection_check';

export interface ReporterChecks {
  /** Loads the image at the URL. */
  internet(url: string): Promise<boolean>;
  /** A POST to the URL without the device header. */
  endpoint(url: string): Promise<boolean>;
}

interface ReporterHost {
  getStartupOption(key: string): unknown;
  getInstallationId(): Promise<string>;
}

function loadImage(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve(false);
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}

const defaultChecks: ReporterChecks = {
  internet: (url) => loadImage(url),
  endpoint: (url) =>
    Promise.resolve(post({ url, skipHeaders: true, headers: {} })).then(
      () => true,
      () => false,
    ),
};

async function accountId(host: ReporterHost): Promise<string | undefined> {
  try {
    const first = await busAsk('TeamSessionRegistry', 'getFirstAccount');
    if (typeof first === 'string' && first) {
      const id = await busAsk('TeamSessionRegistry', 'getAccountId', first);
      if (typeof id === 'string' && id) return id;
    }
  } catch {
    // No registry yet: the installation id stands in.
  }
  // Without an installation id the report goes without one; the id's store logs its own failure.
  return host.getInstallationId().catch(() => undefined);
}

export function _ConnectionReporter(
  transport: StreamTransport,
  host: ReporterHost,
  checks: ReporterChecks = defaultChecks,
  now: () => number = Date.now,
): void {
  const session = transport.getTransportSession();
  let lastOpen = 0;
  let disconnectedSince = 0;
  let probe: ReturnType<typeof setTimeout> | undefined;
  let probing = false;

  const schedule = (): void => {
    probe = setTimeout(run, PROBE_INTERVAL_MS);
  };

  async function run(): Promise<void> {
    probe = undefined;
    probing = true;
    try {
      if (await probeOnce()) schedule();
    } finally {
      probing = false;
    }
  }

  /** One round of checks; says whether the socket is still closed, so that another round follows. */
  async function probeOnce(): Promise<boolean> {
    const option = (key: string): string => {
      const value = host.getStartupOption(key);
      return typeof value === 'string' ? value : '';
    };
    // An endpoint the option set does not name counts as not answering; it is never asked of the page's own URL.
    const check = (url: string, run: (url: string) => Promise<boolean>): Promise<boolean> =>
      url ? run(url).catch(() => false) : Promise.resolve(false);
    const [internet, halvet, yandle] = await Promise.all([
      check(option('connectionCheckImageUrl') || INTERNET_PROBE_URL, checks.internet),
      check(option('halvetCheckUrl'), checks.endpoint),
      check(option('yandleCheckUrl'), checks.endpoint),
    ]);
    if (session.isConnected()) return false;
    if (internet || halvet || yandle) {
      const duration = now() - disconnectedSince;
      const [account, installation] = await Promise.all([accountId(host), host.getInstallationId().catch(() => '')]);
      if (session.isConnected()) return false;
      log.log('reporting connectivity', { internet, halvet, yandle });
      busPublish('/log_analytics/ostrel/helper/preauth', [
        'halvet_disconnected',
        {
          disconnectedDuration: duration,
          internet,
          halvet,
          yandle,
          trackingId: installation,
          hasTeams: Boolean(account),
        },
        { accountId: account },
      ]);
      const bits = [internet, halvet, yandle].map((ok) => (ok ? '1' : '0')).join('');
      analyticsLog('halvet_disconnection', String(account ?? ''), bits, duration, 'immediate');
    }
    return true;
  }

  kernel.connect(session, 'onSocketClose', () => {
    if (lastOpen >= disconnectedSince) disconnectedSince = now();
    if (probe === undefined && !probing) schedule();
  });
  kernel.connect(session, 'onSocketOpen', () => {
    lastOpen = now();
    clearTimeout(probe);
    probe = undefined;
  });
}
