/*
 * Covers how read marks decide what is unread, first as plain functions over a receipt object,
 * then through the store. `ReceiptStateSync` brings marks in from the bus, `UnreadMessagesProxy`
 * keeps unread ids per team and peer, and `MessageProxy` holds the records behind those ids. The
 * `setup` helper wires the three to one bus and one store, so a test can publish a mark and see
 * ids and records leave together. Loads take several asynchronous steps and need `settle()`, while
 * published topics change the unread ids at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../chatDomainHolder';
import type { MessageRecord, ReceiptObject } from '../records';
import { createPageStore } from '../store/pageStore';
import { createBusFixture, settle } from '../testing/busFixture';
import { MessageProxy } from './messageProxy';
import { ReceiptStateSync } from './ReceiptStateSync';
import {
  countsAsUnread,
  getLastReadTime,
  getReadingState,
  getReceiptState,
  isUnreadForOwner,
  isVisibleIncoming,
} from './receipts';
import { UnreadMessagesProxy } from './unreadMessagesProxy';

setChatDomain('chat.example');
const OWNER = 'A@chat.example';
const PEER = 'p@chat.example';

/**
 * Marks sit directly on the object under the full jid of each side, next to `isGroup`. The cast is
 * there because computed keys do not match the declared type by themselves.
 */
const receipt = (owner: { ld?: number; lr?: number }, peer: { ld?: number; lr?: number }, isGroup = false) =>
  ({ isGroup, [OWNER]: owner, [PEER]: peer }) as ReceiptObject;

/**
 * By default an incoming, visible message at time 200 that counts as unread as long as the owner's
 * `lr` is lower. The timestamp is text, as in the records from the bus.
 */
function message(id: string, fields: Partial<MessageRecord> = {}): MessageRecord {
  return {
    message_cache_id: id,
    ownerGuid: 'A',
    peer: { jid: PEER },
    isVisibleMessage: true,
    stimestamp: '200',
    ...fields,
  };
}

describe('receipt tests', () => {
  // The sides differ on purpose: the state of a sent message depends on the peer's 200 and 100,
  // the reading state of an incoming one on the owner's 150.
  const marks = receipt({ ld: 300, lr: 150 }, { ld: 200, lr: 100 });

  // The number that opens `sid` is compared with the peer's marks: 100 is not past `lr` 100, so
  // read; 150 is past it but within `ld` 200, so received; 250 is past both, so sent. Failure and
  // a missing `sid` are decided before the marks, which is why they also have a result where the
  // marks alone would say otherwise.
  it.each<[string, Partial<MessageRecord>, ReceiptObject | null, string | null]>([
    ['failed wins', { receiptState: 'failed', sid: '50-abc-defg' }, marks, 'failed'],
    ['no sid is sending, even in a channel', { sid: null }, receipt({}, {}, true), 'sending'],
    ['read at the peer lr', { sid: '100-abc-defg' }, marks, 'read'],
    ['received between lr and ld', { sid: '150-abc-defg' }, marks, 'received'],
    ['sent past ld', { sid: '250-abc-defg' }, marks, 'sent'],
    ['none in a channel', { sid: '100-abc-defg' }, receipt({}, {}, true), null],
    ['none without marks', { sid: '100-abc-defg' }, null, null],
  ])('%s', (_name, fields, object, state) => {
    expect(getReceiptState(object, message('m', { sentByOwner: true, ...fields }))).toBe(state);
  });

  it('reads the owner’s last read time and counts a message at it as read', () => {
    expect(getLastReadTime(marks, 'A')).toBe(150);
    // Without a receipt object the last read time is 0.
    expect(getLastReadTime(null, 'A')).toBe(0);
    // The limit belongs to the read side: 150 against a mark of 150 is read, 151 is not.
    expect(getReadingState(150, message('m', { stimestamp: '150' }))).toBe('read');
    expect(getReadingState(150, message('m', { stimestamp: '151' }))).toBe('unread');
    expect(isUnreadForOwner(marks, message('m', { stimestamp: '151' }))).toBe(true);
    // The same time as above, yet not unread, because the owner wrote it.
    expect(isUnreadForOwner(marks, message('m', { stimestamp: '151', sentByOwner: true }))).toBe(false);
    // Newer than the mark as well, but a group update does not raise the unread count.
    expect(countsAsUnread(marks, message('m', { stimestamp: '151', isGroupUpdateMessage: true }))).toBe(false);
    expect(isVisibleIncoming(message('m', { isInfoMessage: true }))).toBe(false);
    expect(isVisibleIncoming(message('m'))).toBe(true);
  });
});

/** A message cache stand-in with receipt marks, unread messages and records by cache id. */
async function setup(options: { unread?: MessageRecord[]; receipts?: Record<string, Record<string, ReceiptObject>> }) {
  const fixture = createBusFixture();
  const records = new Map((options.unread ?? []).map((entry) => [entry.message_cache_id, entry]));
  // Registered before the objects below are built, since `ReceiptStateSync` asks for the receipt
  // states at its start.
  await fixture.register('MessageCache', {
    getAllReceiptState: () => options.receipts ?? {},
    getAllUnreadMessageByOwnerGuid: (guid: string) => (options.unread ?? []).filter((m) => m.ownerGuid === guid),
    getMessageByMCId: (id: string) => records.get(id),
    markMessagesRead: () => undefined,
  });
  const store = createPageStore();
  const sync = new ReceiptStateSync(fixture.bus, store);
  const messages = new MessageProxy(fixture.bus, store);
  // Shares `sync` and `messages` with the test's own store, so a mark that arrives at one is seen
  // by the other.
  const unread = new UnreadMessagesProxy(sync, fixture.bus, store, messages);
  const state = () => store.getState().restricted;
  // Lets the initial receipt load finish, so that it cannot overwrite what a test publishes later.
  await settle();
  return { fixture, store, sync, unread, state, records };
}

describe('ReceiptStateSync', () => {
  it('loads every receipt object at start and stores each update whole', async () => {
    const { fixture, state } = await setup({ receipts: { [OWNER]: { [PEER]: receipt({ lr: 1 }, {}) } } });
    expect(state().receiptState[OWNER]?.[PEER]).toEqual(receipt({ lr: 1 }, {}));
    fixture.publish('/pemlow/receipts/update/', OWNER, PEER, receipt({ lr: 2 }, { ld: 5 }));
    // The peer's side was empty and now has `ld` 5: the object is replaced, not only the mark that
    // moved.
    expect(state().receiptState[OWNER]?.[PEER]).toEqual(receipt({ lr: 2 }, { ld: 5 }));
  });

  it('takes ids read under a new mark out of the unread ids, with their records leaving the store', async () => {
    const unreadOnes = [message('m1', { stimestamp: '100' }), message('m2', { stimestamp: '300' })];
    const { fixture, unread, state } = await setup({ unread: unreadOnes });
    unread.subscribe('A');
    // The ids have to arrive before their records can be asked for, hence the longer wait.
    await settle(10);
    expect(state().message.unread_messages.A).toEqual({ [PEER]: ['m1', 'm2'] });
    expect(Object.keys(state().message.all_messages.A ?? {})).toEqual(['m1', 'm2']);
    // The mark of 200 lies between the two messages: `m1` at 100 becomes read, `m2` at 300 stays
    // unread. With its id gone, the record of `m1` loses its subscriber and leaves the store.
    fixture.publish('/pemlow/receipts/update/', OWNER, PEER, receipt({ lr: 200 }, {}));
    await settle(10);
    expect(state().message.unread_messages.A).toEqual({ [PEER]: ['m2'] });
    expect(Object.keys(state().message.all_messages.A ?? {})).toEqual(['m2']);
  });

  it('stores the receipt object of a peer without unread ids and changes nothing else', async () => {
    const { fixture, store } = await setup({});
    const before = store.getState().restricted.message;
    fixture.publish('/pemlow/receipts/update/', OWNER, 'q@chat.example', receipt({ lr: 9 }, {}));
    // The same object as before, so views that select from the message state have no reason to
    // update.
    expect(store.getState().restricted.message).toBe(before);
    expect(store.getState().restricted.receiptState[OWNER]?.['q@chat.example']).toBeDefined();
  });
});

describe('unreadMessagesProxy', () => {
  it('adds new messages for watched teams only, but dispatches deletions and peer resets for any', async () => {
    const { fixture, unread, state } = await setup({});
    // One message for each outcome: `m1` can be added, `m2` belongs to a team without a watcher,
    // and `m3` was sent by the owner.
    const batch = [message('m1'), message('m2', { ownerGuid: 'B' }), message('m3', { sentByOwner: true })];
    fixture.publish('messagecache-newmessagesbatch', batch);
    expect(state().message.unread_messages).toEqual({});
    const watch = unread.subscribe('A');
    await settle();
    // The identical batch again, so the different result comes from the watcher alone.
    fixture.publish('messagecache-newmessagesbatch', batch);
    expect(state().message.unread_messages).toEqual({ A: { [PEER]: ['m1'] } });
    fixture.publish('/jx/messagecache/messageupdate/A/q', message('m4', { peer: { jid: 'q@chat.example' } }), []);
    fixture.publish('/jx/messagecache/deletedMessage/A/p', message('m1'));
    // `m4` entered through an update topic instead of a batch. With `m1` deleted its peer has no
    // ids left, and the peer's key goes too instead of keeping an empty list.
    expect(state().message.unread_messages).toEqual({ A: { 'q@chat.example': ['m4'] } });
    // With true as the first value the unread ids stay; the same topic with false clears the peer.
    fixture.publish('/jx/messagecache/resetMessages/A/q@chat.example', true, 'A', 'q@chat.example');
    expect(state().message.unread_messages.A).toEqual({ 'q@chat.example': ['m4'] });
    fixture.publish('/jx/messagecache/resetMessages/A/q@chat.example', false, 'A', 'q@chat.example');
    expect(state().message.unread_messages.A).toEqual({});
    watch.unsubscribe();
  });

  it('takes the message cache’s numeric ids as the text ids the store keys by', async () => {
    const { fixture, unread, state } = await setup({});
    const watch = unread.subscribe('A');
    await settle();
    // 17 must become `17` on the way in. Otherwise comparing it with the text keys of the store
    // would fail.
    fixture.publish('messagecache-newmessagesbatch', [{ ...message('x'), message_cache_id: 17 }]);
    expect(state().message.unread_messages).toEqual({ A: { [PEER]: ['17'] } });
    watch.unsubscribe();
  });

  it('loads the team’s unread messages for its first watcher and drops them, records included, after the last', async () => {
    const { unread, state, fixture } = await setup({ unread: [message('m1'), message('m2')] });
    const first = unread.subscribe('A');
    const second = unread.subscribe('A');
    await settle(10);
    const loads = fixture.calls.filter(([, method]) => method === 'getAllUnreadMessageByOwnerGuid');
    // The second watcher joins the load of the first instead of starting another.
    expect(loads).toHaveLength(1);
    expect(Object.keys(state().message.all_messages.A ?? {})).toEqual(['m1', 'm2']);
    first.unsubscribe();
    // Repeated to show that one handle is counted once. If it counted twice, the second watcher
    // would lose its messages here.
    first.unsubscribe();
    await settle(10);
    expect(state().message.unread_messages.A).toEqual({ [PEER]: ['m1', 'm2'] });
    second.unsubscribe();
    await settle(10);
    expect(state().message.unread_messages.A).toBeUndefined();
    // The team's record map remains but is empty, whereas its entry in the unread ids is removed.
    expect(state().message.all_messages.A).toEqual({});
    // What the proxy keeps for itself per team has to go as well, or it would grow with each team
    // that was once watched.
    expect(unread.messageProxySubscriptions.size).toBe(0);
    expect(unread.selectors.size).toBe(0);
  });

  it('does not put back unread messages whose answer arrives after the last watcher left', async () => {
    const fixture = createBusFixture();
    // Replaced by the real resolver once the request is made, so the test has to settle after
    // subscribing before it calls this.
    let answer: (value: unknown) => void = () => undefined;
    await fixture.register('MessageCache', {
      getAllReceiptState: () => ({}),
      getAllUnreadMessageByOwnerGuid: () => new Promise((resolve) => (answer = resolve)),
      getMessageByMCId: () => undefined,
    });
    const store = createPageStore();
    const unread = new UnreadMessagesProxy(
      new ReceiptStateSync(fixture.bus, store),
      fixture.bus,
      store,
      new MessageProxy(fixture.bus, store),
    );
    const watch = unread.subscribe('A');
    await settle();
    watch.unsubscribe();
    // By now the team has no watcher, so the answer must be dropped although the request itself
    // succeeded.
    answer([message('m1')]);
    await settle();
    expect(store.getState().restricted.message.unread_messages).toEqual({});
  });

  it('tells the cache to mark a peer read only for a contact with a last message time', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { unread, fixture } = await setup({});
    // Without a last message time the result is a promise for a text, not a rejection, and the
    // cache is not called.
    await expect(unread.readAllMessagesFromPeer({ jid: PEER })).resolves.toBe(
      'You did not send the correct peer object.',
    );
    expect(unread.readAllMessagesFromPeer({ jid: PEER, lastMessageTime: 5 })).toBeUndefined();
    await settle();
    // Exactly one call, from the second contact, which is passed on unchanged.
    expect(fixture.calls.filter(([, method]) => method === 'markMessagesRead')).toEqual([
      ['MessageCache', 'markMessagesRead', [{ jid: PEER, lastMessageTime: 5 }]],
    ]);
    vi.restoreAllMocks();
  });
});
