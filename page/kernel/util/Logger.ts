/** Labelled loggers: every line starts with "::app:module::", and whole labels can be silenced by pattern. */
import FilteredLoggingStrings from './FilteredLoggingStrings';
import { redactLogValues, type Level } from './LogLayer';

const filters: RegExp[] = [];

function addFilterOnce(regex: RegExp): void {
  if (!filters.some((f) => f.source === regex.source && f.flags === regex.flags)) filters.push(regex);
}

/** The app segment of the page address: the one after "/apps/", else "Corvane". */
export function appOfAddress(address: string): string {
  const at = address.indexOf('/apps/');
  if (at <= 0) return 'Corvane';
  return address.slice(at + '/apps/'.length).split(/[/?#]/)[0] || 'Corvane';
}

const now = (): number => globalThis.performance?.now() ?? Date.now();

export class Logger {
  label = '';

  constructor(name: string, address: string = globalThis.location?.href ?? '') {
    this.address = address;
    // The build's own patterns are added once however many loggers exist.
    for (const pattern of FilteredLoggingStrings) addFilterOnce(pattern);
    this.updateLabel(name);
  }

  private readonly address: string;

  static filterOut(regex: RegExp): void {
    addFilterOnce(regex);
  }

  static clearFilter(): void {
    filters.length = 0;
  }

  /** How many label filters are in force (diagnostics: it must not grow with the number of loggers). */
  static filterCount(): number {
    return filters.length;
  }

  updateLabel(name: string): void {
    this.label = `::${appOfAddress(this.address)}:${name}::`;
  }

  private write(level: Level, values: unknown[]): void {
    if (filters.some((filter) => filter.test(this.label))) return;
    // Redacted here as well, so a logger's line is safe even before the page installs its log layers.
    console[level](this.label, ...redactLogValues(values));
  }

  error(...values: unknown[]): void {
    this.write('error', values);
  }
  warn(...values: unknown[]): void {
    this.write('warn', values);
  }
  info(...values: unknown[]): void {
    this.write('info', values);
  }
  log(...values: unknown[]): void {
    this.write('log', values);
  }
  debug(...values: unknown[]): void {
    this.write('debug', values);
  }

  /** Warns "Time taken for: …" when the span exceeds the threshold (100 ms by default). */
  timerStart(label: string, thresholdMs = 100): { end(message?: string): void } {
    const start = now();
    return {
      end: (message = '') => {
        const elapsed = now() - start;
        if (elapsed > thresholdMs) this.warn('Time taken for: ' + label + '(' + message + '): ' + Math.round(elapsed));
      },
    };
  }
}
