/** The chat interface's loggers are the page's own (`Logger`): one label form, one redaction, one console filter. */
import { Logger } from '../../kernel/util/Logger';

export type UiLog = Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;

export function createLog(name: string): UiLog {
  return new Logger(name);
}

/** Runs one of many independent callbacks so that its failure is logged and the others still run. */
export function runGuarded(log: UiLog, what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    log.error(what, error);
  }
}
