/*
 * Runs a channel conversation against a test session and message cache, checking how it sends and
 * how it describes itself. Each test starts from a fresh world, in which a contact taken from the
 * session is turned into a group and handed to the conversation with that world's lookup and
 * cache. Outgoing requests are read back through sentOf, and fake timers let queue delays pass
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBusPort } from '../../../kernel/transport/ports';
import type { Group } from '../../contact/Group';
import { Message } from '../../conversation/Message';
import { stopCacheWorld } from '../../message_cache/testing/cacheFixture';
import { setParkedDeletions } from '../conversationLinks';
import { GUID, startConversationWorld, type ConversationWorld } from '../testing/conversationWorld';
import { GroupConversation } from './GroupConversation';

const CHANNEL = 'launch@groups.chat.test';

let w: ConversationWorld;
let conversation: GroupConversation;
let channel: Group;

beforeEach(() => {
  vi.useFakeTimers();
  setBusPort({
    publish: () => undefined,
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
  });
  w = startConversationWorld();
  const contact = w.world.session(GUID).getContact(CHANNEL, true);
  // Object.assign changes the contact itself, so the object the session handed out now passes the
  // conversation's isGroup checks.
  channel = Object.assign(contact as object, {
    isGroup: true,
    isJoined: () => true,
    getMemberCount: () => 3,
  }) as unknown as Group;
  conversation = new GroupConversation(channel, w.session as never, undefined, {
    lookup: w.lookup,
    cache: () => w.world.cache,
  });
});

afterEach(() => {
  // Clean-up runs in reverse of the set-up, so destroy still finds the bus stub and the fake
  // timers in place.
  conversation.destroy();
  stopCacheWorld();
  setParkedDeletions(undefined);
  setBusPort(undefined);
  vi.useRealTimers();
});

describe('a channel conversation', () => {
  it('sends a message to the channel as a group message, once, and lets it go when the reflected copy comes', async () => {
    const message = new Message({ peer: channel, text: 'Kick-off at ten', sentByPeer: false, isOutgoing: true });
    w.world.cache.handleOutgoingMessage(message);
    conversation.handleOutgoingMessage(message);
    // Advancing by zero lets pending promises and due timers run before the request is asserted.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.sentOf('groupMessage')).toEqual([
      expect.objectContaining({ to: CHANNEL, id: message.id, text: 'Kick-off at ten' }),
    ]);
    expect(w.sentOf('chatMessage')).toEqual([]);
    w.world.cache.addMessage(
      new Message({ peer: channel, id: message.id, text: message.text, sid: '5000-r-0001', stimestamp: 5000 }),
    );
    // Thirty seconds pass so that a repeated send would show up in the count below.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(conversation.queue).toEqual([]);
    expect(w.sentOf('groupMessage')).toHaveLength(1);
  });

  it('answers for the channel under its own identity and address', () => {
    expect(conversation.getIdentity()).toBe(`${w.session.getIdentity()}/${CHANNEL}`);
    expect(conversation.toBridge()).toMatchObject({ isJoined: true, associateCount: 3, isKicked: false });
  });
});
