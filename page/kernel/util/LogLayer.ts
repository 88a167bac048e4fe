/**
 * Log layers: a stack of interceptors that replaces the console functions, so every message passes each layer top to
 * bottom (timestamp, page log capture, then the real console). Values are redacted once, where they enter the stack,
 * so no layer ever sees a secret.
 */
import { isDev } from '../../zorvick_util/version';
import { jsonify } from './json';
import { scrubText } from './redaction';

const LEVELS = ['error', 'warn', 'info', 'log', 'debug'] as const;
export type Level = (typeof LEVELS)[number];

export type LogFn = (level: Level, values: unknown[]) => readonly [Level, unknown[]] | void;
export type ConsoleLike = Record<Level, (...values: unknown[]) => void>;

function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) {
    const copy = new Error(scrubText(value.message));
    copy.name = value.name;
    copy.stack = value.stack === undefined ? undefined : scrubText(value.stack);
    return copy;
  }
  if (typeof Node !== 'undefined' && value instanceof Node) return `[${value.nodeName}]`;
  return jsonify(value, 3);
}

/** The redaction every log path goes through. */
export function redactLogValues(values: readonly unknown[]): unknown[] {
  return values.map(redactValue);
}

export class LogStack {
  /** Top first. */
  readonly layers: LogLayer[] = [];
  readonly byName = new Map<string, LogLayer>();
  readonly original: ConsoleLike;

  constructor(readonly target: ConsoleLike) {
    // Host console functions may refuse a foreign `this`, so each is kept as a plain function calling the console.
    this.original = Object.fromEntries(
      LEVELS.map((level) => {
        const fn = target[level];
        return [level, (...values: unknown[]) => fn.apply(target, values)];
      }),
    ) as ConsoleLike;
  }

  top(): LogLayer | undefined {
    return this.layers[0];
  }

  place(layer: LogLayer): void {
    const top = this.layers[0];
    let index = 0;
    if (!layer.keepAtTheTop && top?.keepAtTheTop) {
      index = this.layers.findIndex((existing) => !existing.keepAtTheTop);
      if (index < 0) index = this.layers.length;
    }
    this.layers.splice(index, 0, layer);
    this.byName.set(layer.name, layer);
    this.layers.forEach((current, i) => (current.below = this.layers[i + 1]));
    if (index === 0) {
      for (const level of LEVELS) this.target[level] = (...values) => layer.call(level, redactLogValues(values));
    }
  }

  /** Gives the console its own functions back (for tests and a page restart). */
  restore(): void {
    for (const level of LEVELS) this.target[level] = this.original[level];
    this.layers.length = 0;
    this.byName.clear();
  }
}

export class LogLayer {
  below: LogLayer | undefined;
  private readonly enabled = new Set<Level>();
  private readonly filters: RegExp[] = [];
  private passThrough = true;

  constructor(
    readonly name: string,
    private readonly logfn: LogFn | undefined,
    readonly keepAtTheTop = false,
    stack: LogStack = defaultLogStack(),
  ) {
    stack.place(this);
  }

  enable(levels: readonly Level[]): void {
    for (const level of levels) this.enabled.add(level);
  }

  disable(levels: readonly Level[]): void {
    for (const level of levels) this.enabled.delete(level);
  }

  enableAll(): void {
    this.enable(LEVELS);
  }

  disableAll(): void {
    this.enabled.clear();
  }

  canLogLevel(level: Level): boolean {
    return this.enabled.has(level);
  }

  setPassThrough(flag: boolean): void {
    this.passThrough = flag;
  }

  addFilter(regex: RegExp): void {
    if (!this.filters.some((f) => f.source === regex.source && f.flags === regex.flags)) this.filters.push(regex);
  }

  isAllowedByFilters(values: readonly unknown[]): boolean {
    if (this.filters.length === 0) return true;
    return values.some((value) => this.filters.some((filter) => filter.test(String(value))));
  }

  call(level: Level, values: unknown[]): void {
    let nextLevel = level;
    let nextValues = values;
    if (this.enabled.has(level) && this.isAllowedByFilters(values) && this.logfn) {
      try {
        const result = this.logfn(level, values);
        if (result) [nextLevel, nextValues] = result;
      } catch {
        // A faulty layer must not swallow the message for the layers below it.
      }
    }
    if (this.passThrough && this.below) this.below.call(nextLevel, nextValues);
  }
}

function bottomLevelsEnabled(address: string): readonly Level[] {
  return isDev() || address.includes('s=qa') ? LEVELS : ['error'];
}

/** A stack over a console, with its bottom layer "console" writing to the console's own functions. */
export function createLogStack(target: ConsoleLike, address = globalThis.location?.href ?? ''): LogStack {
  const stack = new LogStack(target);
  const bottom = new LogLayer('console', (level, values) => stack.original[level](...values), false, stack);
  bottom.enable(bottomLevelsEnabled(address));
  return stack;
}

let pageStack: LogStack | undefined;

/** The page's stack over the global console, created on first use. */
export function defaultLogStack(): LogStack {
  pageStack ??= createLogStack(console as unknown as ConsoleLike);
  return pageStack;
}
