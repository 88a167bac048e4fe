/*
 * Checks how chat messages are built from attribute records and service JSON, and how their read,
 * mute and bus-copy answers follow from the cache's marks and the peer. A new cache world and the
 * contact alice are set up before each test and torn down after it, because the messages look up
 * sessions, peers and receipt marks while answering. Marks set through the world's cache therefore
 * change what messages built earlier or later reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Message } from './Message';
import {
  startCacheWorld,
  stopCacheWorld,
  type CacheWorld,
  type PeerDouble,
} from '../message_cache/testing/cacheFixture';

let world: CacheWorld;
let alice: PeerDouble;
const OWNER_JID = 'team1@chat.test';

beforeEach(() => {
  world = startCacheWorld();
  alice = world.peer('team1', 'alice');
});
afterEach(stopCacheWorld);

describe('Message', () => {
  // The peer's own guid `team1` wins over the `ownerGuid` given in the record, and with
  // `sentByPeer` left out the message counts as the owner's, hence already read.
  it('takes only its own fields, trims text and defaults to a message of the owner', () => {
    const message = new Message({ peer: alice, text: '  hi there ', unknownField: 1, ownerGuid: 'other' });
    expect(message.text).toBe('hi there');
    expect(message.ownerGuid).toBe('team1');
    expect(message['unknownField']).toBeUndefined();
    expect(message.id).toMatch(/^d_\d+_[0-9a-z]{1,8}$/);
    expect(message.sentByOwner()).toBe(true);
    expect(message.isUnReadByOwner()).toBe(false);
    expect(message.sender()).toBe(world.session('team1').owner);
    expect(new Message({ peer: alice }).text).toBe('');
  });

  // An edit is an info message even with text; otherwise text, attachments and `vantrelml` must
  // all be empty, so one filled field is enough for false.
  it.each([
    [{ text: '', type: 'CHAT' }, true],
    [{ text: 'changed', type: 'EDIT_MESSAGE' }, true],
    [{ text: 'hello' }, false],
    [{ vantrelml: '<b/>' }, false],
    [{ attachments: [{ id: 1 }] }, false],
  ])('reads a JSON message %j as info message: %s', (json, info) => {
    expect(Message.jsonToAttributes(json)['isInfoMessage']).toBe(info);
  });

  it('prefers timestampInMillis over the date text', () => {
    expect(Message.jsonToAttributes({ timestampInMillis: 5, timestamp: '2020-01-01T00:00:00Z' })['stimestamp']).toBe(5);
    expect(Message.jsonToAttributes({ timestamp: '2020-01-01T00:00:00Z' })['stimestamp']).toBe(1577836800000);
  });

  // No owner JID is passed here, so it comes from the session, and the `/desktop` resource must be
  // stripped before the two can match.
  it("tells the owner's own JID apart, unless an app sent in the owner's name", () => {
    const own = Message.fromRawJSON({ from: OWNER_JID + '/desktop', text: 'x', uid: '1-a-1' }, alice);
    const asApp = Message.fromRawJSON({ from: OWNER_JID + '/desktop', text: 'x', sendAs: { name: 'bot' } }, alice);
    const fromPeer = Message.fromRawJSON({ from: alice.jid + '/r', text: 'x' }, alice);
    expect([own.sentByOwner(), asApp.sentByPeer, fromPeer.sentByPeer]).toEqual([true, true, true]);
    expect(own.sid).toBe('1-a-1');
  });

  // Both marks include their own time: with `lr` 100 and `ld` 200, 100 is read, 150 is received
  // and 250 has no state. Before the marks are set, the same message at 100 is unread.
  it('works the read state out of the marks and the mute rule out of mentions and ignore sets', () => {
    const at = (time: number) => new Message({ peer: alice, stimestamp: time, sentByPeer: true, text: 't' });
    expect(at(100).isUnReadByOwner()).toBe(true);
    world.cache.updateReceiptState(alice.jid, OWNER_JID, { ld: 200, lr: 100 });
    expect([at(100), at(150), at(250)].map((m) => m.getReceiptState())).toEqual(['read', 'received', undefined]);
    expect(new Message({ peer: alice, sentByPeer: true }).getReceiptState()).toBeUndefined();
    alice.muted = true;
    const unread = at(300);
    expect(unread.isMuted()).toBe(true);
    unread.mentionsMe = true;
    expect(unread.isMuted()).toBe(false);
    // An ignore set without `notification` lifts the mute although alice is still muted.
    const ignoring = at(300);
    ignoring.ignore = { history: true };
    expect(ignoring.isMuted()).toBe(false);
  });

  // With `lr` at 100, time 300 is unread and time 100 is read. A read message is muted by being
  // read, whatever its peer says.
  it.each([
    ['unread', 300, {}, { unread: true, muted: false }],
    ['read', 100, {}, { unread: false, muted: true }],
    ['unread from a muted peer', 300, { muted: true }, { unread: true, muted: true }],
    [
      'unread from a muted peer, mentioning the owner',
      300,
      { muted: true, mentionsMe: true },
      { unread: true, muted: false },
    ],
    ['unread and reflected', 300, { isReflected: true }, { unread: true, muted: true }],
  ] as [string, number, { muted?: boolean; mentionsMe?: boolean; isReflected?: boolean }, object][])(
    'copies a message %s with the read and mute flags it answers itself',
    (_name, time, change, flags) => {
      world.cache.updateReceiptState(alice.jid, OWNER_JID, { ld: 200, lr: 100 });
      alice.muted = change.muted === true;
      const message = new Message({ peer: alice, stimestamp: time, sentByPeer: true, text: 't' });
      if (change.mentionsMe) message.mentionsMe = true;
      if (change.isReflected) message.isReflected = true;
      expect({ unread: message.isUnReadByOwner(), muted: message.isMuted() }).toEqual(flags);
      expect(message.toBridge()).toMatchObject(flags);
    },
  );

  it('copies for the bus with its neighbours, numbers as the fixed copy says', () => {
    const first = world.cache.addMessage(world.serverMessage(alice, 123));
    const copy = first.toBridge();
    expect(copy['stimestamp']).toBe('123');
    expect(typeof copy['sentTime']).toBe('number');
    expect('prev_msg_id' in copy).toBe(false);
    // The cache reports no latest message for bob, while its bucket holds a gap marker there,
    // which must cross the bus as invisible.
    const gap = world.cache.getLatestMessage({ jid: 'bob@chat.test', ownerGuid: 'team1' });
    expect(gap).toBeUndefined();
    const bobGap = world.cache.bucket.getLatestMessage('team1~$~bob@chat.test') as Message;
    expect(bobGap.toBridge()).toMatchObject({ isVisibleMessage: false, type: 'GAP_MESSAGE', sentByOwner: true });
    // Pins the order of the leading keys, so moving entries in `toBridge` breaks this.
    expect(Object.keys(copy).slice(0, 5)).toEqual(['senderFullJid', 'id', 'text', 'notification', 'unread']);
  });
});
