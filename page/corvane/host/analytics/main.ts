/**
 * The analytics start-up: once the kernel has started, the install attribution, the analytics reporter, the
 * web-analytics reporter and the session recorder start in that order, and the web-analytics reporter becomes the
 * reporter of the page's `analytics` object and the bus object "AnalyticsReporter".
 */
import kernel, { INIT_TOPIC, type KernelInitResult } from '../../../kernel/_base/all';
import { analytics } from '../../../kernel/analytics/api';
import type { AnalyticsRecord } from '../../../kernel/analytics/record';
import { busRegister } from '../../../kernel/transport/ports';
import { Logger } from '../../../kernel/util/Logger';
import { GoogleAnalyticsReporter, type AnalyticsHost } from './GoogleAnalyticsReporter';
import { HotjarReporter } from './HotjarReporter';
import { MATPostbackReporter, type InstallHost } from './MATPostbackReporter';
import { OstrelReporter } from './OstrelReporter';

const log = new Logger('AnalyticsMain');

export type AnalyticsStartHost = AnalyticsHost & InstallHost;

export const ostrelReporter = new OstrelReporter();

export function startReporters(host: AnalyticsStartHost): void {
  MATPostbackReporter.init(host);
  ostrelReporter.init(host, analytics);
  GoogleAnalyticsReporter.init(host);
  HotjarReporter.init(host);
  const report = (record: AnalyticsRecord): void => GoogleAnalyticsReporter.report(record);
  analytics.setReporter(report);
  busRegister('AnalyticsReporter', { report });
}

export function init(host: AnalyticsStartHost): void {
  kernel.subscribeFirstEvent(INIT_TOPIC, (result: KernelInitResult) => {
    if (!result.initSuccess) return;
    try {
      startReporters(host);
    } catch (error) {
      log.error('The analytics reporters did not start', error);
    }
  });
}
