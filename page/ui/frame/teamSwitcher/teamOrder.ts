/** The team column's order: saved as session ids joined by "|", applied over the signed-in sessions. */
import { debounce } from 'es-toolkit';
import { createSelector } from 'reselect';
import type { PageBus } from '../../core/bus/pageBus';
import type { SessionRecord } from '../../core/records';
import { z } from 'zod';
import { readStored, storageObject } from '../../core/calls/storage';

const STORE = 'sortable_store';
const KEY = 'teamSwitcher';
const SAVE_DELAY_MS = 1000;

type Sessions = Readonly<Record<string, SessionRecord>>;

/** Saved ids first (unknown ones skipped), then every other session in the map's order. */
export function getOrderedSessions(sessions: Sessions, orderedIds: readonly string[]): SessionRecord[] {
  const ordered: SessionRecord[] = [];
  const placed = new Set<string>();
  for (const id of orderedIds) {
    const session = sessions[id];
    if (!session || placed.has(id)) continue;
    placed.add(id);
    ordered.push(session);
  }
  for (const [id, session] of Object.entries(sessions)) if (!placed.has(id)) ordered.push(session);
  return ordered;
}

export function createOrderedSessionsSelector() {
  return createSelector(
    [(sessions: Sessions) => sessions, (_sessions: Sessions, ids: readonly string[]) => ids],
    getOrderedSessions,
  );
}

/** The stored order, or nothing when the answer is not a text or the store failed. */
export async function loadTeamOrder(bus: PageBus): Promise<string[] | undefined> {
  try {
    return (await readStored(STORE, KEY, z.string(), bus))?.split('|');
  } catch {
    return undefined;
  }
}

/** A burst of drags stores only its last order, a second after it. */
export function createTeamOrderSaver(bus: PageBus) {
  return debounce((ids: readonly string[]) => storageObject(bus).tell.set(STORE, KEY, ids.join('|')), SAVE_DELAY_MS);
}

export function teamShortcutLabel(showShortcuts: boolean, index: number, platform: string): string {
  if (!showShortcuts || index >= 9) return '';
  return platform.includes('Mac') ? `⌘${index + 1}` : `Ctrl+${index + 1}`;
}

/** The team a number key names (main row 49-57, keypad 97-105), counting from 1. */
export function teamNumberOfKey(keyCode: number): number | undefined {
  if (keyCode >= 49 && keyCode <= 57) return keyCode - 48;
  if (keyCode >= 97 && keyCode <= 105) return keyCode - 96;
  return undefined;
}
