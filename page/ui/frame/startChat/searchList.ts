/** What the start-chat search lists and what Tab does with an entry. */
import isEmail from 'validator/lib/isEmail';
import type { IdBucket } from '../../core/conversations/searchStart';
import { isGroupJid } from '../../core/helpers';
import type { ContactRecord } from '../../core/records';

export interface BucketIndex {
  start: number;
  id: string;
  length: number;
}

const isBotId = (id: string) => id.startsWith('B');

/**
 * The entries in bucket order without the picks (and, while anything is picked, without channels and bots), then
 * the typed text as its own last entry. With picks and no text the list is empty.
 */
export function toShownList(results: readonly IdBucket[], picks: readonly string[], text: string) {
  const ids: string[] = [];
  const buckets: BucketIndex[] = [];
  if (picks.length > 0 && !text) return { ids, buckets };
  const picked = new Set(picks);
  const seen = new Set<string>();
  for (const bucket of results) {
    const start = ids.length;
    for (const id of bucket.contacts) {
      if (picked.has(id) || seen.has(id)) continue;
      if (picks.length > 0 && (isGroupJid(id) || isBotId(id))) continue;
      seen.add(id);
      ids.push(id);
    }
    if (ids.length > start) buckets.push({ start, id: bucket.id, length: ids.length - start });
  }
  if (text) {
    buckets.push({ start: ids.length, id: 'temp', length: 1 });
    ids.push(`TEMP:::${text}`);
  }
  return { ids, buckets };
}

export type TabOutcome = 'pick' | 'open' | 'nothing';

export function tabOutcome(contact: ContactRecord | undefined, isGuest: boolean): TabOutcome {
  if (isGuest) return 'open';
  if (!contact || contact.isDeactivated) return 'nothing';
  if (contact.type === 'buddy' || contact.type === 'email') return 'pick';
  if (contact.type === 'temp_search') return isEmail(String(contact.email ?? '')) ? 'pick' : 'open';
  return 'open';
}

export const wrapIndex = (index: number, length: number): number => (length === 0 ? 0 : (index + length) % length);
