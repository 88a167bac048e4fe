/**
 * The page-wide helper functions every module calls. Stateless except the throttle windows of `namedThrottle` and
 * the prefix cache of `paths`.
 */
import { isRecord } from '../kernel/util/json';
import { assert } from './assert';
import { paths } from './paths';
import { isDev as buildIsDev } from './version';
import { Logger } from '../kernel/util/Logger';

const log = new Logger('util');

export { assert, paths };

export function noop(..._args: unknown[]): void {}

export function trueFn(..._args: unknown[]): true {
  return true;
}

export function isValidResp(response: unknown, label: string, needsItems = false): boolean {
  const present = response !== null && response !== undefined && !(response instanceof Error);
  // A missing length becomes NaN and fails the comparison. Functions are ruled out because their
  // length is a parameter count.
  const hasItems =
    !needsItems || (present && Number((response as { length?: unknown }).length) > 0 && typeof response !== 'function');
  if (present && hasItems) return true;
  log.log('invalid response', response, ' for ', label);
  return false;
}

/**
 * A failure is logged and gives undefined, which isDevOrQa turns into false.
 */
export function isDev(): boolean | undefined {
  try {
    return buildIsDev();
  } catch (error) {
    log.error('error in isDev function', error);
    return undefined;
  }
}

/**
 * False until a source is set. The source is called at each check, so a flag that changes later is
 * noticed.
 */
let qaFlag: () => boolean = () => false;

/** The page host tells the helpers how to read its quality-assurance flag. */
export function setQaFlagSource(source: () => boolean): void {
  qaFlag = source;
}

/** Whether the page host is a quality-assurance build (never the desktop client's release). */
export function isQA(): boolean {
  try {
    return qaFlag();
  } catch {
    return false;
  }
}

export function isDevOrQa(): boolean {
  try {
    return Boolean(isDev()) || qaFlag();
  } catch {
    return false;
  }
}

/**
 * Only the value is encoded, so the name must already fit a URL. The pair goes at the very end, so
 * the URL must have no fragment.
 */
export function appendParam(url: string, name: string, value: string | number | boolean): string {
  return `${url}${url.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(String(value))}`;
}

/**
 * Takes one ".class" or "#id" and starts with the element itself, then climbs its parents. Any
 * other selector, or a null element, gives undefined.
 */
export function closest(element: Element | null, selector: string): Element | undefined {
  const name = selector.slice(1);
  const test = selector.startsWith('.')
    ? (e: Element) => e.classList.contains(name)
    : selector.startsWith('#')
      ? (e: Element) => e.id === name
      : undefined;
  if (!test) return undefined;
  for (let current = element; current; current = current.parentElement) if (test(current)) return current;
  return undefined;
}

/** Keys that would reach an object's prototype chain instead of its data. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Changes and returns the target. Two records under the same key are merged in depth; anything
 * else is replaced, and a nested object taken over whole is then shared with the source.
 */
export function deepObjectExtend<T extends Record<string, unknown>>(target: T, source: unknown): T {
  if (!isRecord(source)) return target;
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const incoming = source[key];
    const current = (target as Record<string, unknown>)[key];
    // The own-key check keeps the merge from descending into a value the target only inherits.
    if (Object.hasOwn(target, key) && isRecord(current) && isRecord(incoming)) deepObjectExtend(current, incoming);
    else (target as Record<string, unknown>)[key] = incoming;
  }
  return target;
}

/**
 * "_" is escaped too, as "_95", so an underscore in the text cannot pass for an escape. A leading
 * digit gets "A_" in front: "9lives" becomes "A_9lives".
 */
export function domSafe(text: string): string {
  const safe = text.replace(/[^A-Za-z0-9]/g, (char) => `_${char.charCodeAt(0)}`);
  return /^[0-9]/.test(safe) ? `A_${safe}` : safe;
}

export interface ThrottleOptions {
  leading?: boolean;
  trailing?: boolean;
}

/** One throttle window per key, so calls for different keys never hold each other back. */
export function namedThrottle<A extends unknown[]>(
  keyOf: (...args: A) => string,
  fn: (...args: A) => unknown,
  wait: number,
  options: ThrottleOptions = {},
): (...args: A) => void {
  // Only an explicit false switches an edge off; a missing or undefined option leaves it on.
  const leading = options.leading !== false;
  const trailing = options.trailing !== false;
  const windows = new Map<string, { kept?: A; receiver: unknown }>();
  const open = (key: string, receiver: unknown): void => {
    const window: { kept?: A; receiver: unknown } = { receiver };
    windows.set(key, window);
    setTimeout(() => {
      const kept = window.kept;
      windows.delete(key);
      if (kept) {
        // The next window opens before the held call runs, so that call counts as its leading one:
        // a new call within the wait is held, even one made by fn itself. With nothing held, the
        // key simply leaves the map.
        if (leading) open(key, window.receiver);
        fn.apply(window.receiver, kept);
      }
    }, wait);
  };
  return function (this: unknown, ...args: A): void {
    const key = keyOf(...args);
    const window = windows.get(key);
    if (!window) {
      open(key, this);
      // Without the leading edge the first arguments are held even when trailing is off, so the
      // call still runs once when the window ends.
      if (leading) fn.apply(this, args);
      else (windows.get(key) as { kept?: A }).kept = args;
      return;
    }
    window.receiver = this;
    // Later arguments overwrite the held ones: calls with 1, 2 and 3 in one window run 1 at once
    // and 3 at the end.
    if (trailing) window.kept = args;
  };
}

/**
 * Returns the first null, undefined, empty string, false or 0 it meets before a further step, so a
 * broken chain never throws on a missing member.
 */
export function maybe(object: unknown, ...names: string[]): unknown {
  if (names.length < 1) throw new Error("you're doing it wrong");
  let current = object;
  for (const name of names) {
    if (current === null || current === undefined || current === '' || current === false || current === 0) {
      return current;
    }
    const member = name.endsWith('()') ? name.slice(0, -2) : name;
    const value = (current as Record<string, unknown>)[member];
    // The method is called on the object it was read from, so its "this" holds. A "()" name whose
    // member is no function yields the member itself.
    current = name.endsWith('()') && typeof value === 'function' ? (value as () => unknown).call(current) : value;
  }
  return current;
}

export function assertDev(condition: unknown, message: string): void {
  if (isDevOrQa()) assert(condition, message);
}

/**
 * True for windows and documents only; an element gives false. The typeof checks let it run where
 * the DOM classes do not exist.
 */
export function isDomObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  return (
    value === globalThis ||
    (typeof Window !== 'undefined' && value instanceof Window) ||
    (typeof Document !== 'undefined' && value instanceof Document) ||
    (typeof Node !== 'undefined' && value instanceof Node && value.nodeType === Node.DOCUMENT_NODE)
  );
}

/**
 * The URL must be absolute, or the parser throws. An empty hash removes the fragment.
 */
export function setHashInUrl(url: string, hash: string): string {
  const parsed = new URL(url);
  parsed.hash = hash;
  return parsed.toString();
}

export function execFn(value: unknown): unknown {
  return typeof value === 'function' ? (value as () => unknown)() : undefined;
}

/**
 * Shows the element only for exactly true; a truthy value such as 1 hides it. The element check is
 * active in development and quality-assurance builds alone.
 */
export function coupleDisplay(element: HTMLElement, value: unknown, fn?: (value: unknown) => unknown): void {
  assertDev(element?.nodeType === 1, 'coupleDisplay needs an element');
  element.style.display = (fn ? fn(value) : value) === true ? 'flex' : 'none';
}

/** The utility object, for callers that reach the helpers as members. */
const util = {
  noop,
  trueFn,
  isValidResp,
  isDev,
  isDevOrQa,
  appendParam,
  closest,
  deepObjectExtend,
  domSafe,
  namedThrottle,
  paths,
  maybe,
  assert,
  assertDev,
  isDomObject,
  setHashInUrl,
  execFn,
  coupleDisplay,
};
export default util;
