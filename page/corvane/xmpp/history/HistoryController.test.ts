/*
 * Runs the history controller and its message-building helpers against a conversation world with a
 * real cache and a fake network. Requests are parked in a list until a test answers them, which
 * lets it look at the controller while a request is in flight. What comes out is then read from
 * three places: the cache, the recorded sync states and analytics events, and the promises the
 * page loaders return. Channel refusals are observed through kernel topics instead. The setup
 * before each test rebuilds the world, the session and the controller, so tests share only
 * module-wide settings, which are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../../kernel/_base/all';
import { configureXhr, resetXhrState } from '../../../kernel/_base/xhr';
import { RequestError, type RequestOptions } from '../../../kernel/_base/_request';
import { setBusPort } from '../../../kernel/transport/ports';
import { Message } from '../../conversation/Message';
import { entriesOf, stopCacheWorld, type PeerDouble } from '../../message_cache/testing/cacheFixture';
import { setParkedDeletions } from '../conversationLinks';
import { GUID, startConversationWorld, type ConversationWorld } from '../testing/conversationWorld';
import { HistoryController, setMessagesSyncWindow } from './HistoryController';
import { GroupMessage } from '../muc/GroupMessage';
import { GroupUpdateMessage } from '../muc/GroupUpdateMessage';
import { InfoMessage } from '../muc/InfoMessage';
import { buildMessages, getSyncUrl, sendReceiptForNonChatHistoryMessage, type HistorySession } from './HistoryUtil';

let w: ConversationWorld;
let controller: HistoryController;
let session: HistorySession;
/**
 * One item for each request sent, in sending order. Its promise stays open until the test calls
 * resolve or reject, so a test that forgets to answer leaves the controller waiting.
 */
const requests: {
  url: string;
  body: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}[] = [];
const states: unknown[][] = [];
const events: unknown[][] = [];
const owner = `${GUID}@chat.test`;
const bob = 'bob@chat.test';

beforeEach(() => {
  requests.length = 0;
  states.length = 0;
  events.length = 0;
  // Only sync states and analytics events are kept from what reaches this port; any other topic is
  // dropped.
  setBusPort({
    publish: (topic, args = []) => {
      if (topic === '/corvane/history/syncState') states.push(args);
      if (topic === '/log_analytics/ostrel/helper/genericEvent') events.push(args);
    },
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    register: () => undefined,
    ask: () => Promise.resolve(undefined),
    tell: () => undefined,
  });
  configureXhr({
    deviceInfo: () => 'test',
    send: (_method, options: RequestOptions) =>
      new Promise((resolve, reject) => {
        requests.push({ url: options.url, body: JSON.parse(String(options.postData)), resolve, reject });
      }),
  });
  w = startConversationWorld();
  const kernelLike = globalThis.$_ as unknown as Record<string, unknown>;
  const base = kernelLike['getStartupOption'] as (key: string) => unknown;
  // Only the service address is overridden. Other options still go to the lookup saved in base,
  // which has to be taken before this assignment or the function would call itself.
  kernelLike['getStartupOption'] = (key: string) => (key === 'historyServiceUrl' ? 'https://h.test/v5' : base(key));
  // Object.assign extends w.session in place, so session and w.session are one object, and a
  // contact changed through either is seen by the controller.
  session = Object.assign(w.session, {
    getMetaToken: () => 'tok&en=1',
    getConversation: () => ({}),
  }) as unknown as HistorySession;
  controller = new HistoryController(session);
  // The controller is pointed at the world's cache, where the tests look for results, and is given
  // no receipts handler.
  controller.cacheOf = () => w.world.cache;
  controller.receiptsOf = () => undefined;
});

// The transport, the bus port and the parked deletions live in module variables, so they would
// leak into the next test if they were not reset here.
afterEach(() => {
  stopCacheWorld();
  resetXhrState();
  setParkedDeletions(undefined);
  setBusPort(undefined);
});

/**
 * A message from Bob to the owner whose id, uid, text and time all come from one number:
 * entry(1000) has uid 1000-s-0001 and text m1000. The extra fields are spread last, so they can
 * replace any default.
 */
const entry = (time: number, extra: Record<string, unknown> = {}) => ({
  id: `c${time}`,
  from: bob + '/r',
  to: owner,
  uid: `${time}-s-0001`,
  text: `m${time}`,
  timestampInMillis: time,
  ...extra,
});

/**
 * Waits on a real 5 ms timer, long enough for the promise chains behind a request or an answer to
 * run before the test looks at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('addresses', () => {
  // The token holds an '&' and an '=' on purpose: unencoded, 'tok&en=1' would be read as two query
  // parameters.
  it('encodes the token and guid in the query', () => {
    expect(getSyncUrl(session)).toBe(`https://h.test/v5/syncChatsV3?token=tok%26en%3D1&guid=${GUID}`);
  });
});

describe('sync', () => {
  it('sends only the last of several requests made while one is in flight', async () => {
    controller.fetchSyncHistory();
    controller.fetchSyncHistory();
    controller.fetchSyncHistory();
    controller.fetchSyncHistory();
    expect(requests).toHaveLength(1);
    // Nothing has been synced yet, so the timestamp is null.
    expect(requests[0]?.body).toEqual({ user: owner, count: 25, timestamp: null });
    requests[0]?.resolve([]);
    await settle();
    // Four calls lead to two requests: the first goes out at once, and the three made meanwhile
    // collapse into a single follow-up sent after the answer.
    expect(requests).toHaveLength(2);
    expect(states).toContainEqual(['complete', session.getIdentity()]);
  });

  it('fills the cache from a sync answer without duplicates when the same messages come twice', async () => {
    const answer = [
      { chat: bob, vantrelMessages: [entry(1000), entry(1001)], receipts: [{ jid: owner, ld: 0, lr: 0 }] },
    ];
    controller.fetchSyncHistory();
    requests[0]?.resolve(answer);
    await settle();
    // The second round returns entries with the same uids, so the cache has to recognise them by
    // identity instead of appending them.
    controller.fetchSyncHistory();
    requests[1]?.resolve(answer);
    await settle();
    // Gap entries stand in the same list as messages, so they are filtered out before the texts
    // are compared.
    const texts = entriesOf(w.world, w.peer)
      .filter((message) => !message.isGap())
      .map((message) => message.text);
    expect(texts).toEqual(['m1000', 'm1001']);
  });

  it('reads a large answer over several tasks, in order, and says complete only once all of it is built', async () => {
    // Each look at the clock sees 3 ms go by, so that every few entries fill a slice.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 3));
    const carol = 'carol@chat.test';
    const receipts = [{ jid: owner, ld: 0, lr: 0 }];
    // Nine entries in all: Bob, Carol, six others and Bob again. Bob stands first and last so that
    // his messages fall into different slices.
    const answer = [
      { chat: bob, vantrelMessages: [entry(1000)] },
      { chat: carol, vantrelMessages: [entry(1100, { from: `${carol}/r` })], receipts },
      ...Array.from({ length: 6 }, (_, at) => ({ chat: `p${at}@chat.test`, vantrelMessages: [entry(1200 + at)] })),
      { chat: bob, vantrelMessages: [entry(1001)], receipts },
    ];
    // Contact lookups serve as a progress mark, because they show which conversations have been
    // reached so far and in what order.
    const asked: string[] = [];
    const lookUp = session.getContact?.bind(session);
    session.getContact = (jid, create) => {
      asked.push(jid);
      return lookUp?.(jid, create);
    };
    const handled = controller._handleSyncResponse(answer, false);
    // The call has returned but has not been awaited, so fewer than nine conversations may have
    // been looked up and no state may have been published yet.
    expect(asked.length).toBeLessThan(answer.length);
    expect(states).toEqual([]);
    await handled;
    expect(asked).toEqual(answer.map((one) => one.chat));
    expect(states).toEqual([['complete', session.getIdentity()]]);
    const texts = (jid: string) =>
      entriesOf(w.world, w.world.session(GUID).getContact(jid, true) as PeerDouble)
        .filter((message) => !message.isGap())
        .map((message) => message.text);
    // The two entries for Bob, read in different slices, still add up to one list.
    expect(texts(bob)).toEqual(['m1000', 'm1001']);
    expect(texts(carol)).toEqual(['m1100']);
  });

  it('keeps a conversation’s unsent messages when its sync entry is an error', async () => {
    // One message known to the server and one unsent message go into the same conversation. The
    // failed entry clears the first and must leave the second, as the very same object and not a
    // rebuilt copy.
    w.world.cache.addMessage(w.world.serverMessage(w.peer, 900));
    const unsent = w.outgoing('still mine');
    controller.fetchSyncHistory();
    requests[0]?.resolve([{ chat: bob, error: { status_code: 500 } }]);
    await settle();
    const left = entriesOf(w.world, w.peer).filter((message) => !message.isGap());
    expect(left.map((message) => message.text)).toEqual(['still mine']);
    expect(w.world.cache.getMessageById(GUID, unsent.id)).toBe(unsent);
  });
});

describe('channels the service refuses', () => {
  // 401 and 403 share the topic for a channel the owner may not read, while 404 has the topic for
  // a deleted one.
  it.each([
    { status: 401, topic: '/jx/groups/unauthorizedGroup/' },
    { status: 403, topic: '/jx/groups/unauthorizedGroup/' },
    { status: 404, topic: '/jx/groups/deletedGroup/' },
  ])('hands a newest page refused with $status to the channel parts, and fails the page', async ({ status, topic }) => {
    const channelJid = 'gone@groups.chat.test';
    const channel = Object.assign(w.session.getContact?.(channelJid, true) ?? {}, {
      isGroup: true,
    }) as unknown as typeof w.peer;
    const told: unknown[] = [];
    // The topic ends with the owner's jid and the channel's jid is the argument, so listeners are
    // addressed per account.
    const handle = kernel.subscribe(topic + owner, (jid: unknown) => told.push(jid));
    const page = controller.loadMessages(channel);
    await settle();
    const body = JSON.stringify({ error: 'refused', status_code: status });
    requests[0]?.reject(new RequestError(`Request failed with status ${status}`, status, body));
    // Announcing the refusal does not swallow it: the caller of loadMessages still receives the
    // RequestError.
    await expect(page).rejects.toBeInstanceOf(RequestError);
    kernel.unsubscribe(handle);
    expect(told).toEqual([channelJid]);
  });

  it.each([
    { status: 401, topic: '/jx/groups/unauthorizedGroup/' },
    { status: 403, topic: '/jx/groups/unauthorizedGroup/' },
    { status: 404, topic: '/jx/groups/deletedGroup/' },
  ])('hands a sync entry refused with $status to the channel parts', async ({ status, topic }) => {
    const channelJid = 'gone@groups.chat.test';
    Object.assign(w.session.getContact?.(channelJid, true) ?? {}, { isGroup: true });
    const told: unknown[] = [];
    const handle = kernel.subscribe(topic + owner, (jid: unknown) => told.push(jid));
    controller.fetchSyncHistory();
    // Here the request itself succeeds and the refusal sits inside one entry, so the status is
    // read from the entry's error and not from the transport.
    requests[0]?.resolve([{ chat: channelJid, error: { status_code: status } }]);
    await settle();
    kernel.unsubscribe(handle);
    expect(told).toEqual([channelJid]);
  });
});

describe('the sync window', () => {
  const DAY = 24 * 3600 * 1000;
  // The window is a module-wide setting, so the seven days are restored for the tests that follow.
  afterEach(() => setMessagesSyncWindow(7 * DAY));

  // The last column but two is the age of the last sync as an offset from now. Eight days exceed
  // the window of seven, and two hours exceed a window of one, so both count as stale; a missing
  // last sync does not.
  it.each([
    { name: 'no last sync', last: null, window: 7 * DAY, sent: 'null', stale: false },
    { name: 'a last sync of yesterday', last: -DAY, window: 7 * DAY, sent: 'last', stale: false },
    { name: 'a last sync of eight days ago', last: -8 * DAY, window: 7 * DAY, sent: 'null', stale: true },
    {
      name: 'a last sync beyond a window set to an hour',
      last: -2 * 3600 * 1000,
      window: 3600 * 1000,
      sent: 'null',
      stale: true,
    },
  ])('$name: sends $sent, stale $stale', async ({ last, window, sent, stale }) => {
    setMessagesSyncWindow(window);
    const lastSync = last === null ? null : Date.now() + last;
    const cache = w.world.cache;
    cache.addMessage(w.world.serverMessage(w.peer, 900));
    vi.spyOn(cache, 'getLastSyncTime').mockReturnValue(lastSync);
    const gaps = vi.spyOn(cache, 'addInfinityGapMessageToConversationsOfSession');
    const reads = vi.spyOn(cache, 'markMessagesRead').mockImplementation(() => undefined);
    controller.fetchSyncHistory();
    expect(requests[0]?.body.timestamp).toBe(sent === 'null' ? null : lastSync);
    // The answer holds no entry with receipts for the cached conversation with Bob.
    requests[0]?.resolve([]);
    await settle();
    // Only a stale sync adds the gap to the session's conversations and marks the cached
    // conversation as read; a first sync also sends null but does neither.
    expect(gaps).toHaveBeenCalledTimes(stale ? 1 : 0);
    expect(reads.mock.calls.map(([peer]) => (peer as { jid: string }).jid)).toEqual(stale ? [bob] : []);
  });
});

describe('page requests', () => {
  // The calls are wrapped in functions because the table is built before beforeEach has created
  // the controller and the peer. Requested counts of 0, 5 and 30 all go out as 25, and 15 around a
  // message goes out as 10.
  it.each([
    { name: 'before with 0', call: () => controller.loadMessagesBeforeSid('5-x', w.peer, 0), count: 25 },
    { name: 'before with 30', call: () => controller.loadMessagesBeforeSid('5-x', w.peer, 30), count: 25 },
    { name: 'around with 15', call: () => controller.loadMessagesAroundSid('5-x', w.peer, 15), count: 10 },
    { name: 'newest with 5', call: () => controller.loadMessages(w.peer, 5), count: 25 },
  ])('asks for the right count: $name', async ({ call, count }) => {
    const done = call();
    await settle();
    expect(requests[0]?.body['count']).toBe(count);
    requests[0]?.resolve([{ vantrelMessages: [entry(1)] }]);
    expect((await done).map((message) => message.sid)).toEqual(['1-s-0001']);
  });

  it.each([
    { name: 'a channel the owner is in', joined: true, asked: 4 },
    { name: 'a channel the owner is no longer in', joined: false, asked: 0 },
  ])('asks the service for the pages of $name only', async ({ joined, asked }) => {
    const channel = Object.assign(w.session.getContact?.('team@groups.chat.test', true) ?? {}, {
      isGroup: true,
      // The answer of isJoined alone separates the two rows: true lets all four loaders send a
      // request, false stops them before the network.
      isJoined: () => joined,
    }) as unknown as typeof w.peer;
    const pages = [
      controller.loadMessages(channel),
      controller.loadMessagesBeforeSid('5-x', channel, 25),
      controller.loadMessagesAroundSid('5-x', channel, 10),
      controller.loadLatestMessagesFromSid('5-x', channel, 25),
    ];
    await settle();
    expect(requests).toHaveLength(asked);
    // For the channel the owner has left this loop has nothing to answer, so the pages below must
    // resolve to empty lists by themselves.
    for (const request of requests) request.resolve([{ vantrelMessages: [] }]);
    expect(await Promise.all(pages)).toEqual([[], [], [], []]);
  });

  it('turns a delete entry into a cache deletion and still answers an info message for it', async () => {
    w.world.cache.addMessage(w.world.serverMessage(w.peer, 50));
    const done = controller.loadMessagesBeforeSid('100-x', w.peer, 25);
    await settle();
    // The entry has its own uid, 60-s-0001, and names its target, 50-x-0001, in deleteMessages.
    // Its effect is therefore twofold: the target leaves the cache, and the entry still takes its
    // place in the returned page.
    requests[0]?.resolve([
      { vantrelMessages: [entry(60, { type: 'DELETE_MESSAGE', text: '', deleteMessages: ['50-x-0001'] })] },
    ]);
    const [message] = await done;
    expect(message?.isInfoMessage).toBe(true);
    expect(w.world.cache.getMessageBySid(GUID, '50-x-0001')).toBeUndefined();
  });
});

describe('timings for analytics', () => {
  // Recorded events are pairs of a name and its attributes; this returns the attributes of each
  // event with the given name.
  const named = (name: string) =>
    events.filter(([event]) => event === name).map(([, attrs]) => attrs as Record<string, unknown>);

  // Loading the newest page and loading before a message share the source 'fetch past'.
  it.each([
    { source: 'fetch past', call: () => controller.loadMessages(w.peer) },
    { source: 'fetch past', call: () => controller.loadMessagesBeforeSid('5-x', w.peer) },
    { source: 'fetch around', call: () => controller.loadMessagesAroundSid('5-x', w.peer) },
    { source: 'fetch future', call: () => controller.loadLatestMessagesFromSid('5-x', w.peer) },
  ])('times a page as $source', async ({ source, call }) => {
    const done = call();
    await settle();
    requests[0]?.resolve([{ vantrelMessages: [entry(1), entry(2)] }]);
    await done;
    // The rest of the list has to be empty, which proves that a page is timed exactly once.
    const [timing, ...more] = named('perf_fetch_messages_timing');
    expect(more).toEqual([]);
    expect(timing).toMatchObject({ peerId: bob, source, messagesCount: 2 });
    expect(timing?.['networkTime']).toBeGreaterThanOrEqual(0);
  });

  it('times a sync and its processing', async () => {
    controller.fetchSyncHistory();
    await settle();
    requests[0]?.resolve([
      { chat: bob, vantrelMessages: [entry(1000), entry(1001)], receipts: [{ jid: owner, ld: 0, lr: 0 }] },
    ]);
    // The test does not know when the two timings are published after the answer, so it polls for
    // each instead of relying on a fixed pause.
    await vi.waitFor(() => expect(named('perf_sync_messages_timing')).toHaveLength(1));
    expect(named('perf_sync_messages_timing')[0]).toMatchObject({ ownerGuid: GUID, source: 'history_sync' });
    await vi.waitFor(() => expect(named('perf_sync_messages_processing_time')).toHaveLength(1));
    const [processing] = named('perf_sync_messages_processing_time');
    expect(processing).toMatchObject({
      source: 'sync_response_handler',
      messagesCount: 2,
      sessionId: session.getIdentity(),
    });
  });
});

describe('receipt decisions after a sync', () => {
  // This and chat below build messages that differ in one respect that matters here: this one is
  // an info message without text, the other carries text. The suffixes n and c tell them apart in
  // the sids.
  const nonChat = (time: number) =>
    new Message({
      peer: w.peer,
      sid: `${time}-n`,
      stimestamp: time,
      isInfoMessage: true,
      isHistorySyncMessage: true,
      sentByPeer: true,
    });
  const chat = (time: number) =>
    new Message({
      peer: w.peer,
      sid: `${time}-c`,
      stimestamp: time,
      text: 'x',
      isHistorySyncMessage: true,
      sentByPeer: true,
    });
  // Both marks are 0, below the times 1 to 25 used here, so the whole page counts as unread.
  const receipts = { [owner]: { jid: owner, ld: 0, lr: 0 } };

  it('sends nothing for a full page of unread non-chat messages', () => {
    const handler = { sendReceivedReceipt: vi.fn(), sendReadReceiptForNonChatMsg: vi.fn() };
    // 25 messages make a full page, the same number the sync request asks for.
    const page = Array.from({ length: 25 }, (_, at) => nonChat(at + 1));
    sendReceiptForNonChatHistoryMessage(page, session, receipts, handler);
    expect(handler.sendReadReceiptForNonChatMsg).not.toHaveBeenCalled();
  });

  it('sends one read, for the newest non-chat message, when one chat message is unread among them', () => {
    const handler = { sendReceivedReceipt: vi.fn(), sendReadReceiptForNonChatMsg: vi.fn() };
    // Index 3 becomes the chat message 4-c and the other 24 stay non-chat. The read still goes to
    // 25-n, the newest non-chat message, and not to the one next to the chat message.
    const page = Array.from({ length: 25 }, (_, at) => (at === 3 ? chat(at + 1) : nonChat(at + 1)));
    sendReceiptForNonChatHistoryMessage(page, session, receipts, handler);
    expect(handler.sendReadReceiptForNonChatMsg.mock.calls.map(([message]) => message.sid)).toEqual(['25-n']);
  });
});

describe('channel entries', () => {
  it('build the channel kinds, each with the member who wrote it as its sender', async () => {
    const channelJid = 'team@groups.chat.test';
    const channel = Object.assign(w.session.getContact?.(channelJid, true) ?? {}, { isGroup: true });
    // The fields of an entry decide its class: plain text gives a GroupMessage, a members list a
    // GroupUpdateMessage, and an affiliationChange an InfoMessage.
    const messages = await buildMessages(
      session,
      channel as never,
      [
        entry(10, { from: `${bob}`, to: channelJid }),
        entry(11, { from: bob, to: channelJid, actor: bob, members: [{ jid: owner, action: 'add' }] }),
        entry(12, {
          from: bob,
          to: channelJid,
          text: '',
          affiliationChange: { userJid: owner, currentAffiliation: 'member' },
        }),
        entry(13, { from: owner, to: channelJid }),
      ],
      undefined,
      'fetch',
      undefined,
    );
    expect(messages.map((message) => message.constructor)).toEqual([
      GroupMessage,
      GroupUpdateMessage,
      InfoMessage,
      GroupMessage,
    ]);
    // The third entry changes the owner's affiliation, yet its sender is Bob, who wrote it. The
    // fourth comes from the owner and is therefore the only one not sent by a peer.
    expect(messages.map((message) => message.sender()?.getJid())).toEqual([bob, bob, bob, owner]);
    expect(messages.map((message) => message.sentByPeer)).toEqual([true, true, true, false]);
    expect((messages[2] as InfoMessage).muc).toMatchObject({ affiliation: 'member', jid: owner });
  });
});

describe('built history messages', () => {
  // A function and not a constant, because w is assigned in beforeEach, after this describe body
  // has run.
  const peer = () => w.session.getContact?.(bob, true) as never;

  // Fields the message has a place for leave the elements undefined; only the remaining ones are
  // collected there, with false values such as pseudoMsg kept.
  it.each([
    ['no other field', {}, undefined],
    ['fields the message takes by name', { appId: 'app', editedOn: 5, mentions: [1], visibleTo: [owner] }, undefined],
    ['other fields', { bundle: { b: 1 }, pseudoMsg: false }, { bundle: { b: 1 }, pseudoMsg: false }],
  ])('keep in their elements the entry’s %s', async (_name, extra, elements) => {
    const [message] = await buildMessages(session, peer(), [entry(10, extra)], undefined, 'sync', undefined);
    // `to` is the owner on every entry, and never an element.
    expect(message?.messageElements).toEqual(elements);
  });

  it.each(['sync', 'fetch'] as const)('from a %s are sent at their server time, oldest first', async (mode) => {
    const messages = await buildMessages(session, peer(), [entry(10), entry(20)], undefined, mode, undefined);
    // Both the sent time and the timestamp must equal the entry's server time, so an entry of time
    // 10 gives 10 twice and not the moment it was built.
    expect(messages.map((message) => [message.sid, message.sentTime().getTime(), message.timestamp.getTime()])).toEqual(
      [
        ['10-s-0001', 10, 10],
        ['20-s-0001', 20, 20],
      ],
    );
  });

  it('are what the session’s builders make of them, in the entries’ order, each built newest first', async () => {
    const seen: unknown[] = [];
    const built = Object.assign(session, {
      provider: {
        historyMessageBuilder: {
          count: () => 1,
          execute: (_method: string, arg: { data: { uid: string }; message: Message }) => {
            seen.push(arg.data.uid);
            arg.message.text = `built ${arg.message.text}`;
            return Promise.resolve({ message: arg.message });
          },
        },
      },
    }) as HistorySession;
    const messages = await buildMessages(built, peer(), [entry(10), entry(20)], undefined, 'sync', undefined);
    // Building runs from the newest entry to the oldest, but the result is put back in the
    // entries' order. A builder that depends on earlier messages cannot count on their having been
    // built.
    expect(seen).toEqual(['20-s-0001', '10-s-0001']);
    expect(messages.map((message) => message.text)).toEqual(['built m10', 'built m20']);
  });
});
