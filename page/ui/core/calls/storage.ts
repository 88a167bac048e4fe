/** `Storage`: the object stores of the page's database that the chat interface may use. */
import type { z } from 'zod';
import { createLog } from '../log';
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

const log = createLog('Storage');

export const storageObject = (bus?: PageBus) => farObject('Storage', bus);

/**
 * The value stored under `key`, read as `schema` says it was written; nothing when none is stored or it has another
 * shape (a record of an older build, say), which is logged once per read and left as it is.
 */
export async function readStored<S extends z.ZodType>(
  store: string,
  key: string,
  schema: S,
  bus?: PageBus,
): Promise<z.infer<S> | undefined> {
  const value = await storageObject(bus).ask.get(store, key);
  if (value === undefined || value === null) return undefined;
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  log.warn(`a stored value of ${store} has another shape than this build writes; it is ignored`);
  return undefined;
}

/** Every value of a store that has the shape `schema` says, by key; values of another shape are left out. */
export async function readAllStored<S extends z.ZodType>(
  store: string,
  schema: S,
  bus?: PageBus,
): Promise<Record<string, z.infer<S>>> {
  const all = await storageObject(bus).ask.getAll(store);
  const values: Record<string, z.infer<S>> = {};
  if (typeof all !== 'object' || all === null) return values;
  for (const [key, value] of Object.entries(all)) {
    const parsed = schema.safeParse(value);
    if (parsed.success) values[key] = parsed.data;
  }
  return values;
}
