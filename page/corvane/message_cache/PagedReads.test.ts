/*
 * Exercises the page reads of the message cache against a history service made of mocks. Each test
 * files messages or sets a mock's answer, reads a page, and checks both the page and whether
 * history was asked. The world, the peer and the history mocks are shared module state, rebuilt or
 * reset before each test. Message times double as positions: a time of 1005 belongs to the sid
 * `1005-x-0001`, which is how the tests find their messages again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBusPort } from '../../kernel/transport/ports';
import type { Message } from '../conversation/Message';
import { startCacheWorld, stopCacheWorld, type CacheWorld, type PeerDouble } from './testing/cacheFixture';

const GUID = 'team1';
let world: CacheWorld;
let peer: PeerDouble;
const history = {
  loadMessagesBeforeSid: vi.fn<(time: number | undefined, peer: unknown, count: number) => Promise<Message[]>>(),
  loadLatestMessagesFromSid: vi.fn<(time: number, peer: unknown, count: number) => Promise<Message[]>>(),
  loadMessagesAroundSid: vi.fn<(sid: string, peer: unknown, count: number) => Promise<Message[]>>(),
};

// The bus port is set before the world starts, because the cache component registers and
// subscribes on the bus while it initialises.
beforeEach(() => {
  setBusPort({
    publish: () => undefined,
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
  });
  world = startCacheWorld();
  world.setSyncComplete(GUID);
  peer = world.peer(GUID, 'bob');
  // Page reads find their history source through the `historyController` of the owner's session,
  // so this is what leads a fetch to the mocks. Without it every fetch would fail for want of a
  // source.
  Object.assign(world.session(GUID), { historyController: history });
  // The mocks outlive a test, so their calls and answers are wiped here. Otherwise the checks on
  // call counts would see earlier tests' calls.
  for (const fn of Object.values(history)) fn.mockReset();
});

afterEach(() => {
  stopCacheWorld();
  setBusPort(undefined);
});

const messagesAt = (times: number[]) => times.map((time) => world.serverMessage(peer, time));
/**
 * Both ends are included: `range(1, 3)` gives 1001, 1002 and 1003.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, at) => 1000 + from + at);
/** A conversation filled from history: a hole gap before `times`, the messages, nothing after. */
function filled(times: number[]): Message[] {
  // Files straight into the cache, past `handleFetchResponse`, so no entry gets marked as the
  // first message and history is not called. The entries are then looked up by sid, so tests hold
  // what the cache stores.
  world.cache.addMessagesArray(messagesAt(times), peer);
  return times.map((time) => world.cache.getMessageBySid(GUID, `${time}-x-0001`) as Message);
}

describe('reads before', () => {
  it('fetches the newest page of an empty conversation and files it behind a first-message hole gap', async () => {
    // Ten messages for a page of 25 is a short answer, which marks the oldest filed entry as the
    // start of the conversation. That entry is the gap, hence 11 entries for 10 messages.
    history.loadMessagesBeforeSid.mockResolvedValue(messagesAt(range(1, 10)));
    const page = await world.cache.getMessagesBeforeTimestamp(peer);
    expect(history.loadMessagesBeforeSid).toHaveBeenCalledWith(undefined, peer, 25);
    const entries = page.allMsg.map((id) => world.cache.getMessageByMCId(id) as Message);
    expect(entries[0]?.isGap()).toBe(true);
    expect(entries[0]?.firstMessage).toBe(true);
    expect(entries.at(-1)?.sid).toBe('1010-x-0001');
    expect(entries).toHaveLength(11);
    // The page carries the entries it names, in its order.
    expect(page.messages).toEqual(entries);
    // The read of an empty conversation first places an infinity gap, and it must be gone once the
    // newest page is filed.
    expect(world.cache.bucket.getLatestMessage(`${GUID}~$~${peer.jid}`)?.isGap()).toBe(false);
  });

  it('answers 11 entries and the gap from a message with 10 older ones, newest first', async () => {
    const messages = filled(range(1, 30));
    // Index 10 is the message at 1011, so the page holds 1011 down to 1001 and then the gap, 12
    // entries in all. The gap is not marked as first, so `hasMore` stays true.
    const reference = messages[10] as Message;
    const page = await world.cache.getMessagesBeforeTimestamp(peer, reference.sid, reference.message_cache_id, 25);
    expect(page.allMsg).toHaveLength(12);
    expect(page.allMsg[0]).toBe(reference.message_cache_id);
    expect(world.cache.getMessageByMCId(page.allMsg[11])?.isGap()).toBe(true);
    expect(page.hasMore).toBe(true);
    expect(history.loadMessagesBeforeSid).not.toHaveBeenCalled();
  });

  it('shares one fetch between two reads of the same gap', async () => {
    let release: (messages: Message[]) => void = () => undefined;
    // The promise is held open so that the second read starts while the first fetch is still
    // running. Had it resolved at once, the test would not show clearly that the two overlap.
    history.loadMessagesBeforeSid.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const first = world.cache.getMessagesBeforeTimestamp(peer);
    const second = world.cache.getMessagesBeforeTimestamp(peer);
    release(messagesAt(range(1, 3)));
    const [a, b] = await Promise.all([first, second]);
    expect(history.loadMessagesBeforeSid).toHaveBeenCalledTimes(1);
    expect(a).toEqual(b);
  });

  it('fails with the fetch error when the history request fails', async () => {
    history.loadMessagesBeforeSid.mockRejectedValue(new Error('HttpError: 500'));
    await expect(world.cache.getMessagesBeforeTimestamp(peer)).rejects.toThrow(
      'Error occurred while fetching messages',
    );
  });
});

describe('reads after and around', () => {
  it('fetches after the newest message while a gap follows it, and answers it alone once none does', async () => {
    const messages = filled(range(1, 5));
    const newest = messages[4] as Message;
    history.loadLatestMessagesFromSid.mockResolvedValue([]);
    const fetched = await world.cache.getMessagesAfterTimestamp(peer, newest.sid, newest.message_cache_id, 25);
    // The newest message is at 1005 and the read asks from one less, 1004, so the reference itself
    // lies past the bound.
    expect(history.loadLatestMessagesFromSid).toHaveBeenCalledWith(1004, peer, 25);
    expect(fetched).toEqual({ allMsg: [], messages: [], hasMore: false });
    // With the gap after the newest message removed, the same read is answered from the list: one
    // entry, nothing following it.
    world.cache._deleteInfinityGapMessage(world.cache.resolvePeer(peer)!);
    const page = await world.cache.getMessagesAfterTimestamp(peer, newest.sid, newest.message_cache_id, 25);
    expect(page).toMatchObject({ allMsg: [newest.message_cache_id], hasMore: false });
  });

  it('fails a read after without a sid', async () => {
    await expect(world.cache.getMessagesAfterTimestamp(peer)).rejects.toThrow();
  });

  it('answers at most 10 entries from the reference up and 9 below it for a count of 20', async () => {
    const messages = filled(range(1, 40));
    const reference = messages[20] as Message;
    const page = await world.cache.getMessagesAroundTimestamp(peer, reference.sid, reference.message_cache_id, 20);
    // A count of 20 is cut to 10 for each side. The upper half is 1030 down to 1021 with the
    // reference last, at index 9, and the lower half adds 1020 down to 1012, since the reference
    // is not repeated.
    expect(page.allMsg).toHaveLength(19);
    expect(page.allMsg[9]).toBe(reference.message_cache_id);
    expect(page.msgSids?.[0]).toBe(messages[29]?.sid);
  });
});
