/*
 * Builds messages whose markup links channels and checks the local card that the Mentions build
 * steps put among their attachments. Whether a card appears at once depends on order: a channel
 * stored before the build gives one immediately, a later one only after its session reports a
 * sync. Contact updates and syncs are published on the real kernel, so the subscriptions made
 * during a build are what the later tests exercise. The session double counts fetches of the
 * channel list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { Message } from '../conversation/Message';
import {
  startCacheWorld,
  stopCacheWorld,
  type CacheWorld,
  type PeerDouble,
  type SessionDouble,
} from '../message_cache/testing/cacheFixture';
import { CHANNEL_PREVIEW_APP, linkedChannelJid } from './channelPreview';
import { Mentions } from './Mentions';

const GUID = 'team1';
/**
 * What "g:c9" in the markup turns into.
 */
const LINKED = 'c9@groups.chat.test';
let world: CacheWorld;
let session: SessionDouble & { fetches?: number; fetchAllGroupsData?: () => void };
let room: PeerDouble;
const mentions = new Mentions();

type ChannelDouble = PeerDouble & Record<string, unknown>;

/**
 * Puts the channel into the session's contacts, so calling it before or after the build decides
 * whether the message finds it. `extra` overrides the defaults of an open channel not yet joined.
 */
function linkedChannel(extra: Record<string, unknown> = {}): ChannelDouble {
  const channel = session.getContact(LINKED, true) as ChannelDouble;
  Object.assign(channel, {
    isGroup: true,
    name: 'design',
    description: 'All things design',
    memberCount: 12,
    groupType: 'open',
    creatorJID: 'ann@chat.test',
    joined: false,
    // Reads the flag when called, so `extra` can set it. Having this method is also part of what
    // makes a contact count as a channel.
    isJoined: () => channel['joined'] === true,
    ...extra,
  });
  return channel;
}

beforeEach(() => {
  world = startCacheWorld();
  session = world.session(GUID);
  session.fetches = 0;
  // Counts the calls and fetches nothing, which leaves each test in charge of when the channel is
  // there.
  session.fetchAllGroupsData = () => void (session.fetches = (session.fetches ?? 0) + 1);
  room = session.getContact('room@groups.chat.test', true) as PeerDouble;
  Object.assign(room, { isGroup: true });
  // Gives the default creator a name for the subtitle.
  Object.assign(session.getContact('ann@chat.test', true) as object, { name: 'Ann Lee' });
});

afterEach(() => stopCacheWorld());

/**
 * Links two channels, of which only the first may get a card; the second is never put into the
 * store.
 */
const link = `<p>see <channel channelId="g:c9">#design</channel> and <channel channelId="g:c8">#x</channel></p>`;

/**
 * The packet has no mentions list, so attachments are the only thing the build can change here.
 */
function live(vantrelml: string | undefined, attachments?: unknown[]): Message {
  const message = new Message({ peer: room, text: 'x', sentByPeer: true, vantrelml, attachments });
  mentions.buildXmppMessage({ messagePacket: {}, message, peer: room });
  return message;
}

const previewOf = (message: Message) =>
  (message.attachments ?? []).find(
    (attachment) => (attachment as Record<string, unknown> | undefined)?.['appId'] === CHANNEL_PREVIEW_APP,
  ) as Record<string, unknown> | undefined;

describe('the channel a message links', () => {
  // The prefix is dropped and the rest becomes a group address. An empty id has no colon, and so
  // gives no address.
  it.each([
    [link, LINKED],
    ['<channel channelId="g:abc"/>', 'abc@groups.chat.test'],
    ['<p>no channel</p>', undefined],
    ['<channel channelId=""/>', undefined],
    [undefined, undefined],
  ])('in %j is %s', (markup, jid) => expect(linkedChannelJid(markup)).toBe(jid));
});

describe('the local channel preview card', () => {
  it('is built for the first open channel the markup links, never to be sent', () => {
    linkedChannel({ imageUrl: 'https://images.chat.test/c9.png' });
    const message = live(link);
    expect(session.fetches).toBe(1);
    expect(message.attachments).toHaveLength(1);
    // A partial match: the card also holds a snapshot of the channel, which isn't compared here.
    expect(previewOf(message)).toMatchObject({
      channelJID: LINKED,
      sessionId: session.getIdentity(),
      title: 'design',
      description: 'All things design',
      subtitle: '12 members \u2022 Created by Ann Lee',
      dontSendToServer: true,
      color: 'green',
      buttons: [
        {
          id: true,
          name: 'Join',
          dataFields: { 'data-channel-jid': LINKED, 'data-sessionId': session.getIdentity() },
          customClassName: 'mention_unfurl_icon',
        },
      ],
      views: { image: { original: { height: 50, width: 50, src: 'https://images.chat.test/c9.png' } } },
    });
  });

  // A closed channel gets no card at all, while a missing picture only leaves out the views.
  it.each([
    ['a closed channel', { groupType: 'close' }, 0],
    ['an open channel without a picture', {}, 1],
  ])('for %s: %s cards', (_case, extra, count) => {
    linkedChannel(extra);
    const message = live(link);
    // The list may never have been created, which counts as no cards.
    expect(message.attachments?.length ?? 0).toBe(count);
    if (count) expect(previewOf(message)?.['views']).toBeUndefined();
  });

  it('names an unknown creator and says Open for a joined channel', () => {
    // No contact is stored under this creator's address, so the subtitle takes the text for an
    // unknown one.
    linkedChannel({ creatorJID: 'gone@chat.test', joined: true });
    const preview = previewOf(live(link));
    expect(preview?.['subtitle']).toBe('12 members \u2022 Created by Unknown');
    expect((preview?.['buttons'] as { name: string }[])[0]?.name).toBe('Open');
  });

  it('is removed from a message whose markup links no channel or does not parse, and other attachments stay', () => {
    const other = { id: 'a1', title: 'file' };
    // Markup that fails to parse is treated like markup without a link, so an old card goes in
    // that case too.
    for (const markup of [undefined, '<p>plain</p>', '<p>broken']) {
      // Placed after the other attachment, so removal has to find the card by its app id and not
      // by position.
      const stale = { appId: CHANNEL_PREVIEW_APP, title: 'old' };
      const message = live(markup, [other, stale]);
      expect(message.attachments).toEqual([other]);
    }
  });

  it('follows the channel: a change of a compared field rebuilds the cached card, an equal one leaves it', () => {
    const channel = linkedChannel();
    const message = new Message({
      peer: room,
      text: 'x',
      sentByPeer: true,
      vantrelml: link,
      sid: '1000-a-1',
      stimestamp: 1000,
    });
    // The card is built before the message is cached, so it goes straight into the attachments;
    // later changes must pass through the cache.
    mentions.buildXmppMessage({ messagePacket: {}, message, peer: room });
    world.cache.handleIncomingLiveMessage(message);
    const cached = world.cache.getMessageBySid(GUID, '1000-a-1') as Message;
    expect(cached.message_cache_id).toBeDefined();
    const first = previewOf(cached);
    // Set after caching, so it counts only updates caused by the channel.
    const updates = vi.spyOn(world.cache, 'updateMessage');
    // All compared fields equal the snapshot, so the cache is not touched.
    kernel.publish(`/contact/update/group/${channel.id}`, [channel, []]);
    expect(updates).not.toHaveBeenCalled();
    // Changes the very contact object the card was built from. The change shows only because the
    // card kept 12 in its own snapshot.
    channel['memberCount'] = 13;
    kernel.publish(`/contact/update/group/${channel.id}`, [channel, []]);
    expect(updates).toHaveBeenCalledTimes(1);
    // The card is the only attachment, hence position 0, and it is replaced there, not added
    // beside the old one.
    expect(updates.mock.calls[0]?.[1]).toEqual([
      expect.objectContaining({ attr: 'attachments', nested: true, nestedAttr: 0, replaceOld: true }),
    ]);
    expect(previewOf(cached)?.['subtitle']).toBe('13 members \u2022 Created by Ann Lee');
    expect(previewOf(cached)).not.toBe(first);
    expect(cached.attachments).toHaveLength(1);
  });

  it('waits for a channel not yet in the store until its session has synced its channels, then is built', () => {
    const message = live(link);
    expect(message.attachments ?? []).toHaveLength(0);
    // The build found no channel and now waits. This sync is another session's, and the channel is
    // still absent.
    kernel.publish('/groups/contactStoreSynced', ['session_other@chat.test']);
    linkedChannel();
    // The channel is now stored, so the identity check alone keeps the card from being built.
    kernel.publish('/groups/contactStoreSynced', ['session_other@chat.test']);
    expect(message.attachments ?? []).toHaveLength(0);
    // The right session's sync leads to a second lookup, which now succeeds.
    kernel.publish('/groups/contactStoreSynced', [session.getIdentity()]);
    expect(previewOf(message)?.['title']).toBe('design');
  });

  it('goes with an outgoing message but is left out of its request', () => {
    linkedChannel();
    const message = new Message({ peer: room, text: 'x', vantrelml: link });
    // Outgoing messages get their card by the same path as incoming ones, with no packet needed.
    mentions.buildOutgoingMessage({ message });
    expect(previewOf(message)?.['dontSendToServer']).toBe(true);
  });
});
