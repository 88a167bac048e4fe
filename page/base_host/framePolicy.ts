import { PREPRODUCTION, PRODUCTION, type OptionSet } from './optionSets.js';

/** The local set's service runs on this machine, on a port chosen at its start. */
const LOCAL_SERVICE_SOURCES = ['http://127.0.0.1:*', 'http://localhost:*'];

/**
 * The page's `frame-src`: the origins the option sets name (every http or https address among their values) and the
 * local service. A frame of any other origin is refused by the page's own policy before it loads.
 */
export function frameSources(sets: readonly OptionSet[] = [PRODUCTION, PREPRODUCTION]): string[] {
  const origins = new Set<string>();
  for (const set of sets) {
    for (const value of Object.values(set.options).flat()) {
      if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) continue;
      try {
        origins.add(new URL(value).origin);
      } catch {
        // A value that only looks like an address names no origin.
      }
    }
  }
  return [...[...origins].sort(), ...LOCAL_SERVICE_SOURCES];
}
