/** The troubleshooter's checks, in the order they run, and what the view says of each. */
import { loadProbeConfig, probeSocket, probeUrls, type ProbeConfig } from './probes';

/**
 * The name finds the texts and is the key of the view's list, so it must be unique within a run.
 * The work starts when getPromise is called; false and a rejection both count as a failed check.
 */
export interface Check {
  name: string;
  getPromise(): Promise<boolean>;
}

export type CheckName = 'internet' | 'api_http' | 'gateway_http' | 'gateway_socket';

/**
 * Keyed by CheckName, so a name added there does not compile until it has its three texts here.
 */
const TEXTS: Record<CheckName, { running: string; passed: string; failed: string }> = {
  internet: {
    running: 'Checking your internet connection',
    passed: 'Internet connection',
    failed: 'No internet connection',
  },
  api_http: {
    running: 'Checking the connection to the Vantrel servers',
    passed: 'Vantrel servers reachable',
    failed: 'Vantrel servers unreachable',
  },
  gateway_http: {
    running: 'Checking the connection to the messaging gateway',
    passed: 'Messaging gateway reachable',
    failed: 'Messaging gateway unreachable',
  },
  gateway_socket: {
    running: 'Opening a live connection to the messaging gateway',
    passed: 'Live connection opens',
    failed: 'Live connection refused',
  },
};

export type CheckPhase = 'running' | 'passed' | 'failed';

export function describeCheck(name: string, phase: CheckPhase): string {
  // The cast admits names outside the table, which come back unchanged: describeCheck('check1',
  // 'passed') gives 'check1'.
  return (TEXTS as Record<string, (typeof TEXTS)[CheckName] | undefined>)[name]?.[phase] ?? name;
}

/** The checks over the page's probe addresses. */
export function connectionChecks(config: () => Promise<ProbeConfig> = () => loadProbeConfig()): Check[] {
  // Building the list reads no configuration; each check awaits it when its turn comes. The
  // default loader keeps its promise, so the checks share one reading.
  return [
    { name: 'internet', getPromise: async () => probeUrls((await config()).internetProbeUrls) },
    { name: 'api_http', getPromise: async () => probeUrls((await config()).yandleCheckUrls) },
    { name: 'gateway_http', getPromise: async () => probeUrls((await config()).halvetCheckUrls) },
    { name: 'gateway_socket', getPromise: async () => probeSocket((await config()).halvetSocketUrl) },
  ];
}
