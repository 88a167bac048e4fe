import { askHost } from '../kernel/hostBridge';

/** A host that has not answered by then is taken as one that could not help. */
const ANSWER_TIMEOUT_MS = 5_000;

/**
 * Asks the desktop host to set the page's database aside, after it failed to open: true when the page may open a
 * fresh one. Without a host (a plain browser) nothing can be set aside.
 */
export async function askHostToSetAsideDatabase(): Promise<boolean> {
  return (await askHost('storage:database-set-aside', ANSWER_TIMEOUT_MS, 'storage:set-aside-database')) ?? false;
}
