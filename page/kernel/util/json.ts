/** The deep copy of every value crossing the object bus, the log copy, and the redaction replacer for log text. */
import { isRedactedKey, scrubText } from './redaction';

const BRIDGE_MARK = '__nsi__';

export const serialization = {
  /** The object crosses the bus uncopied. */
  markBridgifyNotRequired<T extends object>(obj: T): T {
    Object.defineProperty(obj, BRIDGE_MARK, { value: true, configurable: true, writable: true, enumerable: false });
    return obj;
  },
  markBridgifyRequired<T extends object>(obj: T): T {
    Object.defineProperty(obj, BRIDGE_MARK, { value: false, configurable: true, writable: true, enumerable: false });
    return obj;
  },
  isBrdigifyRequired(obj: object): boolean {
    return (obj as Record<string, unknown>)[BRIDGE_MARK] !== true;
  },
};

interface Bridgeable {
  toBridge(): unknown;
}

function hasToBridge(value: object): value is Bridgeable {
  return typeof (value as Partial<Bridgeable>).toBridge === 'function';
}

function isArgumentList(value: object): boolean {
  return Object.prototype.toString.call(value) === '[object Arguments]';
}

/** Sets a copied member; "__proto__" as an own key must become data, never the copy's prototype. */
function setData(target: object, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else (target as Record<string, unknown>)[key] = value;
}

/**
 * A deep copy safe to hand to another endpoint. Functions, cycles and nesting beyond `depth` are refused, because
 * complex objects are expected to say what they send through `toBridge`.
 */
export function bridgify(value: unknown, depth: number): unknown {
  const ancestors: object[] = [];
  const copy = (current: unknown, level: number): unknown => {
    if (level < 0) throw new Error('Object Depth too Large. Complex Objects should implement toBridge');
    if (current === null || current === undefined) return current;
    const type = typeof current;
    if (type === 'function') throw new Error('Cannot Serialize Function. Complex Objects should implement toBridge');
    if (type !== 'object') return current;
    const object = current as object;
    if (ancestors.includes(object)) throw new Error('Cycle detected. Complex Objects should implement toBridge');
    if ((object as Record<string, unknown>)[BRIDGE_MARK] === true) return object;
    ancestors.push(object);
    try {
      const source = hasToBridge(object) ? object.toBridge() : object;
      if (source === null || typeof source !== 'object') return copy(source, level);
      let target: Record<string, unknown> | unknown[];
      if (source instanceof Error) target = new Error(String(source)) as unknown as Record<string, unknown>;
      else if (Array.isArray(source) || isArgumentList(source)) target = [];
      else target = {};
      for (const key of Object.keys(source))
        setData(target, key, copy((source as Record<string, unknown>)[key], level - 1));
      return target;
    } finally {
      ancestors.pop();
    }
  };
  return copy(value, depth);
}

/** Read from the global object, so this module holds no DOM types and runs under Node as it is. */
function isDomValue(value: unknown): boolean {
  const DomNode = (globalThis as { Node?: abstract new () => object }).Node;
  return DomNode !== undefined && value instanceof DomNode;
}

/** A copy `depth` records deep for logs: functions, DOM nodes and cycles left out, redacted keys shown as "***". */
export function jsonify(value: unknown, depth: number): unknown {
  const ancestors: object[] = [];
  const copy = (current: unknown, level: number): unknown => {
    if (current === null || current === undefined) return current;
    if (typeof current === 'function') return undefined;
    if (typeof current === 'string') return scrubText(current);
    if (typeof current !== 'object') return current;
    // The depth counts records: the one reached when it runs out is shown empty.
    if (level <= 0) return {};
    if (ancestors.includes(current)) return undefined;
    ancestors.push(current);
    try {
      const target: Record<string, unknown> | unknown[] = Array.isArray(current) || isArgumentList(current) ? [] : {};
      for (const key of Object.keys(current)) {
        const member = (current as Record<string, unknown>)[key];
        if (typeof member === 'function' || isDomValue(member)) continue;
        setData(target, key, isRedactedKey(key) ? '***' : copy(member, level - 1));
      }
      return target;
    } finally {
      ancestors.pop();
    }
  };
  return copy(value, depth);
}

/** A replacer for `JSON.stringify` in log text: redacted keys give "..", JSON bodies are redacted inside too. */
export function filterLogs(key: string, value: unknown): unknown {
  if (isRedactedKey(key)) return '..';
  if (typeof value === 'string') {
    if (key === 'body' && value.startsWith('{')) {
      try {
        const parsed: unknown = JSON.parse(value);
        if (typeof parsed === 'object') return JSON.stringify(parsed, filterLogs);
      } catch {
        return '..';
      }
    }
    // A body that is not JSON may be a message text, which logs never hold.
    if (key === 'body') return '..';
    return scrubText(value);
  }
  return value;
}

/** A plain object of data: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
