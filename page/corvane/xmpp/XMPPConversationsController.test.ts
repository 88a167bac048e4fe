/*
 * Drives the conversations controller with messages delivered through a simulated session and
 * checks what ends up in its conversation map and in the message cache. The first group covers
 * routing: new peers, edits and deletions, bot relays, attachments and reflected copies. The
 * second covers how closed conversations are forgotten, by age or on disconnection. Fake timers
 * carry both the send queue and the sweep, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBusPort } from '../../kernel/transport/ports';
import type { Message } from '../conversation/Message';
import { stopCacheWorld } from '../message_cache/testing/cacheFixture';
import { setParkedDeletions } from './conversationLinks';
import { GUID, startConversationWorld, type ConversationWorld } from './testing/conversationWorld';
import { SWEEP_AGE_MS, XMPPConversationsController } from './XMPPConversationsController';

let w: ConversationWorld;
let registry: XMPPConversationsController;
/**
 * Collects the messages for which the controller asks a non-chat read receipt; emptied before each
 * test because the array is shared.
 */
const nonChatReads: Message[] = [];
const owner = `${GUID}@chat.test`;
const bob = 'bob@chat.test';

beforeEach(() => {
  // Comes before the world and the controller are made, so that timers they start are already
  // under the test's control.
  vi.useFakeTimers();
  nonChatReads.length = 0;
  // A bus that swallows everything and answers undefined, so nothing depends on another process.
  setBusPort({
    publish: () => undefined,
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
  });
  w = startConversationWorld();
  const kernelLike = globalThis.$_ as unknown as Record<string, unknown>;
  // Replaces the receipt handler on the world's global object, hence after the world has started.
  kernelLike['getXmppReceiptHandler'] = () => ({
    sendReadReceipt: () => undefined,
    sendReadReceiptForNonChatMsg: (message: Message) => nonChatReads.push(message),
  });
  registry = new XMPPConversationsController(w.session, { lookup: w.lookup, cache: () => w.world.cache });
});

afterEach(() => {
  // Conversations are destroyed while the cache world still exists, and real timers return last,
  // after everything that may hold a fake one is gone.
  for (const conversation of registry.conversations.values()) conversation.destroy();
  stopCacheWorld();
  setParkedDeletions(undefined);
  setBusPort(undefined);
  vi.useRealTimers();
});

/**
 * Builds a chat packet whose sender carries a "/desk" resource. The time is the leading part of
 * the uid, so "1000-a-1" is sent at 1000 and has the client id "c-1000-a-1". Extra fields come
 * last and can override the defaults.
 */
const chat = (from: string, to: string, uid: string, extra: Record<string, unknown> = {}) => ({
  type: 'CHAT',
  from: from + '/desk',
  to,
  uid,
  id: 'c-' + uid,
  text: 'hi ' + uid,
  timestampInMillis: Number(uid.split('-')[0]),
  ...extra,
});

describe('incoming one-to-one messages', () => {
  it('makes the conversation of a new peer and files the message', async () => {
    await w.session.deliver(chat(bob, owner, '1000-a-1'));
    expect([...registry.conversations.keys()]).toEqual([bob]);
    expect(w.world.cache.getMessageBySid(GUID, '1000-a-1')?.text).toBe('hi 1000-a-1');
    // The map is keyed by the bare jid, while the conversation remembers the full one with its
    // resource.
    expect(registry.conversations.get(bob)?.peerFullJid).toBe(bob + '/desk');
  });

  it('makes no conversation for an edit or deletion of a peer without one, but asks for their read', async () => {
    await w.session.deliver({ type: 'DELETE_MESSAGE', from: bob, to: owner, uid: '1-d-1', deleteMessages: [] });
    await w.session.deliver({ type: 'EDIT_MESSAGE', from: bob, to: owner, uid: '2-e-1', messageUid: 'x', text: 'e' });
    expect(registry.conversations.size).toBe(0);
    // Both packets still reach the receipt handler, in the order of delivery, although no
    // conversation was made for them.
    expect(nonChatReads.map((message) => message.sid)).toEqual(['1-d-1', '2-e-1']);
  });

  it('applies a deletion only to the deleting party’s own messages', async () => {
    await w.session.deliver(chat(bob, owner, '1000-a-1'));
    // Puts a message of the owner into the same conversation, so that Bob's deletion names one
    // message of his own and one that is not his.
    w.world.cache.addMessage(w.world.serverMessage(w.peer, 1001, { own: true, sid: '1001-o-1' }));
    await w.session.deliver({
      type: 'DELETE_MESSAGE',
      from: bob,
      to: owner,
      uid: '1002-d-1',
      deleteMessages: ['1000-a-1', '1001-o-1'],
    });
    expect(w.world.cache.getMessageBySid(GUID, '1000-a-1')).toBeUndefined();
    expect(w.world.cache.getMessageBySid(GUID, '1001-o-1')).toBeDefined();
  });

  it.each([
    { name: 'names the owner and Bob: lands with Bob, sent by the bot', guids: `${GUID},bob`, lands: bob },
    { name: 'names two others: dropped', guids: 'carol,bob', lands: undefined },
  ])('a bot relay that $name', async ({ guids, lands }) => {
    // The local part of a relay address is the base64 text of a comma-separated guid list. The
    // first case lists the owner and Bob, so the message belongs to Bob's conversation; the second
    // does not list the owner.
    const relay = `${btoa(guids)}@bots.chat.test`;
    await w.session.deliver(chat(relay, owner, '1000-b-1', { actor: 'helper@chat.test' }));
    const message = w.world.cache.getMessageBySid(GUID, '1000-b-1');
    // For the dropped message the cache has no entry, so the optional read gives undefined and
    // matches the expected value.
    expect(message?._peerJid).toBe(lands);
    if (lands) expect(message?.sentByBot).toBe(true);
  });

  it('drops an added attachment whose server id is not cached, even when its client id would match', async () => {
    await w.session.deliver(chat(bob, owner, '1000-a-1'));
    const attachmentBuilder = { execute: vi.fn(() => Promise.resolve([{ attr: 'attachments', value: [1] }])) };
    w.session.provider = { attachmentBuilder };
    // The server id "9999-z-1" is unknown, while forMessage equals the client id of the cached
    // message. A fallback to the client id would therefore run the builder, which the test rules
    // out.
    await w.session.deliver({
      type: 'ADD_ATTACHMENTS',
      from: bob,
      to: owner,
      messageUid: '9999-z-1',
      forMessage: 'c-1000-a-1',
      attachments: [{}],
    });
    expect(attachmentBuilder.execute).not.toHaveBeenCalled();
  });

  it('acknowledges the queued message when its reflected copy arrives', async () => {
    const conversation = registry.getConversation(w.peer, true)!;
    const message = w.outgoing('mine');
    conversation.handleOutgoingMessage(message);
    // Advancing by zero lets the queued send start before the reflected copy is delivered.
    await vi.advanceTimersByTimeAsync(0);
    // The copy carries the client id of the queued message under a new server id; that match is
    // what lets the controller confirm the waiting message instead of filing a second one.
    await w.session.deliver({ ...chat(owner, bob, '1500-r-1'), id: message.id, text: 'mine', reflected: true });
    // A minute passes so that a resend of an unconfirmed message would show; the single
    // chatMessage below proves there was none.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(message.sid).toBe('1500-r-1');
    expect(conversation.queue).toEqual([]);
    expect(w.sentOf('chatMessage')).toHaveLength(1);
  });
});

describe('forgetting closed conversations', () => {
  function open(count: number): void {
    for (let at = 0; at < count; at++) registry.getConversation(`p${at}@chat.test`, true);
  }
  // Reaches the handler for a closed view through a cast, since the class type does not offer it
  // to callers.
  const close = (jid: string) => (registry as unknown as { onViewRemoved(jid: string): void }).onViewRemoved(jid);

  it('sweeps a conversation closed long ago once more than 15 are held, keeping a recent one', async () => {
    open(16);
    close('p0@chat.test');
    // The second close comes 20 minutes after the first. At the check p0 has been closed for just
    // over 30 minutes and p1 for just over 10, so only p0 is old enough to go.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    close('p1@chat.test');
    await vi.advanceTimersByTimeAsync(10 * 60_000 + 1);
    expect(registry.conversations.has('p0@chat.test')).toBe(false);
    expect(registry.conversations.has('p1@chat.test')).toBe(true);
  });

  it('never sweeps with 15 or fewer, and a reopened one loses its mark', async () => {
    open(15);
    close('p0@chat.test');
    // Even three times the sweep age removes nothing, because the count stays at the limit of 15
    // and does not exceed it.
    await vi.advanceTimersByTimeAsync(SWEEP_AGE_MS * 3);
    expect(registry.conversations.size).toBe(15);
    // A plain lookup without create is enough to take the closed mark off.
    registry.getConversation('p0@chat.test');
    expect(registry.closedConversations.size).toBe(0);
  });

  it('forgets every closed conversation on disconnection', () => {
    open(2);
    close('p1@chat.test');
    w.session.onDisconnected();
    // Disconnection ignores both age and count: p1 goes although it was just closed and only two
    // are held, while the open p0 stays.
    expect([...registry.conversations.keys()]).toEqual(['p0@chat.test']);
  });
});
