/*
 * Checks how the chat list is split into buckets, how stable the results' identity is, and how
 * pseudo jids turn into contacts. The bucket tests feed small hand-made records straight into a
 * fresh builder, so no cached record passes from one test to the next. The selector test goes
 * through a real page store instead, to cover the memoising per team. Identity is compared with
 * `toBe`, because an equal copy would not be enough there.
 */
import { describe, expect, it } from 'vitest';
import type { ContactRecord, MessageRecord } from '../records';
import type { ConversationRecord } from '../store/messageSlice';
import { createPageStore } from '../store/pageStore';
import { restrictedActions } from '../store/restricted';
import { createChatBucketsBuilder, selectChatBucketsByOwner } from './chatBuckets';
import { isPseudoContactJid, resolveContact } from './pseudoContacts';

/**
 * A conversation supplies the jid and the pin, while the buddy, group and mute flags come from the
 * contact helpers below. A chat in these tests needs both halves to be kept.
 */
const chat = (jid: string, pinned = false): ConversationRecord => ({ jid, pinned, type: 'buddy' });
const person = (jid: string, fields: Partial<ContactRecord> = {}): ContactRecord => ({ jid, isBuddy: true, ...fields });
const channel = (jid: string, fields: Partial<ContactRecord> = {}): ContactRecord => ({
  jid,
  isGroup: true,
  isJoined: true,
  ...fields,
});
/**
 * A message that counts as unread by default. Tests spread it and add a flag to make it the
 * owner's own or an info message.
 */
const incoming = (id: string, mentions: unknown[] = []): MessageRecord => ({
  message_cache_id: id,
  isVisibleMessage: true,
  messageElements: { mentions },
});
const byJid = <T extends { jid: string }>(...items: T[]) => Object.fromEntries(items.map((item) => [item.jid, item]));
const jids = (list: readonly { jid: string }[]) => list.map((entry) => entry.jid);

describe('buildChatBuckets', () => {
  it('sorts open and muted chats newest first, and keeps deleted people only while pinned', () => {
    const build = createChatBucketsBuilder();
    // Chat c is deleted and unpinned, and g is a channel not joined, so both drop out. Chat d is
    // deleted too but stays because it is pinned.
    const buckets = build(
      byJid(chat('a'), chat('b'), chat('c'), chat('d', true), chat('e'), chat('f'), chat('g')),
      ['d'],
      byJid(
        person('a', { lastMessageTime: 10 }),
        person('b', { lastMessageTime: 30 }),
        person('c', { isDeleted: true }),
        person('d', { isDeleted: true }),
        channel('e', { isMuted: true, lastMessageTime: 5 }),
        channel('f', { isMuted: true, lastMessageTime: 50 }),
        channel('g', { isJoined: false }),
      ),
      {},
      {},
    );
    expect([jids(buckets.pinned), jids(buckets.open), jids(buckets.muted)]).toEqual([['d'], ['b', 'a'], ['f', 'e']]);
  });

  // The order names b, an unknown jid and a. The unknown one is skipped, and x and y, which the
  // order lacks, go in front in reverse, giving y, x, b, a.
  it('puts pinned chats missing from the order first, the last of them first', () => {
    const build = createChatBucketsBuilder();
    const buckets = build(
      byJid(chat('a', true), chat('b', true), chat('x', true), chat('y', true)),
      ['b', 'gone', 'a'],
      byJid(person('a'), person('b'), person('x'), person('y')),
      {},
      {},
    );
    expect(jids(buckets.pinned)).toEqual(['y', 'x', 'b', 'a']);
  });

  it('counts loaded visible incoming unread messages and finds mentions of channels only', () => {
    const build = createChatBucketsBuilder();
    // Messages 3 and 4 are the owner's own and an info message, so neither may count as unread.
    const messages = byJidMessages(
      incoming('1', [{ mentionsMe: true, type: 'user' }]),
      incoming('2', [{ mentionsMe: true, type: 'all' }]),
      { ...incoming('3'), sentByOwner: true },
      { ...incoming('4'), isInfoMessage: true },
      incoming('5', [{ mentionsMe: true }]),
    );
    // Channel 'all' accepts direct mentions only and is mentioned through type 'all'. Channel
    // 'direct' has no such setting and is mentioned as a user. Both are muted, so the bucket each
    // lands in shows whether its mention counted.
    const buckets = build(
      byJid(chat('direct'), chat('all'), chat('bob')),
      [],
      byJid(
        channel('direct', { isMuted: true, lastMessageTime: 3 }),
        channel('all', { isMuted: true, notifyOn: 'DIRECT_MENTION', lastMessageTime: 2 }),
        person('bob', { lastMessageTime: 1 }),
      ),
      messages,
      { direct: ['1', '3', '4', 'not-loaded'], all: ['2'], bob: ['5'] },
    );
    // Of the four unread ids of 'direct' only message 1 is loaded, visible and incoming, hence the
    // count of 1. Its mention lifts the muted channel into the open bucket. Message 5 mentions the
    // owner as well, but bob is a person, so no mention is reported.
    expect(buckets.open.map((entry) => [entry.jid, entry.hasMention, entry.unreadCount])).toEqual([
      ['direct', true, 1],
      ['bob', false, 1],
    ]);
    expect(buckets.muted.map((entry) => [entry.jid, entry.hasMention])).toEqual([['all', false]]);
  });

  it('keeps the identity of buckets and unchanged chats', () => {
    const build = createChatBucketsBuilder();
    // The conversations and contact a are reused as the same objects in each run, since the
    // builder compares its inputs by reference.
    const conversations = byJid(chat('a'), chat('b'));
    const a = person('a', { lastMessageTime: 2 });
    const first = build(conversations, [], byJid(a, person('b', { lastMessageTime: 1 })), {}, {});
    // Only b's contact is new, so b alone gets a new record and a keeps the old one. The pinned
    // and muted lists are empty in both runs and stay the same list.
    const second = build(conversations, [], byJid(a, person('b', { lastMessageTime: 1, presence: 'away' })), {}, {});
    expect(second.open[0]).toBe(first.open[0]);
    expect(second.open[1]).not.toBe(first.open[1]);
    expect(second.pinned).toBe(first.pinned);
    expect(second.muted).toBe(first.muted);
    expect(build(conversations, [], byJid(a, person('b', { lastMessageTime: 1 })), {}, {}).pinned).toBe(first.pinned);
  });
});

/**
 * Keys messages by their cache id, the key that unread ids refer to. As a function declaration it
 * can be used by the tests above it.
 */
function byJidMessages(...messages: MessageRecord[]) {
  return Object.fromEntries(messages.map((message) => [message.message_cache_id, message]));
}

describe('selectChatBucketsByOwner', () => {
  it('gives the same buckets when an unrelated slice or another team changes', () => {
    const store = createPageStore();
    // Both steps are needed: the chat alone has no buddy flag, which arrives with the contact.
    store.dispatch(restrictedActions.init_chats({ ownerGuid: 't1', conversations: [chat('a@x')] }));
    store.dispatch(restrictedActions.contact_proxy({ ownerGuid: 't1', addedContacts: [person('a@x')] }));
    const before = selectChatBucketsByOwner(store.getState())('t1');
    expect(jids(before.open)).toEqual(['a@x']);
    // One change in another slice and one in another team. Neither touches the five inputs of t1,
    // so the very same buckets object must come back.
    store.dispatch(restrictedActions.update_editor_state({ conversationId: 'c', editorState: { text: 'x' } }));
    store.dispatch(restrictedActions.contact_proxy({ ownerGuid: 't2', addedContacts: [person('z@x')] }));
    expect(selectChatBucketsByOwner(store.getState())('t1')).toBe(before);
  });
});

describe('pseudo contacts', () => {
  // The prefix has to match whole: 'TEMPS:::x' begins much like 'TEMP:::' but is not pseudo. An
  // empty jid is not pseudo either.
  it.each([
    ['TEMP:::ann@example.com', true],
    ['SEARCH_UTILITY:::here:::group', true],
    ['IMPORTED:::a@b.c:::Ann', true],
    ['TEMPS:::x', false],
    ['ann@chat', false],
    ['', false],
  ])('%j is pseudo: %s', (jid, pseudo) => {
    expect(isPseudoContactJid(jid)).toBe(pseudo);
  });

  it('makes temporary, utility and imported contacts, the same object every time', () => {
    const typed = resolveContact('TEMP:::ann@example.com', 't1');
    expect(typed).toMatchObject({
      type: 'temp_search',
      name: 'ann@example.com',
      nameAutoComplete: '',
      isTempSearchContact: true,
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(String(typed.id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Must be the same object, not just an equal one; the chat buckets and others that compare
    // contacts by reference would otherwise see a change.
    expect(resolveContact('TEMP:::ann@example.com', 't1')).toBe(typed);
    // A typed text without an @ is offered one to complete it into an address. The full address
    // above gets an empty completion.
    expect(resolveContact('TEMP:::ann', 't1').nameAutoComplete).toBe('@');
    expect(resolveContact('SEARCH_UTILITY:::here:::group', 't1')).toMatchObject({
      jid: 'SEARCH_UTILITY:::here:::group',
      type: 'utility_search',
      name: '@here',
      chatName: 'here',
      chatType: 'group',
    });
    expect(resolveContact('IMPORTED:::a@b.c:::Ann', 't1')).toMatchObject({
      type: 'email',
      isImported: true,
      email: 'a@b.c',
      chatName: 'Ann',
      subscription: 'none',
    });
  });

  // Real jids with no stored contact still give something to show: a jid in the groups domain gets
  // the channel default, any other the person default.
  it('falls back to the default contact for an unknown real jid', () => {
    expect(resolveContact('dev@groups.chat', 't9').name).toBe('Your Channel');
    expect(resolveContact('ann@chat', 't9').name).toBe('Unknown');
  });
});
