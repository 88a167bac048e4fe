/*
 * Passes messages for a channel through the Mentions build steps and checks what they leave on the
 * message and in the request. The helpers `live` and `history` differ in the step they call and in
 * the history flag, which decides whether an "online" mention counts. The cache world and its
 * channel are made anew for each test, so a notification setting changed in one doesn't reach the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Message } from '../conversation/Message';
import {
  startCacheWorld,
  stopCacheWorld,
  type CacheWorld,
  type PeerDouble,
} from '../message_cache/testing/cacheFixture';
import { Mentions } from './Mentions';
import type { MentionsElement } from './MentionsElement';

const GUID = 'team1';
/**
 * The owner's address is built from the team's guid, so "u:team1" expands to this same address.
 */
const owner = `${GUID}@chat.test`;
let world: CacheWorld;
let channel: PeerDouble & { isGroup?: boolean; notifyOn?: string };
const mentions = new Mentions();

beforeEach(() => {
  world = startCacheWorld();
  channel = world.session(GUID).getContact('c1@groups.chat.test', true) as PeerDouble;
  channel.isGroup = true;
});

afterEach(() => stopCacheWorld());

/**
 * `extra` is assigned before the build step, because `ignore` is read while `mentionsMe` is being
 * decided.
 */
function live(list: unknown[], extra: Record<string, unknown> = {}): Message {
  const message = new Message({ peer: channel, text: 'x', sentByPeer: true });
  Object.assign(message, extra);
  mentions.buildXmppMessage({ messagePacket: { mentions: list }, message, peer: channel });
  return message;
}

function history(list: unknown[]): Message {
  const message = new Message({ peer: channel, text: 'x', sentByPeer: true, isHistoryMessage: true });
  mentions.buildHistoryMessage({ data: { mentions: list }, message, peer: channel });
  return message;
}

describe('whether a message mentions the owner', () => {
  it.each([
    { name: 'a live "online" mention', make: () => live([{ name: '@online', type: 'online' }]), me: true },
    { name: 'the same from history', make: () => history([{ name: '@online', type: 'online' }]), me: false },
    { name: 'an "all" mention from history', make: () => history([{ name: '@all', type: 'all' }]), me: true },
    { name: 'a "u:" form of the owner', make: () => live([{ name: '@me', userJid: `u:${GUID}` }]), me: true },
    {
      name: '"all" when notification is ignored',
      make: () => live([{ name: '@all', type: 'all' }], { ignore: { notification: true } }),
      me: false,
    },
    { name: 'an item without a name (dropped)', make: () => live([{ userJid: owner }]), me: false },
  ])('$name: $me', ({ make, me }) => {
    // The message is built inside the test, not in the table, since the channel exists only once
    // the setup has run.
    expect(make().mentionsMe).toBe(me);
  });

  it('lets only direct mentions through a channel set to direct mentions', () => {
    channel.notifyOn = 'DIRECT_MENTION';
    // Under this setting an item with a type is judged by address like any other, and the
    // placeholder address it was given is not the owner's.
    expect(live([{ name: '@all', type: 'all' }]).mentionsMe).toBe(false);
    expect(live([{ name: '@me', userJid: owner }]).mentionsMe).toBe(true);
  });

  it('keeps no mentions element for a one-to-one message', () => {
    const peer = world.peer(GUID, 'bob');
    const message = new Message({ peer, text: 'x', sentByPeer: true });
    // The item would count as a mention of the owner in a channel; the peer not being a group is
    // what drops it.
    mentions.buildXmppMessage({ messagePacket: { mentions: [{ name: '@me', userJid: owner }] }, message, peer });
    expect(message.messageElements?.['mentions']).toBeUndefined();
  });

  it('writes the element into the first request and shows names with an at sign', async () => {
    const message = new Message({
      peer: channel,
      text: 'x',
      messageElements: { mentions: [{ name: 'bob', userJid: 'u:bob' }] },
    });
    // Turns the plain array into a MentionsElement, without which the packet step would write
    // nothing.
    mentions.buildOutgoingMessage({ message });
    const packets = [{ body: {} as Record<string, unknown> }];
    await mentions.buildXmppPacket({ message, packets });
    // The request gets the expanded address, while the element still holds "u:bob", as the last
    // check shows: the items are normalised as copies.
    expect(packets[0]?.body['mentions']).toEqual([{ name: 'bob', userJid: 'bob@chat.test' }]);
    const element = message.messageElements?.['mentions'] as MentionsElement;
    expect(element.toBridge()).toEqual([{ name: 'bob', displayName: '@bob', mentionsMe: false, jid: 'u:bob' }]);
  });
});
