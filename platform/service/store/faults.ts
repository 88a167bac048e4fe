/** The code a Node or SQLite error carries ("EADDRINUSE", "SQLITE_FULL"), or "unknown". */
export function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'unknown';
}

/** The log fields that say why a store write failed: SQLite's code ("SQLITE_FULL": the disk is full) and its text. */
export function storeFault(error: unknown): { code: string; error: string } {
  return { code: errorCode(error), error: error instanceof Error ? error.message : String(error) };
}
