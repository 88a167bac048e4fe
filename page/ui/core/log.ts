/** The chat interface's labelled console logger; the labels follow the page's "::app:name::" form. */
export interface UiLog {
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export function createLog(name: string): UiLog {
  const label = `::Vantrel:${name}::`;
  return {
    debug: (...values) => console.debug(label, ...values),
    info: (...values) => console.info(label, ...values),
    warn: (...values) => console.warn(label, ...values),
    error: (...values) => console.error(label, ...values),
  };
}

/** Runs one of many independent callbacks so that its failure is logged and the others still run. */
export function runGuarded(log: UiLog, what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    log.error(what, error);
  }
}
