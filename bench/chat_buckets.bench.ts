/*
 * Times sorting one generated team's chats into pinned, open and muted lists, with the project's
 * builder against a plain rewrite of the same rules. It first prints both sides' bucket sizes,
 * then times a build from nothing and a rebuild after one contact has changed. What separates the
 * two runs is the builder's lifetime: a new one for each call in the first, one kept across calls
 * in the second. A last check shows whether unchanged inputs return the very same object.
 */
import { orderBy } from 'es-toolkit';
import { compare } from './harness';
import { createChatBucketsBuilder } from '../page/ui/core/conversations/chatBuckets';
import type { ContactRecord, MessageRecord } from '../page/ui/core/records';
import type { ConversationRecord } from '../page/ui/core/store/messageSlice';

const CHATS = 500;

// 500 chats of one team: a fifth channels (some muted), forty pinned, a few unread messages each, some mentioning.
function makeTeam() {
  const conversations: Record<string, ConversationRecord> = {};
  const contacts: Record<string, ContactRecord> = {};
  const messages: Record<string, MessageRecord> = {};
  const unread: Record<string, string[]> = {};
  const pinsOrder: string[] = [];
  for (let index = 0; index < CHATS; index++) {
    const isGroup = index % 5 === 0;
    const jid = isGroup ? `c${index}@groups.chat` : `u${index}@chat`;
    const pinned = index % 12 === 0;
    conversations[jid] = { jid, pinned, type: isGroup ? 'group' : 'buddy' };
    // Of the 42 pinned chats only the 21 at multiples of 24 get a place in the order, so both
    // kinds of pin occur.
    if (pinned && index % 24 === 0) pinsOrder.push(jid);
    // Multiplying by 7919 scatters the times, so the lists do not arrive sorted: chat 12 gets
    // 95,028 but chat 13 gets 2,947. Only channels can be muted, which makes every fifteenth chat
    // a muted one.
    contacts[jid] = isGroup
      ? { jid, isGroup: true, isJoined: true, isMuted: index % 3 === 0, lastMessageTime: (index * 7919) % 100_000 }
      : { jid, isBuddy: true, lastMessageTime: (index * 7919) % 100_000 };
    const ids: string[] = [];
    // Gives 0 to 3 unread messages. Chat 30 is a muted channel with two messages that mention the
    // user, so it lands in open; chat 45, muted with one plain message, stays in muted.
    for (let count = 0; count < index % 4; count++) {
      const id = `${index}-${count}`;
      messages[id] = {
        message_cache_id: id,
        isVisibleMessage: true,
        messageElements: { mentions: index % 10 === 0 ? [{ mentionsMe: true, type: 'user' }] : [] },
      };
      ids.push(id);
    }
    if (ids.length > 0) unread[jid] = ids;
  }
  return { conversations, pinsOrder, contacts, messages, unread };
}

type Team = ReturnType<typeof makeTeam>;

/** The same buckets written plainly: no record cache, no memo, sorted with es-toolkit's orderBy. */
function plainBuckets({ conversations, pinsOrder, contacts, messages, unread }: Team) {
  const chats = Object.values(conversations).map((conversation) => {
    // A conversation with no contact gets an empty record, has neither isBuddy nor isGroup, and is
    // dropped by the filter below.
    const contact: Partial<ContactRecord> = contacts[conversation.jid] ?? {};
    const loaded = (unread[conversation.jid] ?? [])
      .map((id) => messages[id])
      .filter((m): m is MessageRecord => !!m && !m.sentByOwner && !!m.isVisibleMessage && !m.isInfoMessage);
    const hasMention =
      Boolean(contact.isGroup) &&
      loaded.some((m) =>
        ((m.messageElements?.mentions as { mentionsMe?: boolean; type?: string }[] | undefined) ?? []).some(
          (mention) =>
            mention.mentionsMe &&
            (contact.notifyOn !== 'DIRECT_MENTION' || (mention.type !== 'all' && mention.type !== 'online')),
        ),
      );
    // Later sources win, so contact fields override conversation fields of the same name, and the
    // two computed values override both.
    return Object.assign({}, conversation, contact, { hasMention, unreadCount: loaded.length });
  });
  // A deleted buddy stays only while pinned, but a deleted or unjoined channel goes even if
  // pinned.
  const kept = chats.filter(
    (chat) => (chat.isBuddy && (!chat.isDeleted || chat.pinned)) || (chat.isGroup && chat.isJoined && !chat.isDeleted),
  );
  const pinned = kept.filter((chat) => chat.pinned);
  const rest = kept.filter((chat) => !chat.pinned);
  const byTime = (list: typeof kept) => orderBy(list, [(chat) => Number(chat.lastMessageTime)], ['desc']);
  // Pins without a place come first, last one foremost: here the list runs from u492 down to u12,
  // and c0 then opens the ordered part.
  const unlisted = pinned.filter((chat) => !pinsOrder.includes(chat.jid)).reverse();
  const listed = pinsOrder.map((jid) => pinned.find((chat) => chat.jid === jid)).filter((chat) => chat !== undefined);
  return {
    pinned: [...unlisted, ...listed],
    open: byTime(rest.filter((chat) => !(chat.isMuted && !chat.hasMention))),
    muted: byTime(rest.filter((chat) => chat.isMuted && !chat.hasMention)),
  };
}

export default async function run(): Promise<void> {
  const team = makeTeam();
  const counts = (buckets: { pinned: readonly unknown[]; open: readonly unknown[]; muted: readonly unknown[] }) =>
    `pinned ${buckets.pinned.length}, open ${buckets.open.length}, muted ${buckets.muted.length}`;
  const ours = createChatBucketsBuilder()(
    team.conversations,
    team.pinsOrder,
    team.contacts,
    team.messages,
    team.unread,
  );
  console.log(`buckets of ${CHATS} chats: ours ${counts(ours)}; peer ${counts(plainBuckets(team))}`);

  await compare(
    `buildChatBuckets over ${CHATS} chats, first build`,
    {
      name: 'buildChatBuckets (fresh builder)',
      fn: () =>
        createChatBucketsBuilder()(team.conversations, team.pinsOrder, team.contacts, team.messages, team.unread),
    },
    { name: 'plain map/filter/orderBy (es-toolkit)', fn: () => plainBuckets(team) },
    { unit: 'build' },
  );

  // One contact changes (a presence update): ours rebuilds only that record and keeps the other 499.
  const build = createChatBucketsBuilder();
  let flip = false;
  await compare(
    `buildChatBuckets over ${CHATS} chats, one contact changed`,
    {
      name: 'buildChatBuckets (kept builder)',
      fn: () => {
        // Both sides share this toggle. Each call makes a new record for one chat and passes the
        // rest by reference, leaving the team itself unchanged, and both sides pay for the spread.
        flip = !flip;
        const contacts = {
          ...team.contacts,
          'u1@chat': { ...team.contacts['u1@chat']!, presence: flip ? 'away' : 'online' },
        };
        return build(team.conversations, team.pinsOrder, contacts, team.messages, team.unread);
      },
    },
    {
      name: 'plain map/filter/orderBy (es-toolkit)',
      fn: () => {
        flip = !flip;
        const contacts = {
          ...team.contacts,
          'u1@chat': { ...team.contacts['u1@chat']!, presence: flip ? 'away' : 'online' },
        };
        return plainBuckets({ ...team, contacts });
      },
    },
    { unit: 'build' },
  );

  // Compares by identity, not content: a builder that made an equal but new object would print
  // false.
  const kept = createChatBucketsBuilder();
  const first = kept(team.conversations, team.pinsOrder, team.contacts, team.messages, team.unread);
  const again = kept(team.conversations, team.pinsOrder, team.contacts, team.messages, team.unread);
  console.log(`  same inputs give the same buckets object: ${String(first === again)}`);
}
