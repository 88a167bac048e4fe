/**
 * The local preview card of the first channel a message links in its markup: built from the channel's contact,
 * kept current as the contact changes, never sent to the server.
 */
import kernel from '../../kernel/_base/all';
import { Logger } from '../../kernel/util/Logger';
import { parse } from '../../kernel/util/XMLParser';
import { CommonStrings as HostStrings } from '../../base_host/nls/CommonStrings';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import type { Message } from '../conversation/Message';
import { chatDomain, contactLookup, sessionOfOwner } from '../conversation/neighbours';
import { component } from '../neighbours';
import type { Change } from '../message_cache/_MessageCacheBase';

const log = new Logger('corvane.mentions.channelPreview');

/**
 * Marks the card among a message's attachments; finding, replacing and removing it all go by this
 * id.
 */
export const CHANNEL_PREVIEW_APP = 'local_channel_mention_unfurl';

/** The fields of the channel whose change makes a preview stale. */
const COMPARED_FIELDS = ['jid', 'description', 'name', 'memberCount', 'imageUrl'] as const;

/**
 * Most fields are optional, so the card needs a fallback or an omission for those that may be
 * missing.
 */
interface ChannelContact {
  id?: number;
  jid: string;
  ownerGuid: string;
  name?: string;
  description?: string;
  memberCount?: number;
  imageUrl?: string;
  groupType?: string;
  creatorJID?: string;
  isJoined(): boolean;
  toBridge?(): unknown;
}

interface PreviewCache {
  updateMessage(cacheId: number | undefined, changes: readonly Change[]): boolean;
}

interface PreviewSession {
  getIdentity(): string;
  fetchAllGroupsData?(): void;
}

type Attachment = Record<string, unknown>;

const storedContact = (jid: string, ownerGuid: string): unknown =>
  contactLookup()?.getContactsBy('jid', jid, ownerGuid)[0];
/**
 * Looked up at each use, so nothing is held from before the cache component exists; without one,
 * the message is changed directly.
 */
const messageCache = (): PreviewCache | undefined => component<PreviewCache>('MessageCache', 'updateMessage');

/**
 * Narrows what the store or a topic hands over. `isJoined` is tested because building the card
 * calls it.
 */
const isChannel = (contact: unknown): contact is ChannelContact =>
  !!contact &&
  typeof (contact as ChannelContact).isJoined === 'function' &&
  typeof (contact as ChannelContact).jid === 'string';

/** The address of the first channel the markup links, or nothing. */
export function linkedChannelJid(vantrelml: unknown): string | undefined {
  if (typeof vantrelml !== 'string' || !vantrelml) return undefined;
  // The wrapper gives the markup a single root, since it may hold plain text or several elements
  // side by side. Errors from the parser are left to the caller.
  const element = parse(`<vantrelml>${vantrelml}</vantrelml>`).firstDescendant('channel');
  const channelId = element?.getAttribute('channelId') ?? '';
  // For "g:c9" the colon is at 1, so the slice from 2 gives "c9". Without a colon the index is -1
  // and the whole id would pass, which is why the colon is tested again below.
  const guid = channelId.slice(channelId.indexOf(':') + 1);
  return channelId.includes(':') && guid ? `${guid}@groups.${chatDomain()}` : undefined;
}

/**
 * Looks the creator up among the same team's contacts; a missing address, contact or name all end
 * in the text for an unknown contact.
 */
function creatorName(channel: ChannelContact): string {
  const creator = channel.creatorJID
    ? (storedContact(channel.creatorJID, channel.ownerGuid) as { name?: unknown } | undefined)
    : undefined;
  return typeof creator?.name === 'string' && creator.name ? creator.name : CommonStrings.get('unknown_contact');
}

/** The channel as it was when the card was built: the store changes its contacts in place. */
function snapshotOf(channel: ChannelContact): Record<string, unknown> {
  const copy = channel.toBridge?.();
  const held = channel as unknown as Record<string, unknown>;
  const compared = Object.fromEntries(COMPARED_FIELDS.map((field) => [field, held[field]]));
  // The compared fields come last, so they hold the contact's own values even where the bridge
  // form has the same keys in another shape. `isCurrent` depends on that.
  return { ...(copy && typeof copy === 'object' ? copy : {}), ...compared };
}

/**
 * Makes a complete new card each time, never altering an old one. The two subtitle strings join
 * into text such as "12 members • Created by Ann Lee", with a missing member count shown as 0.
 */
function buildPreview(channel: ChannelContact, sessionId: string): Attachment {
  const attachment: Attachment = {
    sourceContact: snapshotOf(channel),
    channelJID: channel.jid,
    sessionId,
    title: channel.name,
    dontSendToServer: true,
    appId: CHANNEL_PREVIEW_APP,
    color: 'green',
    description: channel.description,
    subtitle:
      HostStrings.get('members', undefined, { member: channel.memberCount ?? 0 }) +
      HostStrings.get('created_by_bull', undefined, { creatorName: creatorName(channel) }),
    buttons: [
      {
        id: true,
        name: CommonStrings.get(channel.isJoined() ? 'open' : 'join'),
        dataFields: { 'data-channel-jid': channel.jid, 'data-sessionId': sessionId },
        customClassName: 'mention_unfurl_icon',
      },
    ],
  };
  // The key is left out entirely when the channel has no picture.
  if (channel.imageUrl) attachment['views'] = { image: { original: { height: 50, width: 50, src: channel.imageUrl } } };
  return attachment;
}

/**
 * Compares against the snapshot, because the contact itself may be the same object the card was
 * built from. A card without a snapshot counts as stale.
 */
function isCurrent(preview: Attachment, channel: ChannelContact): boolean {
  const source = preview['sourceContact'] as Record<string, unknown> | undefined;
  const held = channel as unknown as Record<string, unknown>;
  return !!source && COMPARED_FIELDS.every((field) => source[field] === held[field]);
}

/** Puts `value` at `index` of the attachments: in the cache when the message is cached, which applies it too. */
function placeAttachment(message: Message, index: number, value: Attachment | undefined, replaceOld: boolean): void {
  // One change serves three uses: no value deletes the entry, a value with `replaceOld` swaps it,
  // and a value alone adds it. The empty initial list covers a message that has no attachments
  // yet.
  const change: Change = {
    attr: 'attachments',
    value,
    nested: true,
    nestedAttr: index,
    initialNestedRootValue: [],
    ...(value === undefined ? { deleteOld: true } : {}),
    ...(replaceOld ? { replaceOld: true } : {}),
  };
  const cache = messageCache();
  if (message.message_cache_id !== undefined && cache) {
    // The cache applies the change to the message itself, so going on to the direct edit would
    // make it twice.
    cache.updateMessage(message.message_cache_id, [change]);
    return;
  }
  const list = (message.attachments ??= []);
  // Splicing closes the gap, so no empty slot stays in the list. For a new card the index equals
  // the length, and the assignment appends it.
  if (value === undefined) list.splice(index, 1);
  else list[index] = value;
}

/**
 * Gives -1 when there is no card, which callers must check before using it as a position.
 */
const previewIndex = (message: Message): number =>
  (message.attachments ?? []).findIndex(
    (attachment) => (attachment as Attachment | undefined)?.['appId'] === CHANNEL_PREVIEW_APP,
  );

/**
 * Adds the card or refreshes it in place, so repeated calls never leave two. Channels of a type
 * other than "open" change nothing.
 */
function applyPreview(message: Message, channel: ChannelContact, sessionId: string): void {
  if (channel.groupType !== 'open') return;
  message.attachments ??= [];
  const index = previewIndex(message);
  const held = index >= 0 ? (message.attachments[index] as Attachment) : undefined;
  // Stops here for updates that change nothing shown, which spares the cache a needless change.
  if (held && isCurrent(held, channel)) return;
  // An existing card keeps its position; a new one goes after the last attachment.
  placeAttachment(message, index >= 0 ? index : message.attachments.length, buildPreview(channel, sessionId), !!held);
}

function removePreview(message: Message): void {
  const index = previewIndex(message);
  // Messages without a card, the usual case, cause no cache change.
  if (index >= 0) placeAttachment(message, index, undefined, false);
}

/**
 * Builds the card now and checks it again at each update of this contact. The message is held by
 * the callback, so by then it may have been cached, and `placeAttachment` then takes the other
 * path.
 */
function followChannel(message: Message, channel: ChannelContact, sessionId: string): void {
  applyPreview(message, channel, sessionId);
  kernel.subscribe(`/contact/update/group/${String(channel.id)}`, (updated: unknown) => {
    if (isChannel(updated)) applyPreview(message, updated, sessionId);
  });
}

/** Gives the message the preview of the channel its markup links, or takes a stale one away. */
export function handleChannelPreview(message: Message): void {
  // Stays undefined when parsing fails, so broken markup continues below as markup without a link.
  let jid: string | undefined;
  try {
    jid = linkedChannelJid(message.vantrelml);
  } catch (error) {
    log.error('Error in handling mentions in vantrelml', error);
  }
  if (!jid) {
    removePreview(message);
    return;
  }
  // A constant keeps its narrowed string type inside the lookup closure, which the reassignable
  // `jid` would not.
  const channelJid = jid;
  // Errors are logged and go no further, so a failed preview doesn't stop the rest of the message
  // from being built.
  try {
    const session = sessionOfOwner(message.ownerGuid) as PreviewSession | undefined;
    // Without a session there is neither an identity for the card nor a sync to wait for, so the
    // message stays as it is.
    if (!session) return;
    const sessionId = session.getIdentity();
    // Asked for on each linked message but not awaited: the lookup below uses what is stored now,
    // and the sync topic covers what arrives later.
    session.fetchAllGroupsData?.();
    // Shared by the immediate attempt and the one after a sync, so both apply the same check.
    const lookUp = (): ChannelContact | undefined => {
      const found = storedContact(channelJid, message.ownerGuid);
      return isChannel(found) ? found : undefined;
    };
    const channel = lookUp();
    if (channel) {
      followChannel(message, channel, sessionId);
      return;
    }
    const synced = kernel.subscribe('/groups/contactStoreSynced', (identity: unknown) => {
      // The topic is shared by all sessions, and another team's sync says nothing about this
      // channel.
      if (identity !== sessionId) return;
      const arrived = lookUp();
      // Still absent after this sync: the subscription stays, and the next sync of the session
      // tries again.
      if (!arrived) return;
      // Done before following, so that a later sync can't add a second update subscription for the
      // same message.
      kernel.unsubscribe(synced);
      followChannel(message, arrived, sessionId);
    });
  } catch (error) {
    log.error('Error in handling mentions in vantrelml', error);
  }
}
