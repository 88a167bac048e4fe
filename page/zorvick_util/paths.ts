/**
 * The prefix rule of topics: a text, then each prefix ending just before a separator, longest first, never the empty
 * prefix. Results are cached per separator in a bounded cache, since topic names can carry ids without end.
 */

export const PATHS_CACHE_LIMIT = 4096;

const caches = new Map<string, Map<string, readonly string[]>>();

function compute(text: string, separator: string): string[] {
  const result = [text];
  if (separator === '') return result;
  let end = text.lastIndexOf(separator, text.length - 1);
  // A trailing separator is part of the text itself; its prefixes start before it.
  if (end === text.length - separator.length && end >= 0) {
    if (end > 0) result.push(text.slice(0, end));
    end = text.lastIndexOf(separator, end - 1);
  }
  while (end > 0) {
    result.push(text.slice(0, end));
    end = text.lastIndexOf(separator, end - 1);
  }
  return result;
}

/** The cached, shared list: callers must not change it (topic delivery reads it on every publish). */
export function sharedPaths(text: string, separator = '/'): readonly string[] {
  if (text === '') return [];
  let cache = caches.get(separator);
  if (!cache) {
    cache = new Map();
    caches.set(separator, cache);
  }
  let list = cache.get(text);
  if (list === undefined) {
    list = Object.freeze(compute(text, separator));
    if (cache.size >= PATHS_CACHE_LIMIT) {
      // Oldest first: a Map iterates in insertion order.
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(text, list);
  }
  return list;
}

/** A fresh list each time, so callers may change it. */
export function paths(text: string, separator = '/'): string[] {
  return [...sharedPaths(text, separator)];
}

export function pathsCacheSize(separator = '/'): number {
  return caches.get(separator)?.size ?? 0;
}
