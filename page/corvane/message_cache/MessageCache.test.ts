/*
 * Tests the message cache rule by rule: filing and merging, edits, dropping, receipt marks, unread
 * counts and the badge. Each test gets a fresh world with one peer, feeds it messages and then
 * reads the linked entries, the cache's lookups or what was published. A subscription set up
 * before each test collects the publishes in a shared list, which a test empties when only the
 * later ones matter. Tests that replace the bus or the clock put them back in a finally block,
 * since both outlive the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { setBusPort, type BusPort } from '../../kernel/transport/ports';
import { Message } from '../conversation/Message';
import { compareMessages } from './order';
import {
  entriesOf,
  serverSid,
  startCacheWorld,
  stopCacheWorld,
  type CacheWorld,
  type PeerDouble,
} from './testing/cacheFixture';

const GUID = 'team1';
let world: CacheWorld;
let alice: PeerDouble;
/**
 * Shared by all tests and emptied in place, because the subscriber keeps writing to this same
 * array.
 */
const topics: string[] = [];
let handle: ReturnType<typeof kernel.subscribe>;

beforeEach(() => {
  world = startCacheWorld();
  alice = world.peer(GUID, 'alice');
  topics.length = 0;
  handle = kernel.subscribe('/jx/messagecache', (...args: unknown[]) => {
    const message = args[0] as Message;
    // A gap is noted by the second part of its id and a message by its full id: a gap whose id is
    // a time followed by -AAA-0001 is recorded as 'gap AAA'. Times of gaps thus stay out of the
    // expectations.
    topics.push(message.isGap() ? `gap ${String(message.sid).split('-')[1]}` : `msg ${String(message.sid)}`);
  });
});
afterEach(() => {
  // Unsubscribing comes first, so whatever the teardown publishes is not recorded.
  kernel.unsubscribe(handle);
  stopCacheWorld();
});

/**
 * The conversation as a list of texts with 'gap' for each gap, read anew at each call, so one
 * comparison checks both the order and the number of entries.
 */
const kinds = () => entriesOf(world, alice).map((entry) => (entry.isGap() ? 'gap' : entry.text));

describe('filing', () => {
  it('files the same server message once and merges the second copy as one update', async () => {
    const first = world.serverMessage(alice, 1_700_000_000_100);
    // Makes the two copies differ in exactly one attribute, which is then the only change the
    // merge may report.
    first.isReflected = true;
    world.cache.addMessage(first);
    const again = world.serverMessage(alice, 1_700_000_000_100, { id: first.id });
    const updates: unknown[] = [];
    const sub = kernel.subscribe('/jx/messagecache/messageupdate', (_m: unknown, changes: unknown) =>
      updates.push(changes),
    );
    expect(world.cache.addMessage(again)).toBe(first);
    // Leaves time for an update published after the call returns. Comparing the whole list then
    // also catches a second publish.
    await new Promise((resolve) => setTimeout(resolve, 5));
    kernel.unsubscribe(sub);
    expect(updates).toEqual([[{ attr: 'isReflected', value: false }]]);
    expect(entriesOf(world, alice)).toHaveLength(1);
  });

  it('merges the server copy into the outgoing message only from the same sender and peer', () => {
    world.setSyncComplete(GUID);
    const outgoing = new Message({ peer: alice, id: 'd_1', text: 'hi', sentByPeer: false, isOutgoing: true });
    world.cache.handleOutgoingMessage(outgoing);
    // A peer's message that reuses the client id is its own entry.
    const forged = world.serverMessage(alice, 1_700_000_000_200, { id: 'd_1' });
    expect(world.cache.addMessage(forged)).toBe(forged);
    // Another conversation's copy with that id does not merge either.
    const bob = world.peer(GUID, 'bob');
    const elsewhere = world.serverMessage(bob, 1_700_000_000_250, { id: 'd_1', own: true });
    expect(world.cache.addMessage(elsewhere)).toBe(elsewhere);
    const copy = world.serverMessage(alice, 1_700_000_000_300, { id: 'd_1', own: true });
    expect(world.cache.addMessage(copy)).toBe(outgoing);
    expect(outgoing.sid).toBe(serverSid(1_700_000_000_300));
    // Compares the keys as a list, so their order counts: the server time has to be logged before
    // the server id.
    expect(outgoing.logs && Object.keys(outgoing.logs)).toEqual(['stimestamp', 'sid']);
    // The two strangers with the same client id were filed in between and must not have taken over
    // the lookup.
    expect(world.cache.getMessageById(GUID, 'd_1')).toBe(outgoing);
  });

  /** The new-messages batches as they go out on the bus, each a list of copies. */
  function catchBatches(): Record<string, unknown>[][] {
    // Returned before anything is published and filled later by the port, so callers look at it
    // again while they wait.
    const batches: Record<string, unknown>[][] = [];
    const port: BusPort = {
      publish: (topic, args) => {
        // The arguments are themselves a list of batches. Spreading them adds one element per
        // batch, which lets a test count the parts.
        if (topic === 'messagecache-newmessagesbatch') batches.push(...((args ?? []) as Record<string, unknown>[][]));
      },
      subscribe: () => undefined,
      unsubscribe: () => undefined,
      register: () => undefined,
      ask: () => Promise.resolve(undefined),
      tell: () => undefined,
    };
    // Replaces the port for the whole module, so each caller resets it in its finally block, or
    // later tests would publish into this list.
    setBusPort(port);
    return batches;
  }

  it('sends a batch too large to copy in one go in parts, each message once and in the order filed', async () => {
    const batches = catchBatches();
    try {
      // Twelve consecutive milliseconds give twelve rising ids, so the order of filing and the
      // order of the ids are the same.
      const times = Array.from({ length: 12 }, (_, at) => 1_800_000_000_100 + at);
      const sids = times.map((time) => serverSid(time));
      for (const time of times) world.cache.addMessage(world.serverMessage(alice, time));
      // From now on each look at the clock sees a millisecond go by, so a part holds only a few copies.
      let clock = 0;
      // The cache sees time pass by the number of its looks at the clock, not by the speed of the
      // machine, so the splitting does not depend on how fast the test runs.
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
      // Batches of the tests before may still go out meanwhile: only this test's messages are looked at.
      const ours = () => batches.map((batch) => batch.filter((record) => sids.includes(String(record['sid']))));
      // Waiting for the total and not for the first part matters, as the parts go out one after
      // another.
      await vi.waitFor(() => expect(ours().flat()).toHaveLength(sids.length));
      // Filtering leaves empty lists where a batch held only other tests' messages. Those are not
      // parts of this one and are not counted.
      expect(ours().filter((part) => part.length > 0).length).toBeGreaterThan(1);
      expect(
        ours()
          .flat()
          .map((record) => record['sid']),
      ).toEqual(sids);
    } finally {
      // Has to run after a failure as well, or the counting clock would stay in place for the
      // tests that follow.
      vi.restoreAllMocks();
      setBusPort(undefined);
    }
  });

  it('a message acknowledged before the new-messages batch goes out is in the batch with its server id', async () => {
    const batches = catchBatches();
    try {
      world.setSyncComplete(GUID);
      const outgoing = new Message({ peer: alice, id: 'd_2', text: 'hi', sentByPeer: false, isOutgoing: true });
      world.cache.handleOutgoingMessage(outgoing);
      const sid = serverSid(1_700_000_000_400);
      // Arrives after filing but before the batch is published. A copy taken at filing time would
      // lack the server id, so the record must be made, or brought up to date, when the batch goes
      // out.
      world.cache.updateMessage(outgoing.message_cache_id, [{ attr: 'sid', value: sid }]);
      const shown = () => batches.flat().filter((record) => record['id'] === 'd_2');
      await vi.waitFor(() => expect(shown()).toHaveLength(1));
      expect(shown()).toEqual([expect.objectContaining({ sid, message_cache_id: outgoing.message_cache_id })]);
    } finally {
      setBusPort(undefined);
    }
  });

  it('without a complete sync, a live message gets a hole gap and the infinity gap goes', () => {
    world.cache.addMessage(world.serverMessage(alice, 1_700_000_000_100));
    // Drops what the first message published, so the list below belongs to the live message alone.
    topics.length = 0;
    world.cache.handleIncomingLiveMessage(world.serverMessage(alice, 1_700_000_009_000, { isHistoryMessage: false }));
    expect(kinds()).toEqual(['m1700000000100', 'gap', 'm1700000009000']);
    // Three gap publishes come with a single gap left in the list: the topic also reports gaps
    // that do not stay. The comparison fixes their order around the message too.
    expect(topics).toEqual(['gap Zqxy', 'gap x', `msg ${serverSid(1_700_000_009_000)}`, 'gap Zqxy']);
  });

  it('with a complete sync, a live message is appended with no gap', () => {
    world.setSyncComplete(GUID);
    world.cache.addMessage(world.serverMessage(alice, 1_700_000_000_100));
    topics.length = 0;
    world.cache.handleIncomingLiveMessage(world.serverMessage(alice, 1_700_000_009_000));
    expect(kinds()).toEqual(['m1700000000100', 'm1700000009000']);
    // One publish is the message itself, so no gap was filed or taken away, not even for a moment.
    expect(topics).toHaveLength(1);
  });

  it('an outgoing message into a conversation ending in an infinity gap gets a live gap before it', () => {
    // Asked only for its effect: reading an empty conversation files a gap in it, as the next line
    // confirms.
    world.cache.getLatestMessage(alice);
    expect(kinds()).toEqual(['gap']);
    world.cache.handleOutgoingMessage(new Message({ peer: alice, text: 'out', sentByPeer: false }));
    const entries = entriesOf(world, alice);
    // There is still just one gap, so the earlier one does not remain beside the new one. The end
    // of its id then tells which kind it is.
    expect(kinds()).toEqual(['gap', 'out']);
    expect(String(entries[0]?.sid)).toMatch(/-AAA-0001$/);
  });

  it('orders a mixed batch totally and stably', () => {
    const unsentA = new Message({ peer: alice, text: 'a', sentByPeer: false });
    const unsentB = new Message({ peer: alice, text: 'b', sentByPeer: false });
    // Has a server time but no id. It is placed by that time, between 100 and 900, while the two
    // messages with neither go to the end.
    const timedNoSid = new Message({ peer: alice, text: 't', stimestamp: 1_700_000_000_500 });
    const early = world.serverMessage(alice, 1_700_000_000_100);
    const late = world.serverMessage(alice, 1_700_000_000_900);
    const sorted = [unsentA, late, timedNoSid, unsentB, early].sort(compareMessages).map((m) => m.text);
    expect(sorted).toEqual(['m1700000000100', 't', 'm1700000000900', 'a', 'b']);
    const again = [early, unsentB, timedNoSid, late, unsentA].sort(compareMessages).map((m) => m.text);
    // The unsent messages compare as equal, so the stable sort leaves them in the order given: a,
    // b before and b, a here.
    expect(again).toEqual(['m1700000000100', 't', 'm1700000000900', 'b', 'a']);
  });
});

describe('edits', () => {
  // Builds an edit aimed at the target's server id. `fromPeer` says who claims to have made it,
  // which is what the author rule looks at.
  const edit = (target: Message, time: number, fromPeer: boolean) => {
    const message = new Message({
      peer: alice,
      type: 'EDIT_MESSAGE',
      messageUid: target.sid,
      text: `edit ${time}`,
      sentByPeer: fromPeer,
    } as never);
    (message as Record<string, unknown>)['timestampInMillis'] = time;
    return message;
  };

  it('applies only a newer edit, and only from the author', () => {
    const target = world.cache.addMessage(world.serverMessage(alice, 1_700_000_000_100));
    world.cache.updateMessageEdit(world.session(GUID), edit(target, 1_700_000_001_000, true));
    expect(target.text).toBe('edit 1700000001000');
    // This edit is later than the message (500 against 100) but earlier than the edit already
    // applied (1000), so it must lose although it arrives last.
    world.cache.updateMessageEdit(world.session(GUID), edit(target, 1_700_000_000_500, true));
    expect(target.text).toBe('edit 1700000001000');
    // Now the time is the newest of all, but the message is the peer's and the edit is the
    // owner's. Only the author rule can refuse it.
    world.cache.updateMessageEdit(world.session(GUID), edit(target, 1_700_000_002_000, false));
    expect(target.text).toBe('edit 1700000001000');
    expect(target.editedOn).toBe(1_700_000_001_000);
  });
});

describe('dropping', () => {
  it('drops a conversation, answers its unsent messages and files a failed one again', () => {
    world.cache.addMessagesArray(
      [world.serverMessage(alice, 1_700_000_000_100), world.serverMessage(alice, 1_700_000_000_200)],
      alice,
    );
    const u1 = new Message({ peer: alice, text: 'u1', sentByPeer: false });
    const u2 = new Message({ peer: alice, text: 'u2', sentByPeer: false });
    world.cache.handleOutgoingMessage(u1);
    // Filed by the plain call while u1 took the outgoing path, so dropping must find unsent
    // messages whichever way they came in.
    world.cache.addMessage(u2);
    const resets: unknown[] = [];
    // Kept as a number before the drop, since filing the message again gives it a new cache id.
    const oldId = u1.message_cache_id as number;
    const unsent = world.cache.removeMessagesOfPeer(alice, 'test');
    // Only the messages without a server id come back, in the order filed. The two from the server
    // are simply gone.
    expect(unsent).toEqual([u1, u2]);
    expect(world.cache.getMessageByMCId(oldId)).toBe(u1);
    // The result is false, yet the failed message is filed again under a new id. A sender still
    // holding the old id must reach the same object, so the old id keeps working next to the new
    // one.
    expect(world.cache.updateMessage(oldId, [{ attr: 'receiptState', value: 'failed' }])).toBe(false);
    expect(u1.message_cache_id).not.toBe(oldId);
    expect(world.cache.getMessageByMCId(oldId)).toBe(u1);
    expect(resets).toEqual([]);
  });

  it('a removed session leaves nothing reachable, nor where its sync had got to, and keeps its marks', () => {
    const message = world.cache.addMessage(world.serverMessage(alice, 1_700_000_000_100));
    world.cache.updateReceiptState(alice.jid, `${GUID}@chat.test`, { ld: 5 });
    // Sync progress has to go with the messages: if it survived, a later sync could start from a
    // point whose messages are no longer held.
    world.cache.LAST_SYNC_TIME.set(GUID, 1_700_000_000_100);
    world.cache.onSessionRemoved(world.session(GUID));
    expect(world.cache.getLastSyncTime(GUID)).toBeNull();
    expect(world.cache.getMessageByMCId(message.message_cache_id)).toBeUndefined();
    expect(world.cache.getMessageBySid(GUID, message.sid)).toBeUndefined();
    // The receipt marks outlast the session. `lr` was not given and reads as 0.
    expect(world.cache.getOwnerLDAndLRForPeer(alice.jid, `${GUID}@chat.test`)).toEqual({ ld: 5, lr: 0 });
  });
});

describe('receipt marks and unread counts', () => {
  it('only growing marks publish', () => {
    const published = vi.fn();
    const sub = kernel.subscribe('/pemlow/receipts/update/', published);
    const owner = `${GUID}@chat.test`;
    world.cache.updateReceiptState(alice.jid, owner, { ld: 200 });
    // Nothing grows here: 100 is below the stored 200 and 0 is no advance, so this call publishes
    // nothing and leaves two publishes from three calls.
    world.cache.updateReceiptState(alice.jid, owner, { ld: 100, lr: 0 });
    world.cache.updateReceiptState(alice.jid, owner, { lr: 100 });
    kernel.unsubscribe(sub);
    expect(published).toHaveBeenCalledTimes(2);
    // With ld 200 and lr 100, the message at 100 is read because the mark includes its own time,
    // the one at 150 is only received, and the one at 250 has no state. None of them is filed in
    // the cache; the marks alone decide.
    const states = [100, 150, 250].map((time) => world.serverMessage(alice, time).getReceiptState());
    expect(states).toEqual(['read', 'received', undefined]);
  });

  it('reads the read state into counts, the badge and read marking', () => {
    const bob = world.peer(GUID, 'bob');
    const older = world.serverMessage(alice, 1_700_000_000_100);
    const newer = world.serverMessage(alice, 1_700_000_000_200, { mentionsMe: true } as never);
    (newer as Record<string, unknown>)['mentionsMe'] = true;
    // Bound because it is called below as a plain function and would otherwise lose its cache.
    const sync = world.cache.handleSyncResponseForConversation.bind(world.cache);
    sync([older, newer, world.serverMessage(alice, 1_700_000_000_300, { own: true })], alice);
    sync([world.serverMessage(bob, 1_700_000_000_150)], bob);
    // The owner's own message at 300 is newer than both but does not count as unread.
    expect(world.cache.unreadMessageCount(alice)).toBe(2);
    expect(world.cache.unreadMentionCountByPeerId(alice.id)).toBe(1);
    alice.muted = true;
    bob.muted = true;
    // Both conversations are muted and unread. Only the one with an unread mention stays in the
    // result.
    expect(world.cache.getAllPeerWithUnreadMessages(GUID)).toEqual([alice]);
    world.cache.markMessagesRead({ jid: alice.jid, ownerGuid: GUID });
    // The receipt goes to the newest message of the peer, at 200, and skips the owner's at 300. A
    // bare pair of jid and team is enough to name the conversation.
    expect(world.readReceipts).toEqual([newer]);
    world.cache.updateReceiptState(alice.jid, `${GUID}@chat.test`, { lr: 1_700_000_000_200 });
    world.readReceipts.length = 0;
    world.cache.markMessagesRead(alice);
    // The read mark now covers the newest peer message, so asking again must not send a second
    // receipt.
    expect(world.readReceipts).toEqual([]);
    // Muting does not matter here: the other conversation's message is still listed although its
    // peer is muted. Without a team the answer is an empty list.
    expect(world.cache.getAllUnreadMessageByOwnerGuid(GUID).map((m) => m.text)).toEqual(['m1700000000150']);
    expect(world.cache.getAllUnreadMessageByOwnerGuid(undefined)).toEqual([]);
  });

  it('a live message younger than half a second is passed over for the next older one', () => {
    world.setSyncComplete(GUID);
    // A sent time at the epoch makes this message old enough at once, so the test need not wait
    // half a second. The next message has no such override and is the one passed over.
    const older = world.serverMessage(alice, 1_700_000_000_100, { isHistoryMessage: false, sentTime: new Date(0) });
    world.cache.handleIncomingLiveMessage(older);
    world.cache.handleIncomingLiveMessage(world.serverMessage(alice, 1_700_000_000_200, { isHistoryMessage: false }));
    world.cache.markMessagesRead(alice);
    expect(world.readReceipts).toEqual([older]);
  });
});

describe('the unread badge', () => {
  const T = 1_700_000_000_000;
  type Entry = { at: number; own?: boolean; mention?: boolean; info?: boolean };
  // Each row: a conversation's messages, its read mark (none: no receipt record), whether the peer is muted, and
  // whether it belongs on the badge, the way each message's own read state tells it.
  it.each<[string, Entry[], number | undefined, boolean, boolean]>([
    ['a peer message past the read mark', [{ at: 100 }, { at: 200 }], 150, false, true],
    ['everything read', [{ at: 100 }, { at: 200 }], 200, false, false],
    ['no receipt record at all', [{ at: 100 }], undefined, false, true],
    [
      'the owner answered last, the peer message before is unread',
      [{ at: 200 }, { at: 300, own: true }],
      150,
      false,
      true,
    ],
    ['only the owner wrote past the mark', [{ at: 100 }, { at: 300, own: true }], 150, false, false],
    [
      'the newest peer entry is an info message, an older one unread',
      [{ at: 200 }, { at: 300, info: true }],
      150,
      false,
      true,
    ],
    ['muted, unread without a mention', [{ at: 200 }, { at: 300 }], 150, true, false],
    ['muted, an unread mention', [{ at: 200, mention: true }, { at: 300 }], 150, true, true],
    ['muted, the mention already read', [{ at: 100, mention: true }, { at: 300 }], 150, true, false],
  ])('%s', (_name, entries, lr, muted, expected) => {
    // The same name is used for each row; the fresh world per test keeps one row's marks from
    // reaching the next.
    const peer = world.peer(GUID, 'carol');
    peer.muted = muted;
    const messages = entries.map(({ at, own, mention, info }) => {
      const message = world.serverMessage(peer, T + at, { own });
      if (mention) message.mentionsMe = true;
      if (info) message.isInfoMessage = true;
      return message;
    });
    world.cache.handleSyncResponseForConversation(messages, peer);
    // Rows without a mark skip the call, so the cache has no receipt record for the peer and has
    // to treat its messages as unread.
    if (lr !== undefined) world.cache.updateReceiptState(peer.jid, `${GUID}@chat.test`, { ld: T + lr, lr: T + lr });
    // The badge rule spelled out from the single-peer calls. In the last row the message at 300 is
    // past the mark 150, so the peer is unread, but the mention at 100 is read and the muted peer
    // stays off.
    const oneByOne = world.cache.isPeerUnread(peer) && (!muted || world.cache.unreadMentionCountByPeerId(peer.id) > 0);
    expect(world.cache.getAllPeerWithUnreadMessages(GUID)).toEqual(expected ? [peer] : []);
    // This list ignores muting, so it has to agree with the plain unread test even in rows where
    // the badge leaves the peer out.
    expect(world.cache.getPeerWithUnreadMessagesByGuid(GUID).includes(peer)).toBe(world.cache.isPeerUnread(peer));
    expect(oneByOne).toBe(expected);
  });
});

describe('the unread badge asked again after a muted conversation changes', () => {
  const T = 1_700_000_000_000;
  // Looks the peer up by name, because the rows are built before the test has a peer to hand over.
  const markRead = (lr: number): void =>
    world.cache.updateReceiptState(world.peer(GUID, 'dave').jid, `${GUID}@chat.test`, { ld: lr, lr });
  const deleteSid = (message: Message): void =>
    world.cache.deleteMessages(world.session(GUID), [message.sid as string]);
  // The first badge finds the newer mention; each row then changes the conversation and says whether the badge
  // still holds the peer, which must agree with the mention count worked out afresh.
  it.each<[string, (older: Message, newer: Message) => void, boolean]>([
    ['nothing changed', () => undefined, true],
    ['the read mark passed both mentions', () => markRead(T + 400), false],
    ['the read mark passed the older mention only', () => markRead(T + 150), true],
    ['the newer mention was deleted, the older one is still unread', (_older, newer) => deleteSid(newer), true],
    [
      'both mentions were deleted',
      (older, newer) => {
        deleteSid(newer);
        deleteSid(older);
      },
      false,
    ],
    [
      'the newer mention no longer mentions the owner and the older one is read',
      (_older, newer) => {
        world.cache.updateMessage(newer.message_cache_id, [{ attr: 'mentionsMe', value: false }]);
        markRead(T + 150);
      },
      false,
    ],
  ])('%s', (_name, change, expected) => {
    const peer = world.peer(GUID, 'dave');
    peer.muted = true;
    const older = world.serverMessage(peer, T + 100);
    const newer = world.serverMessage(peer, T + 200);
    older.mentionsMe = true;
    newer.mentionsMe = true;
    // The message at 300 mentions nobody and stays unread in each row, so the peer is unread
    // throughout and only the mentions at 100 and 200 decide about the badge.
    world.cache.handleSyncResponseForConversation([older, newer, world.serverMessage(peer, T + 300)], peer);
    // Asking once before the change is essential: an answer kept from this call and not renewed
    // would show up in the second one.
    expect(world.cache.getAllPeerWithUnreadMessages(GUID)).toEqual([peer]);
    change(older, newer);
    // For a mark at 150 the mention at 100 is read and the one at 200 is not, so the peer stays.
    // If the newer one also stops being a mention, none is left and the peer goes.
    expect(world.cache.getAllPeerWithUnreadMessages(GUID)).toEqual(expected ? [peer] : []);
    expect(world.cache.unreadMentionCountByPeerId(peer.id) > 0).toBe(expected);
  });

  it('forgets a removed team and finds its mention again once the team is back', () => {
    const peer = world.peer(GUID, 'erin');
    peer.muted = true;
    const mention = world.serverMessage(peer, T + 100);
    mention.mentionsMe = true;
    world.cache.handleSyncResponseForConversation([mention], peer);
    expect(world.cache.getAllPeerWithUnreadMessages(GUID)).toEqual([peer]);
    world.cache.onSessionRemoved(world.session(GUID));
    expect(world.cache.getAllPeerWithUnreadMessages(GUID)).toEqual([]);
    // A new object with the same server time, as if the team had been loaded again. It must be
    // found although the earlier entry for that id was dropped with the session.
    const again = world.serverMessage(peer, T + 100);
    again.mentionsMe = true;
    world.cache.handleSyncResponseForConversation([again], peer);
    expect(world.cache.getAllPeerWithUnreadMessages(GUID)).toEqual([peer]);
  });
});
