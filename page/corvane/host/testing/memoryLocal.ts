import type { LocalStore } from '../stores';

/** A page-local store kept in a map, so tests can seed it and read back what was written. */
export function memoryLocal(entries: Record<string, string> = {}): LocalStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    key: (index) => [...data.keys()][index] ?? null,
    length: () => data.size,
  };
}
