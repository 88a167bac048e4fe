/**
 * The history service's addresses, the conversion of its message entries into message objects, and the receipt
 * decisions after a sync.
 */
import { Logger } from '../../../kernel/util/Logger';
import { parse } from '../../../kernel/util/XMLParser';
import { Message, type MessageAttrs } from '../../conversation/Message';
import { GroupMessage } from '../muc/GroupMessage';
import { GroupUpdateMessage } from '../muc/GroupUpdateMessage';
import { InfoMessage } from '../muc/InfoMessage';
import { getMucItem } from '../muc/util';
import { getBareJid } from '../util';
import { startupOption, type MessagePeer, type ReceiptMarks } from '../../conversation/neighbours';
import type { PacketChain } from '../conversationLinks';

const log = new Logger('HistoryUtil');

export const FULL_PAGE = 25;

/** A conversation's contact as history uses it. */
export interface HistoryPeer extends MessagePeer {
  jid?: string;
  subscription?: string;
  isJoined?(): boolean;
}

/** A team session as history uses it. */
export interface HistorySession {
  jid?: string | undefined;
  getIdentity(): string;
  getState(): string;
  getMetaToken?(): string;
  getSessionInfo(): { metaToken?: string; teamInfo: { guid?: string } };
  getOwner?(): (MessagePeer & { isGuest?(): boolean }) | undefined;
  getContact?(jid: string, create?: boolean): HistoryPeer | undefined;
  getConversation?(jid: string, create?: boolean): unknown;
  addContactToRoster?(jid: string): unknown;
  provider?: { historyMessageBuilder?: PacketChain };
}

export interface ReceiptRecord extends ReceiptMarks {
  jid: string;
}

export type ReceiptMap = Record<string, ReceiptRecord>;

/** The cache operations history uses. */
export interface HistoryCache {
  enterReceiptStateInCache(peerJid: string, receipts: ReceiptMap): void;
  deleteMessages(session: never, sids: readonly string[]): void;
  updateMessageEdit(session: never, edit: Message): void;
}

export interface ReceiptDecider {
  sendReceivedReceipt(message: Message): unknown;
  sendReadReceiptForNonChatMsg(message: Message, force?: boolean): unknown;
}

export function ownerGuidOf(session: HistorySession): string {
  return session.getSessionInfo().teamInfo.guid ?? '';
}

export function ownerJidOf(session: HistorySession): string {
  return session.getOwner?.()?.getJid() ?? session.jid ?? '';
}

function address(session: HistorySession, path: string): string {
  const base = startupOption('historyServiceUrl');
  const token = session.getMetaToken?.() || session.getSessionInfo().metaToken || '';
  // The token and guid are encoded, so that no character of them can change the query.
  const query = `token=${encodeURIComponent(token)}&guid=${encodeURIComponent(ownerGuidOf(session))}`;
  return `${typeof base === 'string' ? base : ''}/${path}?${query}`;
}

export const getChatFetchUrl = (session: HistorySession): string => address(session, 'fetchRequest');
export const getSyncUrl = (session: HistorySession): string => address(session, 'syncChatsV3');
export const getSearchResultsFetchUrl = (session: HistorySession): string => address(session, 'searchText');

/** An address for the log: never its query, which holds the token. */
export function withoutQuery(url: string): string {
  return url.split('?')[0] ?? '';
}

const EXCLUDED = new Set([
  'id',
  'to',
  'from',
  'appId',
  'text',
  'uid',
  'isDeleted',
  'stimestamp',
  'timestampInMillis',
  'editedOn',
  'visibleTo',
  'notification',
  'vantrelml',
  'sendAs',
  'attachments',
  'affiliation_change',
  'mentions',
]);

const isEmptyValue = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === '' ||
  (Array.isArray(value) && value.length === 0) ||
  (typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0);

function attributesOf(entry: Record<string, unknown>, peer: HistoryPeer, mode: 'fetch' | 'sync') {
  // A sync keeps thousands of messages: one without other fields keeps no empty record, as a live message keeps none.
  let elements: Record<string, unknown> | undefined;
  for (const key in entry) if (Object.hasOwn(entry, key) && !EXCLUDED.has(key)) (elements ??= {})[key] = entry[key];
  const stimestamp = typeof entry['timestampInMillis'] === 'number' ? entry['timestampInMillis'] : undefined;
  const editedOn = entry['editedOn'];
  return {
    peer,
    id: entry['id'],
    senderFullJid: entry['from'],
    appId: entry['appId'],
    text: entry['text'],
    attachments: entry['attachments'],
    sid: entry['uid'],
    forwardOf: entry['forwardOf'],
    replyOf: entry['replyOf'],
    isDeleteMessage: entry['isDeleted'],
    isHistoryMessage: mode === 'fetch',
    isHistorySyncMessage: mode === 'sync',
    stimestamp,
    isInfoMessage:
      entry['type'] === 'EDIT_MESSAGE' ||
      entry['type'] === 'ADD_ATTACHMENTS' ||
      (isEmptyValue(entry['text']) &&
        isEmptyValue(entry['attachments']) &&
        isEmptyValue(entry['bundle']) &&
        isEmptyValue(entry['vantrelml'])),
    messageElements: elements,
    editedOn: editedOn !== undefined && editedOn !== null ? parseInt(String(editedOn), 10) : undefined,
    visibleTo: entry['visibleTo'],
    notification: entry['notification'],
    vantrelml: entry['vantrelml'],
    sentAsApp: entry['sendAs'],
    channel_mentions: entry['channel_mentions'],
    type: entry['type'],
    messageUid: entry['messageUid'],
    timestampInMillis: entry['timestampInMillis'],
  };
}

function makeMessage(
  session: HistorySession,
  peer: HistoryPeer,
  entry: Record<string, unknown>,
  mode: 'fetch' | 'sync',
) {
  const attrs: Record<string, unknown> & { peer: MessagePeer } = attributesOf(entry, peer, mode);
  const from = typeof entry['from'] === 'string' ? getBareJid(entry['from']) : undefined;
  const owner = ownerJidOf(session);
  if (peer.isGroup) {
    attrs['sender'] = from ? session.getContact?.(from, true) : undefined;
    attrs['sentByPeer'] = from !== owner;
    return channelMessage(session, entry, attrs);
  } else {
    const pseudo = Boolean(entry['pseudoMsg']);
    attrs['sentByBot'] = pseudo;
    if (pseudo && from) attrs['senderBot'] = session.getContact?.(from, true);
    attrs['sentByPeer'] = from !== owner && !pseudo;
  }
  return new Message(attrs);
}

/**
 * A channel's entry as one of the channel kinds, which tell the sender apart from the channel: an update notice, a
 * membership notice, or an ordinary channel message.
 */
function channelMessage(session: HistorySession, entry: Record<string, unknown>, attrs: MessageAttrs): Message {
  if (entry['actor'] && (entry['members'] || entry['profile'] || entry['config'])) {
    return new GroupUpdateMessage({
      ...attrs,
      actor: entry['actor'],
      groupVersion: entry['groupVersion'],
      members: entry['members'],
      profile: entry['profile'],
      config: entry['config'],
    });
  }
  const xmlChange = entry['affiliation_change'];
  const jsonChange = entry['affiliationChange'];
  if (xmlChange || jsonChange) {
    const message = new InfoMessage({ ...attrs, isInfoMessage: true });
    // The names of the people in the notice are looked up, and made when unknown, in the channel's session.
    const channel = { getSession: () => session };
    message.muc =
      typeof xmlChange === 'string' && xmlChange
        ? getMucItem(channel, parse(xmlChange), false)
        : getMucItem(channel, jsonChange, true);
    return message;
  }
  return new GroupMessage(attrs);
}

/**
 * Message objects of one conversation's entries, in their order. Deletions and edits take effect in the cache as
 * the entries are read, newest first.
 */
export function buildMessages(
  session: HistorySession,
  peer: HistoryPeer,
  entries: readonly Record<string, unknown>[],
  receipts: ReceiptMap | undefined,
  mode: 'fetch' | 'sync',
  cache: HistoryCache | undefined,
): Message[] | Promise<Message[]> {
  if (entries.length === 0) return [];
  const owner = session.getOwner?.();
  if (!peer.isGroup && owner?.isGuest?.() === true && peer.subscription !== 'both') {
    const jid = peer.getJid();
    if (jid) session.addContactToRoster?.(jid);
  }
  const jid = peer.getJid() ?? '';
  if (receipts) cache?.enterReceiptStateInCache(jid, receipts);
  const chain = session.provider?.historyMessageBuilder;
  const messages: Message[] = [];
  // Without builders the messages are the answer: no promise per message for a sync of thousands to collect.
  const built: Promise<Message>[] | undefined = chain ? [] : undefined;
  for (let at = entries.length - 1; at >= 0; at--) {
    const entry = entries[at] as Record<string, unknown>;
    const message = makeMessage(session, peer, entry, mode);
    if (entry['type'] === 'DELETE_MESSAGE' && Array.isArray(entry['deleteMessages'])) {
      cache?.deleteMessages(session as never, entry['deleteMessages'] as string[]);
    } else if (entry['type'] === 'EDIT_MESSAGE') cache?.updateMessageEdit(session as never, message);
    if (chain && built)
      built.push(
        chain.execute('buildHistoryMessage', { data: entry, peer, message }).then(
          (result) => (result as { message?: Message } | undefined)?.message ?? message,
          (error: unknown) => {
            log.error('Error while building message form history with params ', entry['uid'], String(error));
            throw error;
          },
        ),
      );
    else messages.push(message);
  }
  return built ? Promise.all(built.reverse()) : messages.reverse();
}

function checkForNonChatMsg(message: Message): boolean {
  return Boolean(message['isGroupUpdateMessage'] || message.isDeleteMessage || message.isInfoMessage);
}

const sentAsOwner = (message: Message): boolean => message.sentByOwner() && !message.sentAsApp;
const time = (message: Message): number => message.stimestamp ?? 0;

/** After a sync: a delivery receipt for the newest message of the peer, if it is newer than the owner's mark. */
export function markMessagesAsReceived(
  messages: readonly Message[],
  session: HistorySession,
  receipts: ReceiptMap,
  handler: ReceiptDecider | undefined,
): void {
  const own = receipts[ownerJidOf(session)];
  if (!own || messages.length === 0) return;
  for (let at = messages.length - 1; at >= 0; at--) {
    const message = messages[at] as Message;
    if (sentAsOwner(message)) continue;
    if (time(message) > (own.ld ?? 0)) handler?.sendReceivedReceipt(message);
    return;
  }
}

/** After a sync: read receipts for the non-chat messages (edits, deletions, info) of a conversation. */
export function sendReceiptForNonChatHistoryMessage(
  messages: readonly Message[],
  session: HistorySession,
  receipts: ReceiptMap,
  handler: ReceiptDecider | undefined,
): void {
  const own = receipts[ownerJidOf(session)];
  if (!own || messages.length === 0) return;
  const lr = own.lr ?? 0;
  const unread = (message: Message): boolean => time(message) > lr;
  let first: Message | undefined;
  let reachedEnd = true;
  for (const message of messages) {
    if (!unread(message)) continue;
    if (!checkForNonChatMsg(message)) {
      reachedEnd = false;
      break;
    }
    if (!sentAsOwner(message)) first = message;
  }
  if (messages.length === FULL_PAGE && unread(messages[0] as Message)) {
    if (reachedEnd) return;
    first = undefined;
  }
  if (first) handler?.sendReadReceiptForNonChatMsg(first, true);
  let second: Message | undefined;
  for (let at = messages.length - 1; at >= 0; at--) {
    const message = messages[at] as Message;
    if (!unread(message)) break;
    if (checkForNonChatMsg(message) && !sentAsOwner(message)) {
      second = message;
      break;
    }
  }
  if (second && second !== first) handler?.sendReadReceiptForNonChatMsg(second);
}
