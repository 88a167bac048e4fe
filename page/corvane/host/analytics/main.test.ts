/*
 * Drives the analytics start-up by hand and looks at what it leaves in page-wide state. Each test
 * first sets a recording bus port, then calls `init` with a stub host, then publishes INIT_TOPIC;
 * the order matters, because `init` only subscribes and the reporters register on whichever port
 * is set when the result is published. What is asserted lives in `analytics.ostrel`,
 * `globalThis.ga` and the recorded bus objects, which the tests share through the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import kernel, { INIT_TOPIC } from '../../../kernel/_base/all';
import { analytics } from '../../../kernel/analytics/api';
import { setBusPort, type BusPort } from '../../../kernel/transport/ports';
import { init, ostrelReporter, type AnalyticsStartHost } from './main';

const host: AnalyticsStartHost = {
  isDev: () => false,
  getPlatform: () => 'LINUX',
  isFirstRun: () => false,
  hasJustUpgraded: () => false,
  getLastInstalledVersion: () => undefined,
  getHostIdentifier: () => 'vantrel.local Linux',
  getStartupOption: () => undefined,
  getInstallationId: () => Promise.resolve('install-1'),
  openURLInBackground: () => true,
};

/**
 * Keeps registered objects by name, so a test can fetch one and call it as a caller over the bus
 * would.
 */
function busDouble() {
  const registered = new Map<string, object>();
  const port = {
    register: (name: string, object: object) => void registered.set(name, object),
    subscribe: () => 0,
    unsubscribe: () => undefined,
    publish: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
  } as unknown as BusPort;
  setBusPort(port);
  return registered;
}

// Clears the shared state, so that the first test's checks for undefined do not depend on which
// test ran before.
afterEach(() => {
  ostrelReporter.stop();
  setBusPort(undefined);
  delete analytics.ostrel;
  globalThis.ga = undefined;
});

describe('the analytics start-up', () => {
  it('starts nothing until the kernel has started, and nothing when its start failed', () => {
    const registered = busDouble();
    init(host);
    expect(analytics.ostrel).toBeUndefined();
    kernel.publish(INIT_TOPIC, [{ initSuccess: false, initFailed: true, error: new Error('x') }]);
    expect([analytics.ostrel, registered.size, globalThis.ga]).toEqual([undefined, 0, undefined]);
  });

  it('installs analytics.ostrel, the web-analytics queue and the bus reporter once the kernel has started', () => {
    const registered = busDouble();
    init(host);
    kernel.publish(INIT_TOPIC, [{ initSuccess: true, initFailed: false, error: false }]);
    expect(typeof analytics.ostrel?.logPublishEvent).toBe('function');
    // The tracker must be created before anything is sent, so "create" has to be the first command
    // in the queue.
    expect(globalThis.ga?.q[0]).toEqual(['create', 'UA-00000000-1']);
    const reporter = registered.get('AnalyticsReporter') as { report(record: unknown): void };
    reporter.report({ c: 'chat', a: 'opened', l: '', aggr: 'count' });
    // Read from the end because start-up queues commands of its own first; the record has no
    // value, hence the trailing undefined, and its `aggr` is not passed on.
    expect(globalThis.ga?.q.at(-1)).toEqual(['send', 'event', 'chat', 'opened', '', undefined]);
  });
});
