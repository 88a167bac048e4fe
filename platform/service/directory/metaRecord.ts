import type { z } from 'zod';
import type { Store } from '../store/store';

/** A JSON record kept in the meta table, or nothing when it is absent or no longer of the expected shape. */
export function metaRecord<S extends z.ZodType>(store: Store, key: string, schema: S): z.infer<S> | undefined {
  const text = store.meta(key);
  if (text === undefined) return undefined;
  try {
    const parsed = schema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}
