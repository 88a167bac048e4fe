/**
 * The web-analytics reporter: the records of the page's `analytics` object become commands in the web-analytics
 * command queue. The page loads no web-analytics library, so the commands stay in that queue and nothing leaves the
 * page; the queue keeps only its newest commands, so that a long run does not grow it without end.
 */
import type { AnalyticsRecord } from '../../../kernel/analytics/record';
import { Logger } from '../../../kernel/util/Logger';
import { appVersion } from '../../../zorvick_util/version';
import { isPersonalText } from './eventPrivacy';

const log = new Logger('GoogleAnalyticsReporter');

/** The maker's property ids at the web-analytics service. */
const CLIENT_PROPERTY_ID = 'UA-00000000-1';
export const WEBSITE_PROPERTY_ID = 'UA-00000000-2';
export const MAX_QUEUED_COMMANDS = 500;

type Command = readonly unknown[];

export interface CommandQueue {
  (...command: unknown[]): void;
  q: Command[];
  l: number;
}

declare global {
  var ga: CommandQueue | undefined;
}

/** The page-global command queue the web-analytics library would read when loaded. */
export function commandQueue(): CommandQueue {
  if (!globalThis.ga) {
    const queue = ((...command: unknown[]) => {
      queue.q.push(command);
      if (queue.q.length > MAX_QUEUED_COMMANDS) queue.q.splice(0, queue.q.length - MAX_QUEUED_COMMANDS);
    }) as CommandQueue;
    queue.q = [];
    queue.l = Date.now();
    globalThis.ga = queue;
  }
  return globalThis.ga;
}

export interface AnalyticsHost {
  isDev(): boolean;
  getPlatform(): string;
  isFirstRun(): boolean;
  hasJustUpgraded(): boolean;
  getLastInstalledVersion(): string | undefined;
  getHostIdentifier(): string;
}

/** A text of a record that could name a person or a link is not queued. */
function safeText(value: string): string {
  return isPersonalText(value) ? '' : value;
}

export class GoogleAnalyticsReporterImpl {
  enabled = true;

  init(host: AnalyticsHost): void {
    if (host.isDev()) {
      this.enabled = false;
      return;
    }
    this.setUpTrackers(host);
    if (host.isFirstRun()) this.command('send', 'event', 'fresh_install', host.getHostIdentifier());
    else if (host.hasJustUpgraded())
      this.command('send', 'event', 'upgrade', 'old_version_number', host.getLastInstalledVersion());
  }

  /**
   * The website tracker of the web platform is given no user id: an account id would tie the website's visits to a
   * person, and the id is no less personal for being hashed once it is the same on every visit.
   */
  private setUpTrackers(host: AnalyticsHost): void {
    this.command('create', CLIENT_PROPERTY_ID);
    const platform = host.getPlatform();
    if (platform === 'BROWSER') {
      this.command('create', WEBSITE_PROPERTY_ID, { name: 'website', allowLinker: true });
      this.command('website.send', 'pageview');
    }
    this.command('set', 'checkProtocolTask', null);
    this.command('set', 'dimension1', platform);
    this.command('set', 'dimension2', appVersion);
  }

  report = (record: AnalyticsRecord): void => {
    if (!this.enabled) {
      log.info(':::GOOGLE ANALYTICS::', record.c, record.a, record.l);
      return;
    }
    if (typeof record.lapsedTime === 'number' && record.lapsedTime !== 0)
      this.command('send', 'timing', safeText(record.c), safeText(record.a), record.lapsedTime);
    else this.command('send', 'event', safeText(record.c), safeText(record.a), safeText(record.l), record.v);
  };

  private command(...command: unknown[]): void {
    commandQueue()(...command);
  }
}

export const GoogleAnalyticsReporter = new GoogleAnalyticsReporterImpl();
