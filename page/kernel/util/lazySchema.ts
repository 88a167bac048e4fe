/**
 * A schema built on its first use. Building a zod schema costs far more than one parse, and the modules that check
 * outside input all load during start-up, long before their first input arrives; built here, the first parse pays.
 */
export function lazySchema<T>(build: () => T): () => T {
  let schema: T | undefined;
  return () => (schema ??= build());
}
