/**
 * Delivery and read receipts for every team session: sends "RECEIVED" and "READ", applies the other side's receipts
 * and the reflections of the owner's own to the cache's receipt marks, turns the reflected copy of an own message
 * into its server id (the send queue's acknowledgement), re-sends unconfirmed reads on connect and completes
 * deletions that were parked before their message had a server id.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import kernel from '../../kernel/_base/all';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import type { JsonMessage } from '../../kernel/transport/frames';
import { busTell } from '../../kernel/transport/ports';
import { getNewMessageClientId } from '../../kernel/util/common';
import { Logger } from '../../kernel/util/Logger';
import type { Message } from '../conversation/Message';
import type { ReceiptMarks } from '../conversation/neighbours';
import type { Change } from '../message_cache/_MessageCacheBase';
import type { JsonHandlerEntry, OutgoingRequest } from '../xmpp/_base/_PacketHandler';
import {
  messageCache,
  newStatusLookup,
  parkedDeletions,
  type ConversationCache,
  type StatusLookup,
} from '../xmpp/conversationLinks';
import { getBareJid } from '../xmpp/util';

const log = new Logger('ReceiptHandler');

/** Pending states and unconfirmed reads are bounded; the oldest entries go first. */
export const MAX_PENDING_STATES = 2000;
export const MAX_PENDING_READS = 2000;

/**
 * "sent" does not arrive as a receipt: onReceipt lets only the other two through, and the
 * reflected copy of an own message supplies this one.
 */
type ReceiptState = 'sent' | 'received' | 'read';

export interface ReceiptSession {
  jid?: string | undefined;
  getIdentity(): string;
  getSessionInfo(): { teamInfo: { guid?: string } };
  getOwner?(): { getJid(): string | undefined } | undefined;
  getContact?(jid: string, create?: boolean): unknown;
  getConversation?(contactOrJid: unknown, create?: boolean): unknown;
  registerOMessageHandler(entry: JsonHandlerEntry): JsonHandlerEntry;
  dispatchOMessage(request: OutgoingRequest): Promise<unknown> | undefined;
}

/**
 * An unconfirmed read with all that is needed to send it again, including the non-chat flag, so
 * that the repeat carries the same actions as the first.
 */
interface PendingRead {
  type: 'READ';
  toJid: string;
  sid: string;
  session: ReceiptSession;
  isNonChatMsg: boolean;
}

interface ReceiptCache extends ConversationCache {
  unreadMessageCountByPeerId?(peer: unknown): number;
  updateReceiptState(peerJid: string, ownerJid: string, ownerMarks?: ReceiptMarks, peerMarks?: ReceiptMarks): void;
}

/**
 * The id is the client id and also the key in the store. The sid is absent until the look-up or
 * the cached message supplies it, and without it the deletion is not handed on.
 */
interface ParkedRecord extends Record<string, unknown> {
  id: string;
  ownerGuid?: string;
  sid?: string;
  peer?: { jid?: string; isGroup?: boolean };
  _peerJid?: string;
}

/**
 * The time part of a server id as text: "1000-o-1" gives "1000". A missing or zero id gives an
 * empty text, which becomes the number 0 and counts as no mark.
 */
const markOf = (sid: string | 0 | undefined): string => (sid ? (sid.split('-')[0] ?? '') : '');

/**
 * Callers compare the result with bare jids, so it has to be one without a resource.
 */
function ownerJidOf(session: ReceiptSession): string | undefined {
  return session.getOwner?.()?.getJid() ?? session.jid;
}

function ownerGuidOf(session: ReceiptSession): string {
  return session.getSessionInfo().teamInfo.guid ?? '';
}

/** The owner wrote it, and not as an app. */
function sentByOwner(message: Message): boolean {
  return message.sentByOwner() && !message.sentAsApp;
}

export class ReceiptHandler extends Component {
  /**
   * Receipts whose message is not cached yet, by server id. The map's insertion order serves as
   * their age when the bound is reached.
   */
  readonly pendingReceiptStates = new Map<string, { state: ReceiptState; session: ReceiptSession }>();
  /**
   * Reads stay here after sending, until a "read" for the same server id is applied; each
   * connection of the owner sends them again.
   */
  readonly pendingReadReceipts: PendingRead[] = [];
  /**
   * For a peer jid, the newest non-chat message whose read waits because chat messages of that
   * peer are still unread.
   */
  readonly heldBackNonChatReads = new Map<string, Message>();
  /** Client ids whose parked deletion was already sent, so that it goes out once however often it completes. */
  private readonly completedDeletions = new Set<string>();
  /**
   * The look-up and the cache are fetched through these at each use, so either can be replaced on
   * an instance. The cache may be undefined, which is why calls on it are optional.
   */
  lookupFactory: () => StatusLookup = newStatusLookup;
  cacheOf: () => ReceiptCache | undefined = () => messageCache() as ReceiptCache | undefined;

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    this.kernelSubscribe('/corvane/session/added', (session: ReceiptSession) => this.registerHandlers(session));
    this.kernelSubscribe('/jx/messagecache/newmessage', (message: Message) => this.replayPendingState(message));
    this.kernelSubscribe('/corvane/session/connected', (session: ReceiptSession) => void this.onConnected(session));
  }

  /**
   * The owner's jid is read when a message arrives, not at registration. Chat messages from others
   * are answered, receipts are applied, and the owner's reflected copies count as "sent"; the
   * sender comparison keeps the first and the last case apart.
   */
  registerHandlers(session: ReceiptSession): void {
    const isChat = (m: JsonMessage): boolean => m['type'] === 'CHAT' || m['type'] === 'GROUPCHAT';
    const bareFrom = (m: JsonMessage): string => getBareJid(typeof m['from'] === 'string' ? m['from'] : '');
    session.registerOMessageHandler({
      name: "Send 'received' for each message received",
      // A message without a sender passes this condition, but sendReceipt then drops it because
      // the addressee is empty.
      condition: (m) => isChat(m) && bareFrom(m) !== ownerJidOf(session),
      handler: (m) => this.sendReceipt(session, 'RECEIVED', bareFrom(m), String(m['uid'] ?? ''), false),
    });
    session.registerOMessageHandler({
      name: "Other party and reflected 'read' or 'received'",
      condition: (m) => m['type'] === 'RECEIPT' && 'receiptType' in m,
      handler: (m) => this.onReceipt(session, m),
    });
    session.registerOMessageHandler({
      name: 'sent_to_server',
      condition: (m) => isChat(m) && !!m['reflected'] && bareFrom(m) === ownerJidOf(session),
      // The reflected copy carries the server id in uid and the client id in id. Both are needed,
      // since the cached message may still be known by its client id alone.
      handler: (m) => this.applyReceipt(session, 'sent', String(m['uid'] ?? ''), String(m['id'] ?? '')),
    });
  }

  /**
   * A receipt counts only from the conversation's peer, or as the owner's own reflected one; a receipt from anyone
   * else would move marks of a conversation it is not part of.
   */
  private onReceipt(session: ReceiptSession, m: JsonMessage): void {
    const state = String(m['receiptType']).toLowerCase();
    if (state !== 'received' && state !== 'read') return;
    const sid = typeof m['forMessage'] === 'string' ? m['forMessage'] : '';
    const from = getBareJid(typeof m['from'] === 'string' ? m['from'] : '');
    const message = this.cacheOf()?.getMessageBySid(ownerGuidOf(session), sid);
    // In a group the sender is a member and would not match the group's jid, so the comparison
    // applies to one-to-one conversations. The owner's own reflections are exempt too.
    if (message && from && from !== ownerJidOf(session) && !message._peerJid.includes('@groups.')) {
      if (from !== message._peerJid) {
        log.warn('A receipt from outside the conversation was ignored');
        return;
      }
    }
    this.applyReceipt(session, state, sid);
  }

  // ---- sending

  private sendReceipt(session: ReceiptSession, type: 'RECEIVED' | 'READ', to: string, sid: string, nonChat: boolean) {
    if (!sid || !to) return;
    const actions = ['History'];
    // The reflection asked for here is what later removes the pending read. A non-chat read leaves
    // out "Active", so its actions are "History" and "SenderReflection".
    if (type === 'READ') {
      actions.push('SenderReflection');
      if (!nonChat) actions.push('Active');
    }
    const body = { receiptType: type, to, id: getNewMessageClientId(), forMessage: sid, actions };
    // A refused dispatch is logged once by the dispatcher.
    void session.dispatchOMessage({ method: 'receipt', body })?.catch(() => undefined);
  }

  private sessionOf(message: Message): ReceiptSession | undefined {
    return message.getSession() as ReceiptSession | undefined;
  }

  /**
   * A message already read, or written by the owner, gets no "RECEIVED".
   */
  sendReceivedReceipt(message: Message): void {
    if (message.receiptState === 'read' || sentByOwner(message)) return;
    const session = this.sessionOf(message);
    if (session) this.sendReceipt(session, 'RECEIVED', message._peerJid, String(message.sid || ''), false);
  }

  sendReadReceipt(message: Message): void {
    if (sentByOwner(message)) return;
    const peerJid = message._peerJid;
    const held = this.heldBackNonChatReads.get(peerJid);
    // A held non-chat read that is not newer is dropped, because this read covers it: held at 900
    // and this message at 1000, only 1000 is queued. A newer one, say at 2000, is first passed on
    // to the non-chat path.
    if (held) {
      if ((held.stimestamp ?? 0) > (message.stimestamp ?? 0)) this.sendReadReceiptForNonChatMsg(held);
      this.heldBackNonChatReads.delete(peerJid);
    }
    this.queueRead(message, false);
  }

  /**
   * Files the message as the held one if it is at least as new, then waits while chat messages of
   * the peer are unread. Once none are, the newest held message is sent and the slot cleared. With
   * `force` this very message is sent and the slot stays filled, but the unread check still
   * applies.
   */
  sendReadReceiptForNonChatMsg(message: Message, force = false): void {
    if (sentByOwner(message)) return;
    const peerJid = message._peerJid;
    const held = this.heldBackNonChatReads.get(peerJid);
    if (!held || (held.stimestamp ?? 0) <= (message.stimestamp ?? 0)) this.heldBackNonChatReads.set(peerJid, message);
    const peer = message.getPeer();
    // Without a peer, a cache or a count function the number is 0, so the read goes out at once.
    const unread = peer ? (this.cacheOf()?.unreadMessageCountByPeerId?.(peer.id) ?? 0) : 0;
    if (unread > 0) return;
    let target = message;
    if (!force) {
      target = this.heldBackNonChatReads.get(peerJid) ?? message;
      this.heldBackNonChatReads.delete(peerJid);
    }
    this.queueRead(target, true);
  }

  private queueRead(message: Message, nonChat: boolean): void {
    const session = this.sessionOf(message);
    const sid = String(message.sid || '');
    if (!session || !sid) return;
    // Queued before the dispatch, so a read that is refused while offline is still there for the
    // next connection. Entries come one at a time, so dropping a single oldest one keeps the
    // bound.
    this.pendingReadReceipts.push({ type: 'READ', toJid: message._peerJid, sid, session, isNonChatMsg: nonChat });
    if (this.pendingReadReceipts.length > MAX_PENDING_READS) this.pendingReadReceipts.shift();
    this.sendReceipt(session, 'READ', message._peerJid, sid, nonChat);
  }

  // ---- applying

  applyReceipt(session: ReceiptSession, state: ReceiptState, sid: string, clientId?: string): void {
    const cache = this.cacheOf();
    const guid = ownerGuidOf(session);
    // An own message has no server id until its reflection comes back, so the client id is the
    // second way to find it.
    const message = cache?.getMessageBySid(guid, sid) ?? (clientId ? cache?.getMessageById(guid, clientId) : undefined);
    // "sent" moves no marks. Otherwise the mark is the time in the receipt's id, 1000 for
    // "1000-o-1", or in the message's own id; zero or a non-number moves nothing.
    if (state !== 'sent' && message) {
      const mark = Number(markOf(sid) || markOf(message.sid));
      if (mark) this.moveMarks(session, message, state, mark);
    }
    // Done before the check for a missing message, so a reflected read is confirmed even if its
    // message is no longer cached.
    if (state === 'read') {
      const at = this.pendingReadReceipts.findIndex((entry) => entry.sid === sid);
      if (at >= 0) this.pendingReadReceipts.splice(at, 1);
    }
    if (!message) {
      if (!sid) return;
      // Setting an existing key would keep its old place in the map. Deleting it first moves the
      // id to the end, so a repeated receipt counts as newest; its state replaces the earlier one.
      this.pendingReceiptStates.delete(sid);
      this.pendingReceiptStates.set(sid, { state, session });
      if (this.pendingReceiptStates.size > MAX_PENDING_STATES) {
        const oldest = this.pendingReceiptStates.keys().next().value;
        if (oldest !== undefined) this.pendingReceiptStates.delete(oldest);
      }
      return;
    }
    // A server id is filled in once and not overwritten. The time stamp is taken from it, so
    // "2000-s-1" also sets 2000.
    if (sid && !message.sid) {
      const changes: Change[] = [
        { attr: 'sid', value: sid },
        { attr: 'stimestamp', value: Number(markOf(sid)) },
      ];
      cache?.updateMessage(message.message_cache_id, changes);
    }
    // Published after the id is filled in, and with the cache id, which the message has even
    // before the server names it. A deletion parked for this client id may now have the server id
    // it waited for.
    kernel.publish('/corvane/one2one/receiptUpdate/', [message.message_cache_id, state]);
    void this.completeParkedById(message.id);
  }

  /**
   * "received" sets ld and "read" sets lr. The author decides the side: for a peer's message the
   * owner's marks move, for an own message the peer's. Own messages in a group move none.
   */
  private moveMarks(session: ReceiptSession, message: Message, state: ReceiptState, mark: number): void {
    const ownerJid = ownerJidOf(session) ?? '';
    const marks: ReceiptMarks = state === 'received' ? { ld: mark } : { lr: mark };
    if (!sentByOwner(message)) this.cacheOf()?.updateReceiptState(message._peerJid, ownerJid, marks, undefined);
    else if (!message._peerJid.includes('groups')) {
      this.cacheOf()?.updateReceiptState(message._peerJid, ownerJid, undefined, marks);
    }
  }

  private replayPendingState(message: Message): void {
    const sid = message.sid;
    if (!sid) return;
    const pending = this.pendingReceiptStates.get(sid);
    if (!pending) return;
    // Taken out before it is applied, because applyReceipt files the state again if the cache
    // still does not find the message.
    this.pendingReceiptStates.delete(sid);
    this.applyReceipt(pending.session, pending.state, sid);
  }

  // ---- on connection

  async onConnected(session: ReceiptSession): Promise<void> {
    const guid = ownerGuidOf(session);
    // Matched by owner guid and not by session object. The entries stay queued; only a reflected
    // read takes them out.
    for (const entry of this.pendingReadReceipts) {
      if (ownerGuidOf(entry.session) === guid) {
        this.sendReceipt(entry.session, 'READ', entry.toJid, entry.sid, entry.isNonChatMsg);
      }
    }
    const store = parkedDeletions();
    let records: ParkedRecord[];
    try {
      // The store holds the records of all owners, so those of other teams are left for their own
      // sessions; a null record is skipped.
      records = Object.values(await store.all()).filter(
        (record): record is ParkedRecord => (record as ParkedRecord | null)?.ownerGuid === guid,
      );
    } catch (error) {
      log.warn('Parked deletions could not be read', String(error));
      return;
    }
    if (records.length === 0) return;
    let cids: Record<string, { uid?: string; deleted?: boolean }>;
    try {
      // One look-up serves all records. If it fails, nothing has been changed and the records wait
      // for the next connection.
      cids = (await this.lookupFactory().getChatStatus(records, guid)).cids ?? {};
    } catch (error) {
      log.warn('The status look-up of parked deletions failed', String(error));
      return;
    }
    for (const record of records) {
      const entry = cids[record.id];
      // The service has deleted the message or does not know it, so there is nothing left to
      // delete. A failed removal is logged and the loop goes on with the next record.
      if (!entry || entry.deleted) {
        await store
          .remove(record.id)
          .catch((error: unknown) => log.warn('A parked deletion could not be dropped', String(error)));
        continue;
      }
      // An entry without a uid leaves the record parked, to be tried again later.
      record.sid = entry.uid;
      if (entry.uid) this.completeParked(record, session);
    }
  }

  /**
   * Runs after each receipt applied to a cached message. Without a parked record, or if the store
   * cannot be read, it ends quietly; a missing server id is taken from the cached message.
   */
  private async completeParkedById(clientId: string): Promise<void> {
    let record: ParkedRecord | undefined;
    try {
      record = (await parkedDeletions().get(clientId)) as ParkedRecord | undefined;
    } catch {
      return;
    }
    if (!record?.ownerGuid) return;
    const message = this.cacheOf()?.getMessageById(record.ownerGuid, clientId);
    if (!record.sid && message?.sid) record.sid = message.sid;
    if (record.sid) this.completeParked(record);
  }

  /** Hands the parked record to its conversation's deletion, once per client id. */
  private completeParked(record: ParkedRecord, session?: ReceiptSession): void {
    if (!record.ownerGuid || this.completedDeletions.has(record.id)) return;
    const peerJid = record.peer?.jid ?? record._peerJid;
    if (!peerJid) return;
    // A connection passes its session in; a completion started by a receipt has only the guid to
    // find one.
    const owner = session ?? this.sessionByGuid(record.ownerGuid);
    if (!owner) return;
    const conversation = owner.getConversation?.(peerJid, true) as { getIdentity?(): string } | null | undefined;
    const identity = conversation?.getIdentity?.();
    if (!identity) return;
    // Marked only once the conversation is found, so an early return above leaves the deletion
    // open for another try. No await lies between the check and this line, so the connection and
    // the receipt cannot both get past it.
    this.completedDeletions.add(record.id);
    busTell('Conversation_' + identity, 'deleteMessages', [record], record.peer?.isGroup === true);
  }

  /**
   * Looked up at each call. Without a kernel object or a registry the result is undefined, and
   * completeParked leaves the deletion undone for now.
   */
  private sessionByGuid(guid: string): ReceiptSession | undefined {
    const kernelObject = globalThis.$_ as unknown as
      { getTeamSessionRegistry?: () => { getSessionByOwnerGuid(guid: string): unknown } } | undefined;
    return kernelObject?.getTeamSessionRegistry?.()?.getSessionByOwnerGuid(guid) as ReceiptSession | undefined;
  }
}
declareClass('corvane.xmpp_receipts.ReceiptHandler', ReceiptHandler);
