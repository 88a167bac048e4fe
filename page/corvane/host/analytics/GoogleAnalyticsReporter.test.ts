/*
 * Tests the reporter by reading back the commands it leaves in the page-global queue. Set-up,
 * reports and the queue's limit all meet in that one queue, so it is removed before each test.
 * Hosts are plain objects with defaults for an ordinary Linux start, and a test overrides only the
 * answers it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../kernel/util/Logger';
import {
  GoogleAnalyticsReporterImpl,
  MAX_QUEUED_COMMANDS,
  commandQueue,
  type AnalyticsHost,
} from './GoogleAnalyticsReporter';

function host(overrides: Partial<AnalyticsHost> = {}): AnalyticsHost {
  return {
    isDev: () => false,
    getPlatform: () => 'LINUX',
    isFirstRun: () => false,
    hasJustUpgraded: () => false,
    getLastInstalledVersion: () => '2.2.505',
    getHostIdentifier: () => 'vantrel.local Linux (2.2.506)',
    ...overrides,
  };
}

/**
 * Copies the commands for comparison; when no queue exists yet, asking for it creates an empty
 * one.
 */
const commands = () => commandQueue().q.map((command) => [...command]);

beforeEach(() => {
  // The next use then builds a new queue; otherwise commands of earlier tests would still be in
  // it.
  globalThis.ga = undefined;
});
afterEach(() => vi.restoreAllMocks());

describe('the web-analytics reporter', () => {
  it.each([
    [
      'a first run: the install event',
      { isFirstRun: () => true },
      ['send', 'event', 'fresh_install', 'vantrel.local Linux (2.2.506)'],
    ],
    [
      'an upgrade: the old version',
      { hasJustUpgraded: () => true },
      ['send', 'event', 'upgrade', 'old_version_number', '2.2.505'],
    ],
    ['neither: no install event', {}, ['set', 'dimension2', expect.any(String)]],
  ])('sets up the default tracker; %s', (_case, overrides, last) => {
    new GoogleAnalyticsReporterImpl().init(host(overrides));
    const queued = commands();
    expect(queued.slice(0, 3)).toEqual([
      ['create', 'UA-00000000-1'],
      ['set', 'checkProtocolTask', null],
      ['set', 'dimension1', 'LINUX'],
    ]);
    // The install or upgrade event is queued after the trackers are set up. With neither, the last
    // command is the one that sets the version as 'dimension2'.
    expect(queued.at(-1)).toEqual(last);
  });

  it('gives the web platform the website tracker and its page view, with no user id', () => {
    new GoogleAnalyticsReporterImpl().init(host({ getPlatform: () => 'BROWSER' }));
    // The website tracker's two commands come right after the client tracker is created, ahead of
    // the shared settings.
    expect(commands().slice(1, 3)).toEqual([
      ['create', 'UA-00000000-2', { name: 'website', allowLinker: true }],
      ['website.send', 'pageview'],
    ]);
    expect(JSON.stringify(commands())).not.toContain('userId');
  });

  it.each([
    [{ c: 'chat', a: 'open', l: 'x', aggr: 'sum', lapsedTime: 40 }, ['send', 'timing', 'chat', 'open', 40]],
    [{ c: 'chat', a: 'open', l: 'x', v: 2, aggr: 'sum', lapsedTime: 0 }, ['send', 'event', 'chat', 'open', 'x', 2]],
    [
      { c: 'apps', a: 'opened', l: 'ada@northwind.example', aggr: 'count' },
      ['send', 'event', 'apps', 'opened', '', undefined],
    ],
  ])('queues %j as %j, and no personal label', (record, command) => {
    // Reports are queued without `init`, as the reporter starts enabled. A lapsed time of 40 gives
    // a timing command, while 0 counts as no time and gives an event; the address used as a label
    // is emptied.
    const reporter = new GoogleAnalyticsReporterImpl();
    reporter.report(record);
    expect(commands()).toEqual([command]);
  });

  it('queues nothing in a development build, where every report goes to the console', () => {
    // Spied on the prototype because the reporter's module makes its logger when it loads, out of
    // the test's reach.
    const info = vi.spyOn(Logger.prototype, 'info').mockImplementation(() => undefined);
    const reporter = new GoogleAnalyticsReporterImpl();
    // A first run is claimed as well, to show that a development build returns before the install
    // event.
    reporter.init(host({ isDev: () => true, isFirstRun: () => true }));
    reporter.report({ c: 'a', a: 'b', l: 'c', aggr: 'count' });
    expect(commands()).toEqual([]);
    expect(info).toHaveBeenCalledWith(':::GOOGLE ANALYTICS::', 'a', 'b', 'c');
  });

  it('keeps only the newest commands, since nothing reads the queue', () => {
    const reporter = new GoogleAnalyticsReporterImpl();
    for (let i = 0; i < MAX_QUEUED_COMMANDS + 20; i++) reporter.report({ c: 'n', a: String(i), l: '', aggr: 'count' });
    expect(commandQueue().q).toHaveLength(MAX_QUEUED_COMMANDS);
    // 520 reports against a limit of 500 push out the actions '0' to '19'. Index 3 is the action,
    // after 'send', 'event' and the category.
    expect(commandQueue().q[0]?.[3]).toBe('20');
  });
});
