/**
 * A team's mirrored messages by cache id. A team holds thousands of them while an update brings one or a page, so
 * they are kept in small buckets of neighbouring ids: an update copies the buckets it touches and the list of
 * buckets, and every bucket it does not touch is shared with the state before it. Like any store value, a team's
 * messages are never changed in place; a change makes a new object, and a change that changes nothing keeps the old.
 */
import type { MessageRecord } from '../records';

type Bucket = Readonly<Record<string, MessageRecord>>;

export interface TeamMessages {
  readonly buckets: Readonly<Record<number, Bucket>>;
}

export const EMPTY_TEAM_MESSAGES: TeamMessages = Object.freeze({ buckets: Object.freeze({}) });

/** Cache ids are counted up, so a page and the newest messages fall in few buckets of this many ids. */
const BUCKET_SPAN = 64;
/** Ids that are not counts (none the cache makes) are spread over this many buckets by a hash. */
const HASHED_BUCKETS = 256;

/**
 * The bucket of an id: a number, so that finding it makes no string. Counts go to even buckets by their value,
 * anything else to odd ones by a hash. Two ids may share a bucket; one id always lands in the same one.
 */
function bucketOf(id: string | number): number {
  const count = typeof id === 'number' ? id : +id;
  if (count >= 0 && count <= Number.MAX_SAFE_INTEGER) return Math.floor(count / BUCKET_SPAN) * 2;
  const text = String(id);
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (hash * 31 + text.charCodeAt(index)) | 0;
  return ((hash >>> 0) % HASHED_BUCKETS) * 2 + 1;
}

export function messageOf(team: TeamMessages | undefined, id: string | number): MessageRecord | undefined {
  return team?.buckets[bucketOf(id)]?.[id];
}

/** Every message of the team, in no particular order. */
export function messagesIn(team: TeamMessages | undefined): MessageRecord[] {
  if (!team) return [];
  return Object.values(team.buckets).flatMap((bucket) => Object.values(bucket));
}

/**
 * The team with `added` put in (a record with a known id replaces the old one) and `removedIds` taken out; the very
 * same team when neither changes anything.
 */
export function withMessageChanges(
  team: TeamMessages,
  added: readonly MessageRecord[],
  removedIds: readonly (string | number)[],
): TeamMessages {
  // A touched bucket is copied once, on its first change, and then changed in place.
  const copies = new Map<number, Record<string, MessageRecord>>();
  const writable = (bucket: number) => {
    let copy = copies.get(bucket);
    if (!copy) {
      copy = { ...team.buckets[bucket] };
      copies.set(bucket, copy);
    }
    return copy;
  };
  for (const message of added) {
    const id = String(message.message_cache_id);
    const bucket = bucketOf(id);
    if ((copies.get(bucket) ?? team.buckets[bucket])?.[id] === message) continue;
    writable(bucket)[id] = message;
  }
  for (const removed of removedIds) {
    const id = String(removed);
    const bucket = bucketOf(id);
    const current = copies.get(bucket) ?? team.buckets[bucket];
    if (!current || !Object.hasOwn(current, id)) continue;
    delete writable(bucket)[id];
  }
  if (copies.size === 0) return team;
  const buckets: Record<number, Bucket> = { ...team.buckets };
  for (const [bucket, copy] of copies) {
    if (Object.keys(copy).length === 0) delete buckets[bucket];
    else buckets[bucket] = copy;
  }
  return { buckets };
}

/** A team holding just these messages. */
export function teamMessagesOf(messages: readonly MessageRecord[]): TeamMessages {
  return withMessageChanges(EMPTY_TEAM_MESSAGES, messages, []);
}
