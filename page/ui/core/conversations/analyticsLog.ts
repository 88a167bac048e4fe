/**
 * The page's analytics log entry (category, action, label, value). The widget-toolkit half owns the log; the chat
 * interface reaches it through the page-wide `analytics` object when one is set, and never fails its caller.
 */
import { createLog } from '../log';

const log = createLog('analytics');

type LogEntry = (category: string, action: string, label?: unknown, value?: unknown) => void;

export function analyticsLog(category: string, action: string, label?: unknown, value?: unknown): void {
  const target = (globalThis as { analytics?: { log?: unknown } }).analytics;
  if (typeof target?.log !== 'function') return;
  try {
    (target.log as LogEntry).call(target, category, action, label, value);
  } catch (error) {
    log.warn('an analytics entry was not recorded', error);
  }
}
