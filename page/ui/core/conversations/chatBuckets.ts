/**
 * The chat list's three buckets, derived from the store's mirrors. Results keep their identity: the same inputs give
 * the same buckets, an unchanged chat keeps its record, and an unchanged bucket keeps its list.
 */
import { createSelector } from 'reselect';
import { isBusRecord, type ContactRecord, type MessageRecord } from '../records';
import { isVisibleIncoming } from '../mirrors/receipts';
import type { ConversationRecord } from '../store/messageSlice';
import type { PageState } from '../store/pageStore';
import {
  selectContactsByOwner,
  selectConversationsByOwner,
  selectCurrentOwnerGuid,
  selectMessagesByOwner,
  selectPinsOrderByOwner,
  selectUnreadByOwner,
} from '../store/selectors';

/**
 * The values are the keys of `ChatBuckets`, so a bucket can be picked with
 * `buckets[ChatBucket.OPEN]`.
 */
export const ChatBucket = Object.freeze({ PINNED: 'pinned', OPEN: 'open', MUTED: 'muted' } as const);

/**
 * A conversation merged with its contact, plus two values worked out from the unread messages. The
 * flags that decide the bucket are read from this merged record.
 */
export interface ChatRecord extends ConversationRecord {
  hasMention: boolean;
  unreadCount: number;
}

export interface ChatBuckets {
  pinned: readonly ChatRecord[];
  open: readonly ChatRecord[];
  muted: readonly ChatRecord[];
}

type Conversations = Readonly<Record<string, ConversationRecord>>;
type Contacts = Readonly<Record<string, ContactRecord>>;
/**
 * Undefined while a team has no messages; its chats then show no unread count and no mention.
 */
type Messages = Readonly<Record<string, MessageRecord>> | undefined;
type Unread = Readonly<Record<string, readonly string[]>>;

const EMPTY_BUCKET: readonly ChatRecord[] = Object.freeze([]);
/**
 * Shared so that a chat without a contact gets the same reference each time. A new object per run
 * would fail the comparison in `chatOf` and rebuild the record.
 */
const EMPTY_CONTACT: Readonly<Partial<ContactRecord>> = Object.freeze({});

/**
 * Bus data is not checked by its type, so a missing or odd `mentions` gives an empty list and
 * entries that are not records are dropped.
 */
function mentionsOf(message: MessageRecord): Record<string, unknown>[] {
  const mentions = message.messageElements?.mentions;
  return Array.isArray(mentions) ? mentions.filter(isBusRecord) : [];
}

/**
 * Mentions matter in groups only. With `notifyOn` set to 'DIRECT_MENTION', those addressed to
 * 'all' or 'online' are passed over, while a mention without a type still counts as direct.
 */
function hasMentionIn(contact: Partial<ContactRecord>, unread: readonly MessageRecord[]): boolean {
  if (!contact.isGroup) return false;
  const directOnly = contact.notifyOn === 'DIRECT_MENTION';
  return unread.some((message) =>
    mentionsOf(message).some(
      (mention) =>
        Boolean(mention.mentionsMe) && (!directOnly || (mention.type !== 'all' && mention.type !== 'online')),
    ),
  );
}

/**
 * People stay unless deleted, and a pin keeps even a deleted one. A channel must be joined and not
 * deleted, and a pin does not change that.
 */
const isKept = (chat: ChatRecord): boolean =>
  (Boolean(chat.isBuddy) && (!chat.isDeleted || chat.pinned)) ||
  (Boolean(chat.isGroup) && Boolean(chat.isJoined) && !chat.isDeleted);

const lastTime = (chat: ChatRecord): number => {
  const time = Number(chat.lastMessageTime);
  // A missing time turns into NaN, which would make the sort order unpredictable, so it becomes
  // the lowest value instead.
  return Number.isFinite(time) ? time : -Infinity;
};

/** Chats with no last-message time go last, in the order they came. */
const newestFirst = (left: ChatRecord, right: ChatRecord): number => {
  const a = lastTime(left);
  const b = lastTime(right);
  // Compared and not subtracted: for two chats without a time, -Infinity minus -Infinity would be
  // NaN. Returning 0 for equal times keeps their incoming order, as the sort is stable.
  return a === b ? 0 : b > a ? 1 : -1;
};

/**
 * Pinned chats that the stored order lacks come first, the last of them on top. With a, b, x, y
 * pinned and the order b, gone, a, the result is y, x, b, a; 'gone' matches no pinned chat and is
 * left out.
 */
function orderPinned(pinned: ChatRecord[], order: readonly string[]): ChatRecord[] {
  const byJid = new Map(pinned.map((chat) => [chat.jid, chat]));
  const listed = new Set(order);
  const unlisted = pinned.filter((chat) => !listed.has(chat.jid)).reverse();
  const ordered = order.map((jid) => byJid.get(jid)).filter((chat): chat is ChatRecord => chat !== undefined);
  return [...unlisted, ...ordered];
}

/**
 * Compares the items by reference, so it is only as useful as the identity that the items
 * themselves keep.
 */
const sameList = <T>(left: readonly T[], right: readonly T[]): boolean =>
  left.length === right.length && left.every((item, index) => item === right[index]);

/**
 * The three inputs a record was built from, kept beside it to tell whether it can be reused.
 */
interface CachedChat {
  conversation: ConversationRecord;
  contact: Partial<ContactRecord>;
  unread: readonly MessageRecord[];
  chat: ChatRecord;
}

/** One builder keeps its own record cache; a team's selector owns one. */
export function createChatBucketsBuilder() {
  // Both variables outlive a run and belong to this builder alone. `cache` holds the last run's
  // records by jid, and `previous` the buckets last handed out.
  let cache = new Map<string, CachedChat>();
  let previous: ChatBuckets = { pinned: EMPTY_BUCKET, open: EMPTY_BUCKET, muted: EMPTY_BUCKET };

  const chatOf = (
    conversation: ConversationRecord,
    contact: Partial<ContactRecord>,
    unread: readonly MessageRecord[],
    next: Map<string, CachedChat>,
  ): ChatRecord => {
    // A record is reused only if the conversation and contact are the same objects and the unread
    // messages are the same in the same order. Inputs must therefore be replaced when they change,
    // never altered in place.
    const cached = cache.get(conversation.jid);
    if (
      cached &&
      cached.conversation === conversation &&
      cached.contact === contact &&
      sameList(cached.unread, unread)
    ) {
      next.set(conversation.jid, cached);
      return cached.chat;
    }
    // Object.assign: a literal spreading two records of unlike shapes takes V8's slow path, ten times slower here.
    const chat = Object.assign({}, conversation, contact, {
      hasMention: hasMentionIn(contact, unread),
      unreadCount: unread.length,
    }) as ChatRecord;
    // Later sources win in the merge above, so a contact's field overrides the conversation's, and
    // the two computed fields override both.
    next.set(conversation.jid, { conversation, contact, unread, chat });
    return chat;
  };

  // An empty list becomes the one shared empty bucket, and a list with the same records becomes
  // the earlier list, so a reader comparing by reference sees a change only where there is one.
  const keep = (list: ChatRecord[], before: readonly ChatRecord[]): readonly ChatRecord[] =>
    list.length === 0 ? EMPTY_BUCKET : sameList(list, before) ? before : list;

  // The five input functions just pick the arguments by position. The combining function below
  // runs only when one of those references changes.
  return createSelector(
    [
      (conversations: Conversations) => conversations,
      (_c: Conversations, pinsOrder: readonly string[]) => pinsOrder,
      (_c: Conversations, _p: readonly string[], contacts: Contacts) => contacts,
      (_c: Conversations, _p: readonly string[], _k: Contacts, messages: Messages) => messages,
      (_c: Conversations, _p: readonly string[], _k: Contacts, _m: Messages, unread: Unread) => unread,
    ],
    (conversations, pinsOrder, contacts, messages, unread): ChatBuckets => {
      const next = new Map<string, CachedChat>();
      const pinned: ChatRecord[] = [];
      const open: ChatRecord[] = [];
      const muted: ChatRecord[] = [];
      for (const conversation of Object.values(conversations)) {
        const jid = conversation.jid;
        const contact = contacts[jid] ?? EMPTY_CONTACT;
        const ids = unread[jid];
        // Ids whose message is not loaded are skipped, as are messages that are not visible
        // incoming ones. The unread count is therefore that of the loaded messages, which can be
        // lower than the number of ids.
        const unreadMessages =
          messages && ids && ids.length > 0
            ? ids
                .map((id) => messages[id])
                .filter((message): message is MessageRecord => !!message && isVisibleIncoming(message))
            : (EMPTY_BUCKET as unknown as MessageRecord[]);
        const chat = chatOf(conversation, contact, unreadMessages, next);
        if (!isKept(chat)) continue;
        // The pin is tested first, so a muted pinned chat stays pinned. A muted chat with a
        // mention goes to the open bucket, where it is noticed.
        if (chat.pinned) pinned.push(chat);
        else if (chat.isMuted && !chat.hasMention) muted.push(chat);
        else open.push(chat);
      }
      // Swapped only after the loop, since `chatOf` reads the old cache during it. Chats no longer
      // among the conversations were never copied to `next`, so their records are let go.
      cache = next;
      open.sort(newestFirst);
      muted.sort(newestFirst);
      const buckets: ChatBuckets = {
        pinned: keep(orderPinned(pinned, pinsOrder), previous.pinned),
        open: keep(open, previous.open),
        muted: keep(muted, previous.muted),
      };
      // `keep` has already put back the old lists where nothing changed, so three matching
      // references mean the whole result is unchanged and the earlier object can be returned.
      if (sameList([buckets.pinned, buckets.open, buckets.muted], [previous.pinned, previous.open, previous.muted]))
        return previous;
      previous = buckets;
      return buckets;
    },
    // The builder keeps state between calls, so the dev checks' extra calls would count as real ones.
    { devModeChecks: { identityFunctionCheck: 'never', inputStabilityCheck: 'never' } },
  );
}

/** The page-wide builder, memoised on its five inputs. */
export const buildChatBuckets = createChatBucketsBuilder();

/**
 * One selector per team, made on first use and kept, so switching between teams does not discard
 * their results.
 */
const bucketSelectors = new Map<string, (state: PageState) => ChatBuckets>();

function bucketsOfTeam(ownerGuid: string): (state: PageState) => ChatBuckets {
  let selector = bucketSelectors.get(ownerGuid);
  if (!selector) {
    // Each team needs its own builder. With a shared one, every call for another team would
    // replace the cache and the previous buckets, and unchanged chats would get new records.
    const build = createChatBucketsBuilder();
    selector = createSelector(
      [
        selectConversationsByOwner(ownerGuid),
        selectPinsOrderByOwner(ownerGuid),
        selectContactsByOwner(ownerGuid),
        selectMessagesByOwner(ownerGuid),
        selectUnreadByOwner(ownerGuid),
      ],
      (conversations, pinsOrder, contacts, messages, unread) =>
        build(conversations, pinsOrder, contacts, messages, unread),
    );
    bucketSelectors.set(ownerGuid, selector);
  }
  return selector;
}

/**
 * Takes the state first and the owner second, so a caller can read several teams from one state.
 */
export const selectChatBucketsByOwner =
  (state: PageState) =>
  (ownerGuid: string): ChatBuckets =>
    bucketsOfTeam(ownerGuid)(state);

/**
 * Follows the current owner in the state, and shares that team's cached buckets with
 * `selectChatBucketsByOwner`.
 */
export const selectChatBuckets = (state: PageState): ChatBuckets => bucketsOfTeam(selectCurrentOwnerGuid(state))(state);
