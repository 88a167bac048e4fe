/**
 * How many sessions (connected clients) one member of a team may hold at once; none set lets any number in. A
 * client beyond the limit is refused until one of the others closes.
 */
import { z } from 'zod';
import type { Store } from '../store/store';

const key = (teamId: string): string => `sessionLimit:${teamId}`;
const limit = z.number().int().positive();

export function sessionLimitOf(store: Pick<Store, 'meta'>, teamId: string): number | undefined {
  const stored = store.meta(key(teamId));
  if (stored === undefined || stored === '') return undefined;
  const parsed = limit.safeParse(Number(stored));
  // A limit that cannot be read holds everyone to one session rather than letting any number in.
  return parsed.success ? parsed.data : 1;
}

/** Sets the team's limit; undefined lifts it. */
export function setSessionLimit(store: Pick<Store, 'setMeta'>, teamId: string, sessions: number | undefined): void {
  store.setMeta(key(teamId), sessions === undefined ? '' : String(limit.parse(sessions)));
}
