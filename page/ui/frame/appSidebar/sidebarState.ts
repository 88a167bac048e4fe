/** The sidebar state each team session keeps in "general_store": whether it is closed, and what it showed. */
import type { PageBus } from '../../core/bus/pageBus';
import { z } from 'zod';
import { readStored, storageObject } from '../../core/calls/storage';

const STORE = 'general_store';
/**
 * Both keys end in the session id, so each team session keeps its own pair of values in the shared
 * store.
 */
const closedKey = (sessionId: string) => `sidebarStateStore_isclosedapp_${sessionId}`;
const argumentsKey = (sessionId: string) => `sidebarStateStore_sidebar_arguments_${sessionId}`;

export interface SidebarArguments {
  containerId: 'app' | 'recent';
  app: { name: string; id: string };
}

/**
 * Missing and malformed text both give undefined, so callers have one case to handle and a bad
 * stored value does not throw.
 */
function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The check covers the container and the app id; a value that passes may still lack app.name.
 */
function isArguments(value: unknown): value is SidebarArguments {
  const record = value as Partial<SidebarArguments> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    (record.containerId === 'app' || record.containerId === 'recent') &&
    typeof record.app?.id === 'string'
  );
}

/** The stored state; a session that never stored anything starts closed. */
export async function getSidebarState(
  bus: PageBus,
  sessionId: string,
): Promise<{ closed: boolean; args?: SidebarArguments }> {
  // Only a stored false means open. A missing, malformed or different value counts as closed, and
  // the arguments are then not read.
  const closed = parse(await readStored(STORE, closedKey(sessionId), z.string(), bus));
  if (closed !== false) return { closed: true };
  const args = parse(await readStored(STORE, argumentsKey(sessionId), z.string(), bus));
  return isArguments(args) ? { closed: false, args } : { closed: false };
}

export function setSidebarState(bus: PageBus, sessionId: string, closed: boolean, args?: SidebarArguments): void {
  const storage = storageObject(bus);
  storage.tell.set(STORE, closedKey(sessionId), JSON.stringify(closed));
  // Closing, or opening without arguments, leaves the arguments stored earlier untouched.
  if (!closed && args) storage.tell.set(STORE, argumentsKey(sessionId), JSON.stringify(args));
}
