/*
 * These tests run a real one-to-one conversation against a fixture session, message cache and
 * status look-up, all on a fake clock. Messages go in through `handleOutgoingMessage`, and the
 * fixture's record of sent bodies shows what reached the session. Acknowledgements are played by
 * reflecting a message, which gives it a server id in the cache and thereby takes it out of the
 * queue. The bus port, the fixture world and the conversation have to be set up in that order,
 * because the constructor already publishes and registers on the bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBusPort } from '../../kernel/transport/ports';
import { Message } from '../conversation/Message';
import { stopCacheWorld } from '../message_cache/testing/cacheFixture';
import { BuddyConversation } from './BuddyConversation';
import { ACK_TIMEOUT_MS } from './Conversation';
import { setParkedDeletions } from './conversationLinks';
import { GUID, startConversationWorld, type ConversationWorld } from './testing/conversationWorld';

let w: ConversationWorld;
let conversation: BuddyConversation;
/**
 * One array serves all tests, so the setup empties it instead of replacing it.
 */
const busPublished: [string, unknown[]][] = [];

beforeEach(() => {
  vi.useFakeTimers();
  busPublished.length = 0;
  setBusPort({
    publish: (topic, args = []) => void busPublished.push([topic, args]),
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
  });
  w = startConversationWorld();
  // The cache is passed as a function, which the conversation calls at each use.
  conversation = new BuddyConversation(w.peer, w.session, { lookup: w.lookup, cache: () => w.world.cache });
});

afterEach(() => {
  // Destroyed while the bus and the fake clock are still in place, so its pending timers are
  // cleared before the real ones return.
  conversation.destroy();
  stopCacheWorld();
  setParkedDeletions(undefined);
  setBusPort(undefined);
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle between timers, which the queue needs because it awaits
 * the packet builders and the look-up.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Counts by client id, since a message sent again keeps the id it had the first time.
 */
const sendsOf = (message: Message) => w.sentOf('chatMessage').filter((body) => body['id'] === message.id).length;

/**
 * One scenario for the send queue, with the expected result after `run`: transmissions per
 * message, receipt states (undefined means none was set) and the names still queued, in order.
 */
interface QueueCase {
  name: string;
  /** Cids the look-up reports known, by message name. */
  known?: string[];
  run(send: (name: string) => Message, ack: (name: string) => void): Promise<void>;
  sends: Record<string, number>;
  states: Record<string, string | undefined>;
  queued: string[];
}

const CASES: QueueCase[] = [
  {
    name: 'ack: the reflected copy takes the message out of the queue, sent once',
    async run(send, ack) {
      send('A');
      await tick();
      ack('A');
      // Six times the acknowledgement timeout, to show that no timer is left that would send A
      // again.
      await tick(60_000);
    },
    sends: { A: 1 },
    states: { A: undefined },
    queued: [],
  },
  {
    name: 'late ack: looked up unknown and re-sent, then the ack ends it before it fails',
    async run(send, ack) {
      send('A');
      // At 10 s the timer starts a look-up, which does not know A, so it goes out a second time;
      // the acknowledgement then arrives before the third attempt, which would mark it failed.
      await tick(ACK_TIMEOUT_MS + 1);
      ack('A');
      await tick(60_000);
    },
    sends: { A: 2 },
    states: { A: undefined },
    queued: [],
  },
  {
    name: 'look-up known: marked sent without a server id, and the next message goes out',
    known: ['A'],
    async run(send) {
      send('A');
      send('B');
      // The look-up at 10 s reports A, which leaves the queue as sent; the same pass then
      // transmits B, which stays queued because nothing acknowledges it.
      await tick(ACK_TIMEOUT_MS + 1);
    },
    sends: { A: 1, B: 1 },
    states: { A: 'sent', B: undefined },
    queued: ['B'],
  },
  {
    name: 'look-up unknown: sent twice, the third attempt fails; the one behind goes on',
    async run(send) {
      send('A');
      send('B');
      // At 10 s A goes out again and B, which was not waiting yet, for the first time. A reaches
      // its third attempt in the next round and fails; B is always one round behind, so it fails a
      // round later.
      await tick(60_000);
    },
    sends: { A: 2, B: 2 },
    states: { A: 'failed', B: 'failed' },
    queued: [],
  },
  {
    name: 'a second message waits behind the first until it is acknowledged',
    async run(send, ack) {
      send('A');
      send('B');
      await tick();
      // The queue stops at the first message that is in flight, so B has not been sent yet.
      expect(w.sentOf('chatMessage')).toHaveLength(1);
      ack('A');
      await tick();
      ack('B');
      await tick(60_000);
    },
    sends: { A: 1, B: 1 },
    states: { A: undefined, B: undefined },
    queued: [],
  },
];

describe('the send queue', () => {
  it.each(CASES)('$name', async (testCase) => {
    const messages = new Map<string, Message>();
    // The mock runs later than the sends, so it can find each asked message by object identity in
    // the map and report it under its client id, the key the conversation checks.
    w.lookup.getChatStatus.mockImplementation((asked) => {
      const cids: Record<string, { uid: string }> = {};
      for (const message of asked) {
        const name = [...messages].find(([, held]) => held === message)?.[0];
        if (name && testCase.known?.includes(name)) cids[String(message.id)] = { uid: 'x' };
      }
      return Promise.resolve({ cids });
    });
    let time = 1_700_000_000_000;
    const send = (name: string): Message => {
      const message = w.outgoing(name);
      messages.set(name, message);
      conversation.handleOutgoingMessage(message);
      return message;
    };
    // Each reflection gets a higher number than the one before.
    const ack = (name: string): void => w.reflect(messages.get(name) as Message, ++time);
    await testCase.run(send, ack);
    for (const [name, count] of Object.entries(testCase.sends)) expect(sendsOf(messages.get(name)!), name).toBe(count);
    for (const [name, state] of Object.entries(testCase.states)) {
      expect(messages.get(name)!.receiptState, name).toBe(state);
    }
    // The queue holds cache ids, which are turned back into names for the comparison.
    const queued = conversation.queue.map((id) => [...messages].find(([, m]) => m.message_cache_id === id)?.[0]);
    expect(queued).toEqual(testCase.queued);
  });

  it('keeps messages written while inactive uncounted, then sends them all in order on activation', async () => {
    w.session.state = 'CONNECTING';
    const messages = ['one', 'two', 'three'].map((text) => {
      const message = w.outgoing(text);
      conversation.handleOutgoingMessage(message);
      return message;
    });
    await tick(60_000);
    expect(w.session.sent).toHaveLength(0);
    // An attempt counts only once the session is active. If these had been counted, time spent
    // offline would use up the two transmissions a message has.
    expect(messages.map((message) => (message as { sendCount?: number }).sendCount)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    w.session.setState('ACTIVE');
    await tick();
    // No message is waiting for an acknowledgement at activation, so the drain collects all three
    // before the first is transmitted, and none holds up the next.
    expect(w.sentOf('chatMessage').map((body) => body['text'])).toEqual(['one', 'two', 'three']);
  });

  it('lets a message that a receipt moved past "sending" leave the queue instead of failing or re-sending', async () => {
    const message = w.outgoing('A');
    conversation.handleOutgoingMessage(message);
    await tick(ACK_TIMEOUT_MS + 1);
    // A changed receipt state is not a server id, so the message stays queued after its second
    // transmission. The third attempt then finds it past "sending" and only removes it, leaving
    // "received" in place.
    w.world.cache.updateMessage(message.message_cache_id, [{ attr: 'receiptState', value: 'received' }]);
    await tick(120_000);
    expect(message.receiptState).toBe('received');
    expect(conversation.queue).toEqual([]);
    expect(sendsOf(message)).toBe(2);
  });

  it('drops a queued message that left the cache and never sends it again', async () => {
    w.session.state = 'CONNECTING';
    const message = w.outgoing('gone');
    conversation.handleOutgoingMessage(message);
    // The queue still holds the cache id here; the drain on activation drops ids that the cache no
    // longer knows.
    w.world.cache.deleteMessageByMCId(message.message_cache_id!);
    w.session.setState('ACTIVE');
    await tick(60_000);
    expect(w.session.sent).toHaveLength(0);
    expect(conversation.queue).toEqual([]);
  });

  it('writes the message body with its actions', async () => {
    conversation.handleOutgoingMessage(w.outgoing('hello'));
    await tick();
    expect(w.sentOf('chatMessage')[0]).toMatchObject({
      to: w.peer.jid,
      from: `${GUID}@chat.test`,
      text: 'hello',
      actions: ['History', 'SenderReflection', 'Active', 'Notify'],
    });
  });
});

describe('edits', () => {
  // An edit names its target by server id and is tracked by its own client id, so it needs no
  // place in the send queue.
  function edit(target: Message): Message {
    return new Message({
      peer: w.peer,
      type: 'EDIT_MESSAGE',
      messageUid: target.sid,
      text: 'changed',
      sentByPeer: false,
    });
  }

  it('re-sends a lost edit and then shows it failed on the edited message', async () => {
    const target = w.world.cache.addMessage(w.world.serverMessage(w.peer, 1000, { own: true }));
    conversation.handleOutgoingMessage(edit(target));
    await tick(60_000);
    // Edits are repeated by their own timer without a look-up: sent at 0 s and 10 s, then failed
    // at 20 s.
    expect(w.sentOf('editChatMessage')).toHaveLength(2);
    expect(w.sentOf('editChatMessage')[0]).toMatchObject({ type: 'EDIT_MESSAGE', messageUid: target.sid });
    // The flag lands on the edited message, found in the cache by its server id; its text is not
    // changed.
    expect(target['editFailed']).toBe(true);
  });

  it('stops re-sending once the edit is reflected', async () => {
    const target = w.world.cache.addMessage(w.world.serverMessage(w.peer, 1000, { own: true }));
    const change = edit(target);
    conversation.handleOutgoingMessage(change);
    await tick();
    // Removes the pending edit and its timer, so the 10 s repeat does not happen.
    conversation.acknowledgeEdit(change.id);
    await tick(60_000);
    expect(w.sentOf('editChatMessage')).toHaveLength(1);
    expect(target['editFailed']).toBeUndefined();
  });
});

describe('deletions', () => {
  it('sends only the server ids and parks the unacknowledged ones', async () => {
    const acked = w.world.cache.addMessage(w.world.serverMessage(w.peer, 1000, { own: true }));
    const unacked = w.outgoing('not yet');
    // Deletion works on plain copies and sorts them by `sid`: the first copy has one and the
    // second does not.
    conversation.deleteMessages([{ ...acked, sid: acked.sid }, { ...unacked }]);
    await tick();
    expect(w.sentOf('deleteMessage')).toEqual([expect.objectContaining({ deleteMessages: [acked.sid], type: 'chat' })]);
    expect(w.parked.records.has(unacked.id)).toBe(true);
    // The unacknowledged message leaves the cache at once, while its copy stays parked under its
    // client id.
    expect(w.world.cache.getMessageByMCId(unacked.message_cache_id)).toBeUndefined();
  });

  it('sends nothing when only unacknowledged messages are deleted', async () => {
    const unacked = w.outgoing('not yet');
    conversation.deleteMessages([{ ...unacked }]);
    await tick();
    expect(w.sentOf('deleteMessage')).toHaveLength(0);
  });
});

describe('typing', () => {
  it('expires a composing address after 20 s', async () => {
    conversation.applyChatState('composing', w.peer.jid);
    expect(conversation.getComposingJids()).toEqual([w.peer.jid]);
    // One millisecond past the 20 s limit.
    await tick(20_001);
    expect(conversation.getComposingJids()).toEqual([]);
    const lists = busPublished.filter(([topic]) => topic.startsWith('/corvane/chat_states/')).map(([, a]) => a[0]);
    // The whole list is published on each change: first with the peer, then empty once the entry
    // has expired.
    expect(lists).toEqual([[w.peer.jid], []]);
  });
});
