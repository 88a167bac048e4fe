/**
 * The one object by which the client knows a chat message: live, from history, the user's own outgoing message,
 * or a gap marker of the message cache. Read state is never stored here; it is worked out on every call from the
 * receipt marks the cache keeps per conversation. What crosses the bus is the `toBridge` copy.
 */
import { getNewMessageClientId } from '../../kernel/util/common';
import { getBareJid } from '../xmpp/util';
import { chatDomain, receiptMarkSource, sessionOfOwner, type MessagePeer, type MessageSession } from './neighbours';

/**
 * The peer is required because the constructor takes the conversation's JID and the owner guid
 * from it.
 */
export type MessageAttrs = Record<string, unknown> & { peer: MessagePeer };

export interface AttributeLog {
  ts: number;
  nested?: Record<string, { ts: number }>;
  deleteOld?: boolean;
  replaceOld?: boolean;
}

/** The attributes the constructor takes from a creator's record under their own names. */
const TAKEN = [
  'stimestamp',
  'notification',
  'senderFullJid',
  'sentAsApp',
  'sid',
  'messageElements',
  'replyOf',
  'forwardOf',
  'isHistoryMessage',
  'isHistorySyncMessage',
  'isDeleteMessage',
  'receiptState',
  'isInfoMessage',
  'addContent',
  'vantrelml',
  'attachments',
  'appId',
  'type',
  'messageUid',
  'messageCid',
  'editedOn',
  'sentByBot',
] as const;

export const GAP_MESSAGE = 'GAP_MESSAGE';

/**
 * Zero and false count as filled, and so does text made of spaces; an object is judged by its own
 * enumerable keys, so `{}` is empty.
 */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/**
 * Turns 123 into '123' and 0 into '0', but keeps a missing value as null, so that it does not
 * become the text 'undefined'.
 */
function decimal(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

export class Message {
  [attribute: string]: unknown;
  /**
   * `declare` emits no property, so an attribute that was not given is missing from the object
   * instead of present as undefined.
   */
  declare id: string;
  declare timestamp: Date;
  declare stimestamp: number | undefined;
  declare _sentTime: Date;
  declare text: string;
  declare notification: string | undefined;
  /**
   * The JID is kept in place of the peer object; `getPeer` resolves it again through the session.
   */
  declare _peerJid: string;
  declare ownerGuid: string;
  declare senderFullJid: string | undefined;
  declare sentAsApp: Record<string, unknown> | undefined;
  /**
   * The constructor overwrites this initial value: a record that does not say `sentByPeer: true`
   * yields a message not sent by the peer.
   */
  sentByPeer = true;
  /**
   * Stays 0 until a server id is known; being falsy, it lets callers test `sid` to see whether the
   * server has the message.
   */
  sid: string | 0 = 0;
  declare messageElements: Record<string, unknown> | undefined;
  declare replyOf: unknown;
  declare forwardOf: unknown;
  declare isHistoryMessage: boolean | undefined;
  declare isHistorySyncMessage: boolean | undefined;
  declare isDeleteMessage: boolean | undefined;
  declare receiptState: string | undefined;
  declare isInfoMessage: boolean | undefined;
  declare addContent: { id: string } | undefined;
  declare vantrelml: string | undefined;
  declare attachments: unknown[] | undefined;
  declare appId: string | undefined;
  declare type: string | undefined;
  declare messageUid: string | undefined;
  declare messageCid: string | undefined;
  declare editedOn: number | undefined;
  declare sentByBot: boolean | undefined;
  declare senderBot: MessagePeer | undefined;
  declare _botJid: string;
  declare visibleTo: unknown;
  isOutgoing = false;

  // Written by the cache and the builders after the message was made.
  declare message_cache_id: number | undefined;
  declare firstMessage: boolean | undefined;
  declare logs: Record<string, AttributeLog> | undefined;
  declare isReflected: boolean | undefined;
  /**
   * Once set, this replaces the plain peer mute: the peer's mute then counts only if
   * `notification` is true in it.
   */
  declare ignore: Record<string, boolean> | undefined;
  declare mentionsMe: boolean | undefined;
  declare mentions: unknown;
  declare _prev: Message | undefined;
  declare _next: Message | undefined;

  /**
   * Builds the message from a record of which only known names are taken. The order matters: the
   * copied `stimestamp` must be in place before the timestamp is derived, and `senderBot` before
   * its JID is read.
   */
  constructor(attrs: MessageAttrs) {
    const peer = attrs.peer;
    // An empty or non-string id is replaced by a new client id.
    this.id = typeof attrs['id'] === 'string' && attrs['id'] ? attrs['id'] : getNewMessageClientId();
    const target = this as Record<string, unknown>;
    // Undefined values are skipped so that they cannot wipe a default such as `sid` 0; null is
    // copied.
    for (const name of TAKEN) if (attrs[name] !== undefined) target[name] = attrs[name];
    this.sentByPeer = attrs['sentByPeer'] === true;
    const fromServer = attrs['isHistoryMessage'] === true || attrs['isHistorySyncMessage'] === true;
    // A live message is dated by the local clock even when it carries a `stimestamp`; history and
    // sync messages take the server's time.
    this.timestamp = fromServer && typeof this.stimestamp === 'number' ? new Date(this.stimestamp) : new Date();
    this._sentTime = attrs['sentTime'] instanceof Date ? attrs['sentTime'] : this.timestamp;
    this.text = typeof attrs['text'] === 'string' ? attrs['text'].trim() : '';
    this._peerJid = peer.getJid() ?? '';
    // An `ownerGuid` in the record is ignored in favour of the peer's, which keeps session lookups
    // in line with the conversation.
    this.ownerGuid = peer.ownerGuid;
    if (attrs['senderBot']) this.senderBot = attrs['senderBot'] as MessagePeer;
    this._botJid = this.senderBot?.getJid() ?? '';
    if (!isEmpty(attrs['visibleTo'])) this.visibleTo = attrs['visibleTo'];
    this.isOutgoing = attrs['isOutgoing'] === true;
  }

  /** The attribute record of a JSON chat message of the service. */
  static jsonToAttributes(json: Record<string, unknown>): Record<string, unknown> {
    // The copy is shallow: the caller's record keeps its fields, but nested values such as
    // attachments are shared.
    const attrs: Record<string, unknown> = { ...json };
    if (json['timestampInMillis'] !== undefined && json['timestampInMillis'] !== null) {
      attrs['stimestamp'] = Number(json['timestampInMillis']);
    } else if (json['timestamp'] !== undefined && json['timestamp'] !== null) {
      attrs['stimestamp'] = new Date(String(json['timestamp'])).getTime();
    }
    // Without a `uid` this is undefined, which the constructor skips, leaving `sid` at 0.
    attrs['sid'] = json['uid'];
    attrs['senderFullJid'] = json['from'];
    attrs['notification'] = json['notification'];
    attrs['sentAsApp'] = json['sendAs'];
    attrs['isInfoMessage'] =
      json['type'] === 'EDIT_MESSAGE' ||
      (isEmpty(json['text']) && isEmpty(json['attachments']) && isEmpty(json['vantrelml']));
    return attrs;
  }

  /** A live message; `ownerJid` is the session owner's JID, to tell the user's own messages apart. */
  static fromRawJSON(json: Record<string, unknown>, peer: MessagePeer, bot?: MessagePeer, ownerJid?: string): Message {
    // The peer is spread last so that a `peer` field in the JSON cannot replace it.
    const attrs: MessageAttrs = { ...this.jsonToAttributes(json), peer };
    if (bot) {
      attrs['senderBot'] = bot;
      attrs['sentByBot'] = true;
    }
    const from = typeof json['from'] === 'string' ? getBareJid(json['from']) : undefined;
    const owner = ownerJid ?? (sessionOfOwner(peer.ownerGuid)?.getOwner?.()?.getJid() as string | undefined);
    // A bot's message is not the peer's. Otherwise the sender must match the owner and no app may
    // have sent in the owner's name; a missing `from` or an unknown owner counts as sent by the
    // peer, since two undefined values must not match.
    attrs['sentByPeer'] = !bot && !(from !== undefined && from === owner && !json['sendAs']);
    return new this(attrs);
  }

  sentTime(): Date {
    return this._sentTime;
  }

  /** The neighbours in the conversation's list of the cache; absent until filed and after removal. */
  prev(): Message | undefined {
    return this._prev;
  }

  next(): Message | undefined {
    return this._next;
  }

  getSession(): MessageSession | undefined {
    return sessionOfOwner(this.ownerGuid);
  }

  /**
   * Looked up on each call, so it is undefined when the team has no session.
   */
  getPeer(): MessagePeer | undefined {
    return this.getSession()?.getContact?.(this._peerJid, true) ?? undefined;
  }

  getBot(): MessagePeer | undefined {
    return this._botJid ? (this.getSession()?.getContact?.(this._botJid, true) ?? undefined) : undefined;
  }

  /**
   * The peer is tested before the bot; a message that is neither's belongs to the session owner.
   */
  sender(): MessagePeer | undefined {
    if (this.sentByPeer) return this.getPeer();
    if (this.sentByBot) return this.getBot();
    return this.getSession()?.getOwner?.();
  }

  receiver(): MessagePeer | undefined {
    return this.sentByPeer || this.sentByBot ? this.getSession()?.getOwner?.() : this.getPeer();
  }

  sentByOwner(): boolean {
    return !this.sentByPeer && !this.sentByBot;
  }

  isGap(): boolean {
    return this.type === GAP_MESSAGE;
  }

  /**
   * `isInfoMessage` may be undefined, as on a message made without it, and that counts as visible.
   */
  isVisibleMessage(): boolean {
    return !this.isInfoMessage && this.type !== GAP_MESSAGE;
  }

  isLoudUpdate(): boolean {
    return this.isVisibleMessage();
  }

  /**
   * Compares the server time with the owner's marks, a missing mark counting as 0. With `lr` 100
   * and `ld` 200, 100 gives 'read', 150 'received' and 250 undefined. `lr` must be tested first,
   * or a read message below both marks would come out as 'received'.
   */
  getReceiptState(): 'read' | 'received' | undefined {
    const marks = receiptMarkSource()?.getOwnerLDAndLRForPeer(this._peerJid, `${this.ownerGuid}@${chatDomain()}`);
    if (!marks || typeof this.stimestamp !== 'number') return undefined;
    if (this.stimestamp <= (marks.lr ?? 0)) return 'read';
    if (this.stimestamp <= (marks.ld ?? 0)) return 'received';
    return undefined;
  }

  /**
   * The owner's own messages are read without consulting the marks.
   */
  isReadByOwner(): boolean {
    return this.sentByOwner() || this.getReceiptState() === 'read';
  }

  isUnReadByOwner(): boolean {
    return !this.isReadByOwner();
  }

  /** A message that mentions the owner is never quietened by the peer being muted. */
  private notificationIgnored(): boolean {
    if (this.mentionsMe) return false;
    const peerMuted = this.getPeer()?.isMuted?.() === true;
    // An ignore set of `{ history: true }` returns false here even for a muted peer.
    if (this.ignore) return this.ignore['notification'] === true && peerMuted;
    return peerMuted;
  }

  isMuted(): boolean {
    return this.mutedWhenRead(this.isReadByOwner());
  }

  /**
   * Takes the read state as an argument so that `isMuted` and `toBridge` share one rule. One
   * reason suffices: an unread message from an unmuted peer is still muted if it is reflected or
   * not visible.
   */
  private mutedWhenRead(read: boolean): boolean {
    return this.isReflected === true || !this.isLoudUpdate() || read || this.notificationIgnored();
  }

  /**
   * A live visible message asks for its view even when the owner wrote it; one from history or
   * sync does so only while unread, so loading old read messages opens nothing.
   */
  shouldOpenView(): boolean {
    const fromServer = this.isHistoryMessage === true || this.isHistorySyncMessage === true;
    return this.isVisibleMessage() && !(fromServer && this.isReadByOwner());
  }

  toBridge(): Record<string, unknown> {
    // Read once: both the unread flag and the muted one depend on it, and a sync copies thousands of messages.
    const read = this.isReadByOwner();
    // The object is new, but nested values such as `attachments` and `logs` are the message's own,
    // so changing them in the copy changes the message.
    const copy: Record<string, unknown> = {
      senderFullJid: this.senderFullJid,
      id: this.id,
      text: this.text,
      notification: this.notification,
      unread: !read,
      muted: this.mutedWhenRead(read),
      sid: this.sid,
      sentByOwner: this.sentByOwner(),
      sentByPeer: this.sentByPeer,
      sentAsApp: this.sentAsApp,
      sender: this.sender(),
      message_cache_id: this.message_cache_id,
      isHistoryMessage: this.isHistoryMessage,
      isInfoMessage: this.isInfoMessage,
      isDeleteMessage: this.isDeleteMessage,
      isVisibleMessage: this.isVisibleMessage(),
      stimestamp: decimal(this.stimestamp),
      timestamp: decimal(this.timestamp?.getTime()),
      sentTime: this.sentTime()?.getTime() ?? null,
      isReflected: this.isReflected,
      peer: this.getPeer(),
      ownerGuid: this.ownerGuid,
      messageElements: this.messageElements,
      receiptState: this.receiptState,
    };
    // Neighbours cross as cache ids, because copying the linked messages themselves would drag in
    // the whole list. Without a neighbour or its id the key is left out, not set to undefined.
    const prev = this._prev?.message_cache_id;
    const next = this._next?.message_cache_id;
    if (prev !== undefined) copy['prev_msg_id'] = prev;
    if (next !== undefined) copy['next_msg_id'] = next;
    copy['firstMessage'] = this.firstMessage;
    copy['addContent'] = this.addContent;
    copy['vantrelml'] = this.vantrelml;
    copy['attachments'] = this.attachments;
    copy['logs'] = this.logs;
    copy['appId'] = this.appId;
    copy['type'] = this.type;
    copy['replyOf'] = this.replyOf;
    copy['forwardOf'] = this.forwardOf;
    copy['editedOn'] = this.editedOn;
    copy['sentByBot'] = this.sentByBot;
    copy['visibleTo'] = this.visibleTo;
    return copy;
  }
}
