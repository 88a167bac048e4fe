/** All results of a list or a record of promises, in the same positions or keys; the first rejection wins. */
export function _afterAll<T>(input: readonly (T | PromiseLike<T>)[]): Promise<T[]>;
export function _afterAll<T>(input: Readonly<Record<string, T | PromiseLike<T>>>): Promise<Record<string, T>>;
export async function _afterAll<T>(
  input: readonly (T | PromiseLike<T>)[] | Readonly<Record<string, T | PromiseLike<T>>>,
): Promise<T[] | Record<string, T>> {
  if (Array.isArray(input)) return Promise.all(input);
  const entries = Object.entries(input as Record<string, T | PromiseLike<T>>);
  const values = await Promise.all(entries.map(([, value]) => value));
  return Object.fromEntries(entries.map(([key], i) => [key, values[i] as T]));
}
