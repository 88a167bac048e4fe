/**
 * The one in-memory store of every message the client knows, for all team sessions: one ordered list per
 * conversation (owner guid, "~$~", peer JID) with gap markers where messages may be missing, three indexes, the
 * per-team session and sync state, and the receipt marks. Every change is announced on topics. Nothing is
 * persisted.
 */
import kernel from '../../kernel/_base/all';
import { Component } from '../../kernel/Component';
import { busPublish } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { forEachTimeSliced } from '../../kernel/util/timeSliced';
import { GAP_MESSAGE, Message, type AttributeLog } from '../conversation/Message';
import {
  contactLookup,
  isChannelJid,
  sessionRegistry,
  type MessagePeer,
  type MessageSession,
  type ReceiptMarks,
} from '../conversation/neighbours';
import { Bucket } from './Bucket';
import { compareMessages, holeSid, infinitySid, isServerId, liveGapSid, sidLess, sidTime } from './order';

const log = new Logger('MessageCache');

/**
 * The separator is part of each prefix test too, so a scan for owner "T1" matches "T1~$~a@x" but
 * not "T12~$~a@x". Splitting a key relies on the owner guid coming first.
 */
export const KEY_SEPARATOR = '~$~';
/**
 * Counted from the first message of a batch; later messages join the running timer and do not
 * restart it, so a steady stream cannot hold a batch back.
 */
const BATCH_DELAY_MS = 50;
/** The most copying one part of a batch takes before the rest waits for the next task, leaving room for a collection. */
const BATCH_SLICE_MS = 4;
/**
 * A sync answer of this many messages or more may have been cut off, so a gap is assumed below it.
 * A shorter one is taken to follow on from what is already held.
 */
const FULL_SYNC_PAGE = 25;

/** A peer in any of its three forms: a contact, a record with a contact id, or a JID with its owner guid. */
export type PeerRef = MessagePeer | { id: unknown } | { jid: string; ownerGuid: string };

/**
 * One assignment to a message. Without `nested` the whole attribute is replaced by `value`; with
 * it, one key or array index inside the attribute is set, or removed when `deleteOld` is given.
 */
export interface Change {
  attr: string;
  value?: unknown;
  nested?: boolean;
  nestedAttr?: string | number;
  /**
   * Becomes the attribute's value when a nested change meets an attribute that is still unset.
   * Without it such a change has no object to write into and throws.
   */
  initialNestedRootValue?: unknown;
  deleteOld?: boolean;
  replaceOld?: boolean;
}

/**
 * Besides `isGroup`, a filled record has two entries keyed by JID: the owner's marks and the
 * peer's marks.
 */
type ReceiptRecord = { isGroup: boolean } & Record<string, ReceiptMarks | boolean>;

interface ResolvedPeer {
  key: string;
  contact: MessagePeer;
  jid: string;
  ownerGuid: string;
}

/**
 * Recognises a contact by its `getJid` method alone, so a plain object with that method passes
 * too.
 */
function isContact(peer: unknown): peer is MessagePeer {
  return !!peer && typeof (peer as MessagePeer).getJid === 'function';
}

function conversationKey(ownerGuid: string, jid: string): string {
  return ownerGuid + KEY_SEPARATOR + jid;
}

/**
 * Must give the same key as `resolvePeer` gives for the same conversation, otherwise a message is
 * filed in one list and looked for in another.
 */
function keyOfMessage(message: Message): string {
  return conversationKey(message.ownerGuid, message._peerJid);
}

/** The JID a sender or receiver stands for, for comparing two copies of one message. */
function jidOf(peer: MessagePeer | undefined): string | undefined {
  return peer?.getJid();
}

/**
 * Messages enter through the handle* methods or `addMessagesArray`. They are sorted, matched to a
 * gap by `findGapToAddMessages`, split around it by `fileBatch` and stored one at a time by
 * `addMessage`, which also fills the indexes and announces them. Session and sync state decide
 * when a gap has to be assumed below new messages.
 */
export class _MessageCacheBase extends Component {
  readonly bucket = new Bucket();
  /**
   * Filed messages by cache id. An entry here is not proof of a place in a list:
   * `removeMessagesOfPeer` takes unsent messages out of the list but leaves them here, which is
   * why callers also ask `isListed`.
   */
  readonly _messages = new Map<number, Message>();
  /**
   * Owner guid, then client id. When two filed messages share a client id, the first one keeps the
   * entry.
   */
  readonly clientIds = new Map<string, Map<string, Message>>();
  /**
   * Owner guid, then server id. Gap markers carry a sid and are indexed here as well.
   */
  readonly serverIds = new Map<string, Map<string, Message>>();
  readonly SESSION_STATE = new Map<string, string>();
  readonly HISTORY_SYNC_STATE = new Map<string, string>();
  /**
   * The highest `stimestamp` seen per owner while its session was active and its history sync
   * complete; `_advanceLastSyncTime` moves it forward only.
   */
  readonly LAST_SYNC_TIME = new Map<string, number>();
  /**
   * Owner JID, then peer JID. A change replaces the record with a new object and does not alter
   * the stored one.
   */
  readonly allReceipts = new Map<string, Map<string, ReceiptRecord>>();
  /**
   * The owner's own marks of each record in `allReceipts`, by owner and peer JID: each record is keyed by its two
   * JIDs, so reading one by name takes the engine's slowest property look-up, and the badge reads one per conversation.
   */
  private readonly ownerMarks = new Map<string, Map<string, ReceiptMarks>>();
  /**
   * Counts up and is not reset, so a cache id kept from a deleted message cannot come to mean
   * another one.
   */
  private nextCacheId = 1;
  /** The messages filed since the batch last went out; copied for the bus only when it goes. */
  private batch: Message[] = [];
  private batchTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles once every batch handed out so far has gone out in full. */
  private batchSent: Promise<void> = Promise.resolve();
  /** Conversation and reason of every refusal already logged: a service that keeps sending bad ids is told once. */
  private readonly refusalsLogged = new Set<string>();

  // ---- peers and keys

  resolvePeer(peer: PeerRef | undefined | null): ResolvedPeer | undefined {
    if (!peer) return undefined;
    let contact: MessagePeer | undefined;
    // Tested first because a contact may also carry an `id` or `jid` property, and must not be
    // looked up again by it.
    if (isContact(peer)) contact = peer;
    else if ('jid' in peer && typeof peer.jid === 'string') {
      const { jid, ownerGuid } = peer;
      // A JID with no known contact still resolves, through a minimal object holding just the
      // owner and the JID, so messages of unknown peers can be filed.
      contact = contactLookup()?.getContactsBy('jid', jid, ownerGuid)[0] ?? { ownerGuid, getJid: () => jid };
    } else if ('id' in peer) contact = contactLookup()?.getContactById(peer.id);
    const jid = contact?.getJid();
    if (!contact || !jid) return undefined;
    // The owner guid comes from the contact that was found, not from the reference passed in, so
    // key and contact agree.
    return { key: conversationKey(contact.ownerGuid, jid), contact, jid, ownerGuid: contact.ownerGuid };
  }

  /**
   * Creates the owner's map on first use. Look-ups read the table directly instead, so asking
   * about an unknown owner leaves no empty map behind.
   */
  private index(table: Map<string, Map<string, Message>>, ownerGuid: string): Map<string, Message> {
    let map = table.get(ownerGuid);
    if (!map) {
      map = new Map();
      table.set(ownerGuid, map);
    }
    return map;
  }

  // ---- look-ups

  getMessageByMCId(cacheId: unknown): Message | undefined {
    // Accepts the id as text too: "12" finds message 12. Something that is no number becomes NaN
    // and finds nothing.
    return this._messages.get(Number(cacheId));
  }

  getMessageById(ownerGuid: string, id: string | undefined): Message | undefined {
    return id ? this.clientIds.get(ownerGuid)?.get(id) : undefined;
  }

  getMessageBySid(ownerGuid: string, sid: string | 0 | undefined): Message | undefined {
    return sid ? this.serverIds.get(ownerGuid)?.get(sid) : undefined;
  }

  isListed(message: Message): boolean {
    return this.bucket.contains(keyOfMessage(message), message);
  }

  // ---- newest and oldest entries

  getLatestMessage(peer: PeerRef, filter?: (message: Message) => boolean): Message | false | undefined {
    // Three outcomes: a message; `false` when the newest entry is a gap that the filter rejects;
    // `undefined` when the peer does not resolve, the conversation was empty or the filtered
    // search finds nothing.
    const resolved = this.resolvePeer(peer);
    if (!resolved) return undefined;
    const newest = this.bucket.getLatestMessage(resolved.key);
    // Asking about an empty conversation changes it: a gap is filed, and announced, to record that
    // its messages are not known yet.
    if (!newest) {
      this._addInfinityGapMessage(resolved);
      return undefined;
    }
    // The search does not go past a gap at the newest end. Newer messages may be missing there, so
    // an older match could not be called the latest.
    if (newest.isGap()) return !filter || filter(newest) ? newest : false;
    return filter ? this.bucket.getLatestMessage(resolved.key, filter) : newest;
  }

  getEarliestMessage(peer: PeerRef): Message | undefined {
    const resolved = this.resolvePeer(peer);
    if (!resolved) return undefined;
    // Unlike `getLatestMessage`, this hands back the gap it has just added when the conversation
    // was empty.
    return this.bucket.getEarliestMessage(resolved.key) ?? this._addInfinityGapMessage(resolved);
  }

  // ---- gap markers

  makeGap(peer: ResolvedPeer, sid: string | undefined): Message {
    // A gap is placed by its sid alone, so one without it would have no position. This method only
    // builds the marker; the caller files it.
    if (!sid) throw new Error('Gap message must have a sid');
    return new Message({
      peer: peer.contact,
      type: GAP_MESSAGE,
      isHistoryMessage: true,
      sid,
      stimestamp: sidTime(sid),
    });
  }

  _addInfinityGapMessage(peer: ResolvedPeer): Message {
    const newest = this.bucket.getLatestMessage(peer.key);
    // Any gap at the newest end will do, not just one with the infinity sid, so repeated calls do
    // not stack up markers.
    if (newest?.isGap()) return newest;
    return this.addMessage(this.makeGap(peer, infinitySid()));
  }

  _deleteInfinityGapMessage(peer: ResolvedPeer): boolean {
    const newest = this.bucket.getLatestMessage(peer.key);
    // An empty conversation gets a gap instead of losing one, and the result is false because
    // nothing was deleted.
    if (!newest) {
      this._addInfinityGapMessage(peer);
      return false;
    }
    if (!newest.isGap()) return false;
    this._deleteMessageFromCache(newest);
    return true;
  }

  // ---- filing

  _getExistingMessage(message: Message): Message | undefined {
    const { ownerGuid } = message;
    if (!message.id && !message.sid && message.message_cache_id === undefined) {
      log.error('Invalid msg sent to _getExistingMessage');
    }
    // A cache id settles the matter: if it is no longer filed the answer is `undefined`, with no
    // attempt by sid or client id. Code that files a message again therefore clears its cache id
    // first.
    if (message.message_cache_id !== undefined) return this._messages.get(message.message_cache_id);
    if (message.sid) {
      const bySid = this.getMessageBySid(ownerGuid, message.sid);
      if (bySid) return bySid;
    }
    if (message.addContent?.id) {
      // Added content joins only a message of the same conversation and the same author.
      const target = this.getMessageById(ownerGuid, message.addContent.id);
      if (target && this.sameConversationAndSender(target, message)) return target;
    }
    const byId = this.getMessageById(ownerGuid, message.id);
    // A client id matches only a filed message that has no server id yet, in the same
    // conversation, from the same author and to the same receiver. This joins the service's copy
    // to the message sent from here, while two messages that each have a server id stay apart.
    if (byId && !byId.sid && this.sameConversationAndSender(byId, message)) {
      if (jidOf(byId.receiver()) === jidOf(message.receiver())) return byId;
    }
    return undefined;
  }

  private sameConversationAndSender(filed: Message, message: Message): boolean {
    return keyOfMessage(filed) === keyOfMessage(message) && senderJid(filed) === senderJid(message);
  }

  /**
   * Also true for a message that is indexed but no longer in its list; `isListed` tells the two
   * apart.
   */
  hasMessage(message: Message): boolean {
    return this._getExistingMessage(message) !== undefined;
  }

  /**
   * Returns the object that is now in the store, which is the earlier one when the message was
   * already filed, so callers must go on with the result and not with their argument. A missing
   * sid is accepted here because unsent messages have none.
   */
  addMessage(message: Message, hint?: Message, asOldest = false): Message {
    if (message.sid && !isServerId(message.sid)) {
      this.refuse(message, 'its server id cannot be placed');
      return message;
    }
    // Done before the duplicate check, so a second copy of a filed message moves the sync time as
    // well.
    this._advanceLastSyncTime(message);
    const existing = this._getExistingMessage(message);
    // A known message that has dropped out of its list falls through and is filed again with a new
    // cache id.
    if (existing && this.isListed(existing)) {
      const changes = this.changesForSecondCopy(existing, message);
      if (changes.length > 0) this.updateMessage(existing.message_cache_id, changes);
      return existing;
    }
    const key = keyOfMessage(message);
    // `addFirst` puts the entry at the oldest end without comparing; `checkForGapSanity` needs
    // this for its repair.
    if (asOldest) this.bucket.addFirst(key, message);
    else this.bucket.add(key, message, compareMessages, hint);
    if (message.sid) this.index(this.serverIds, message.ownerGuid).set(message.sid, message);
    // A client id already used by another filed message keeps pointing at that message.
    const ids = this.index(this.clientIds, message.ownerGuid);
    if (message.id && !this.isListedOther(ids.get(message.id), message)) ids.set(message.id, message);
    // Set before `publishNew`, so that listeners can already address the message by its cache id.
    message.message_cache_id = this.nextCacheId++;
    this._messages.set(message.message_cache_id, message);
    this.publishNew(message);
    return message;
  }

  /**
   * Tests the cache id table, not the list. Cache ids start at 1, so the fallback -1 matches
   * nothing.
   */
  private isListedOther(held: Message | undefined, message: Message): boolean {
    return held !== undefined && held !== message && this._messages.has(held.message_cache_id ?? -1);
  }

  /** The receipt-state rule of a second copy; the mixin refines it. */
  _getreceiptStateChange(filed: Message, copy: Message): Change | undefined {
    return filed.receiptState === 'failed' && copy.receiptState !== 'failed'
      ? { attr: 'receiptState', value: '' }
      : undefined;
  }

  /**
   * Collects what the copy adds to the filed message. The time and server id fill empty places
   * only: a filed message without a sid takes the copy's, one that has a sid keeps it.
   */
  private changesForSecondCopy(filed: Message, copy: Message): Change[] {
    const changes: Change[] = [];
    const receipt = this._getreceiptStateChange(filed, copy);
    if (receipt) changes.push(receipt);
    if (filed.isReflected && !copy.isReflected) changes.push({ attr: 'isReflected', value: false });
    if (copy.addContent) changes.push({ attr: 'addContent', value: copy.addContent });
    if (copy.stimestamp !== undefined && filed.stimestamp === undefined)
      changes.push({ attr: 'stimestamp', value: copy.stimestamp });
    if (isServerId(copy.sid) && !filed.sid) changes.push({ attr: 'sid', value: copy.sid });
    return changes;
  }

  /**
   * Each message is copied as its part goes, not when filed: an update published while it waited (an acknowledgement
   * giving it its server id) is gone by for anyone who learns of the message from the batch. The thousands a sync
   * files go in parts of a few milliseconds' copying each, one task apiece, so that the page draws in between.
   */
  private async sendBatch(batch: readonly Message[]): Promise<void> {
    let part: Record<string, unknown>[] = [];
    await forEachTimeSliced(
      batch,
      (filed) => part.push(filed.toBridge()),
      BATCH_SLICE_MS,
      () => {
        // Each part gets a new array after publishing, so what a reader was handed is not filled
        // further by the next part.
        busPublish('messagecache-newmessagesbatch', [part]);
        part = [];
      },
    );
  }

  /**
   * A message goes out twice: at once by itself on its conversation's topic, and up to a batch
   * delay later as a copy within a batch.
   */
  private publishNew(message: Message): void {
    const topic = `/jx/messagecache/newmessage/${message.ownerGuid}/${message._peerJid}`;
    this.batch.push(message);
    this.batchTimer ??= setTimeout(() => {
      // Cleared first, so that a message filed from now on starts a timer of its own.
      this.batchTimer = undefined;
      // The same object can be filed twice within one delay, for example when it is deleted and
      // added back; the set sends it once.
      const batch = [...new Set(this.batch)];
      // Emptied before sending, so messages filed meanwhile gather for the next batch. A batch
      // that fails is logged and not sent again, and catching the error keeps the chain usable for
      // later batches.
      this.batch = [];
      // A batch still going out is let finish first, so that batches reach their readers in the order filed.
      this.batchSent = this.batchSent
        .then(() => this.sendBatch(batch))
        .catch((error: unknown) => log.error('A batch of new messages could not go out', String(error)));
    }, BATCH_DELAY_MS);
    busPublish(topic, [message]);
    kernel.publish(topic, [message]);
  }

  // ---- changes

  updateMessage(cacheId: number | undefined, changes: readonly Change[]): boolean {
    // True only when the message is in its list and the update was announced. Changes can be
    // applied even when the result is false.
    const message = cacheId === undefined ? undefined : this._messages.get(cacheId);
    if (!message || changes.length === 0) return false;
    // One sid that cannot be placed rejects the whole set before any of it is applied, so a
    // message is not left half changed.
    if (changes.some((change) => change.attr === 'sid' && !change.nested && !isServerId(change.value))) {
      this.refuse(message, 'a server id it was given cannot be placed');
      return false;
    }
    this.applyChanges(message, changes);
    if (!this.isListed(message)) {
      // An unsent message whose list was reset comes back when its sending fails. It is filed as
      // new, so `addMessage` does the announcing and no update topic is published.
      if (message.receiptState === 'failed') {
        message.message_cache_id = undefined;
        this.addMessage(message);
      }
      return false;
    }
    // After the changes, because they may be what gave the message its sid and time.
    this._advanceLastSyncTime(message);
    this.publishUpdate(message, changes);
    return true;
  }

  /**
   * Writes the values and notes in `message.logs` when each attribute, and each nested key, last
   * changed. It neither checks the sid nor publishes; `updateMessage` does both around it.
   */
  applyChanges(message: Message, changes: readonly Change[]): void {
    const time = Date.now();
    const target = message as Record<string, unknown>;
    for (const change of changes) {
      message.logs ??= {};
      const entry: AttributeLog = (message.logs[change.attr] ??= { ts: time });
      entry.ts = time;
      if (!change.nested) {
        target[change.attr] = change.value;
      } else {
        const nestedKey = String(change.nestedAttr);
        // Setting key "a" of attribute "x" writes `x.a` and records the time in `logs.x.nested.a`,
        // beside the time of "x" itself.
        (entry.nested ??= {})[nestedKey] = { ts: time };
        if (!change.deleteOld) {
          const root = (target[change.attr] ?? change.initialNestedRootValue) as Record<string, unknown>;
          target[change.attr] = root;
          root[nestedKey] = change.value;
          if (change.replaceOld) entry.replaceOld = true;
        } else if (target[change.attr] !== undefined && target[change.attr] !== null) {
          entry.deleteOld = true;
          const root = target[change.attr];
          // An array closes up: removing index 1 of [p, q, r] leaves [p, r], so later indexes
          // shift. An object keeps the key with the value null.
          if (Array.isArray(root)) root.splice(Number(change.nestedAttr), 1);
          else (root as Record<string, unknown>)[nestedKey] = null;
        }
      }
      // Makes a message that receives its server id after filing findable by `getMessageBySid`.
      // Its place in the list is not touched.
      if (change.attr === 'sid' && typeof change.value === 'string' && change.value) {
        this.index(this.serverIds, message.ownerGuid).set(change.value, message);
      }
    }
  }

  /**
   * Listeners are given the message object itself, not a copy, along with the list of changes.
   */
  publishUpdate(message: Message, changes: readonly Change[]): void {
    const topic = `/jx/messagecache/messageupdate/${message.ownerGuid}/${message._peerJid}`;
    kernel.async(() => {
      busPublish(topic, [message, changes]);
      kernel.publish(topic, [message, changes]);
    });
  }

  // ---- gaps

  checkForGapSanity(peer: PeerRef, source: string): void {
    // Keeps the rule that the oldest entry of a conversation is a gap, standing for older history
    // not loaded. An empty conversation gets its gap quietly; a missing one is reported, repaired
    // and followed by a dump of the list, newest first.
    const resolved = this.resolvePeer(peer);
    if (!resolved) return;
    const oldest = this.bucket.getEarliestMessage(resolved.key);
    if (!oldest) {
      this._addInfinityGapMessage(resolved);
      return;
    }
    if (oldest.isGap()) return;
    busPublish('/log_analytics/ostrel/helper/genericEvent', ['gap_message_fail', { peerId: resolved.jid, source }]);
    log.error('GAP MESSAGES FAILED for ' + resolved.jid);
    // An oldest entry that is unsent has no sid, so one is first derived from its local time.
    const sid = oldest.sid ? holeSid(oldest.sid) : holeSid(liveGapSid(oldest.timestamp.getTime()));
    // The repair goes at the oldest end whatever its sid compares to, so that the next check finds it there.
    this.addMessage(this.makeGap(resolved, sid), undefined, true);
    const lines: string[] = [];
    for (let entry = this.bucket.getLatestMessage(resolved.key); entry; entry = entry._prev) {
      lines.push(`${entry.message_cache_id} ${entry.type ?? ''} ${entry.stimestamp ?? ''} ${entry.sid || ''}`);
    }
    log.info(lines.length ? lines.join('\n') : 'No messages in client for peer, ' + resolved.jid);
  }

  /**
   * Finds the gap that the batch fills, wholly or in part; `undefined` means it can be filed
   * without touching a gap. The batch must be sorted oldest first, since its first and last
   * entries are taken as its ends.
   */
  findGapToAddMessages(batch: readonly Message[], peer: ResolvedPeer): Message | undefined {
    // The second pass is for a list holding nothing but unsent messages: the first pass has a gap
    // added at the oldest end, and the second can then find it.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const first = batch[0];
      const last = batch[batch.length - 1];
      if (!first || !last) return undefined;
      const newest = this.bucket.getLatestMessage(peer.key);
      if (!newest) return this._addInfinityGapMessage(peer);
      const firstFiled = this._getExistingMessage(first);
      if (firstFiled && this.isListed(firstFiled)) {
        // The batch starts at a message already held and runs on from there, so the gap it fills
        // lies on the newer side.
        for (let entry: Message | undefined = firstFiled; entry; entry = entry._next) if (entry.isGap()) return entry;
        return undefined;
      }
      const lastFiled = this._getExistingMessage(last);
      if (lastFiled && this.isListed(lastFiled)) {
        // Here the batch ends at a held message, so the search goes towards older entries.
        for (let entry: Message | undefined = lastFiled; entry; entry = entry._prev) if (entry.isGap()) return entry;
        return undefined;
      }
      let entry: Message | undefined = newest;
      while (entry && !entry.sid) entry = entry._prev;
      if (!entry) {
        this.checkForGapSanity(peer.contact, 'findGapToAddMessages');
        continue;
      }
      for (; entry; entry = entry._prev) {
        // With small numbers for sids, take gap 5, message 10, gap 19, message 20. A batch
        // starting at 15 passes 20 and stops at gap 19, because 10 lies below 15. Without gap 19
        // the walk reaches 10, which is less than 15, and returns `undefined`: nothing is known to
        // be missing there.
        if (sidLess(entry.sid, first.sid)) return undefined;
        if (entry.isGap() && sidLess(entry._prev?.sid || '0', first.sid)) return entry;
      }
      return undefined;
    }
    return undefined;
  }

  addMessagesArray(messages: readonly Message[], peerRef: PeerRef): { addedMessages: Message[] } {
    const peer = this.resolvePeer(peerRef);
    // Filtering makes a new array, so the sort below does not reorder the caller's.
    const placeable = messages.filter((message) => this.placeable(message));
    if (!peer || placeable.length === 0) return { addedMessages: [] };
    // The returned list can contain messages that were already filed and a new gap marker, not
    // only new messages.
    return { addedMessages: this.fileBatch(placeable.sort(compareMessages), peer) };
  }

  /**
   * Files a sorted batch around one gap. Take 10, gap 19, 20. A batch 15, 16 keeps gap 19 above it
   * and gets a new gap below 15. A batch 15 to 20 reaches the upper neighbour, so gap 19 goes and
   * the one below 15 remains. A batch 10 to 20 touches both neighbours and leaves no gap.
   */
  private fileBatch(batch: Message[], peer: ResolvedPeer): Message[] {
    if (batch.length === 0) return [];
    const gap = this.findGapToAddMessages(batch, peer);
    if (!gap) return this.fileInOrder(batch);
    const below = gap._prev?.sid || '0';
    // When the gap is the newest entry, or the entry after it is unsent, the gap's own sid serves
    // as the upper limit.
    const above = gap._next?.sid || gap.sid || '0';
    const first = batch[0] as Message;
    const last = batch[batch.length - 1] as Message;
    // Read before the gap may be deleted, as it is the starting hint for placing the batch.
    const anchor = gap._next;
    if (!sidLess(last.sid, above)) this._deleteMessageFromCache(gap);
    const withHole = [...batch];
    // The batch does not reach down to the next older entry, so messages between them may be
    // missing and a new marker says so.
    if (first.sid && sidLess(below, first.sid)) withHole.unshift(this.makeGap(peer, holeSid(first.sid)));
    const older: Message[] = [];
    const newer: Message[] = [];
    const kept: Message[] = [];
    for (const message of withHole) {
      // Messages already filed stay in this part whatever their sid. The others outside the gap's
      // two neighbours go through `fileBatch` again, where they can find a gap of their own.
      if (message.sid && this.getMessageBySid(message.ownerGuid, message.sid)) kept.push(message);
      else if (sidLess(message.sid, below)) older.push(message);
      else if (sidLess(above, message.sid)) newer.push(message);
      else kept.push(message);
    }
    const filed = this.fileInOrder(kept, anchor);
    // Each part is smaller than the batch it came from, so the filing ends whatever the ids.
    const fileRest = (rest: Message[]): Message[] =>
      rest.length < batch.length ? this.fileBatch(rest, peer) : this.fileInOrder(rest);
    // The part inside the gap has already been filed; the older and newer parts follow, and the
    // result is joined in order of age.
    return [...fileRest(older), ...filed, ...fileRest(newer)];
  }

  private fileInOrder(batch: readonly Message[], anchor?: Message): Message[] {
    const filed: Message[] = [];
    let hint: Message | undefined = anchor;
    for (const message of batch) {
      const result = this.addMessage(message, hint);
      filed.push(result);
      // The hint moves on only to a message that was itself stored, not to an earlier copy found
      // in its place.
      if (result === message) hint = result;
    }
    return filed;
  }

  /** The oldest of the unsent messages at the newest end, or nothing when the newest entry has a sid. */
  private earliestLiveMessage(key: string): Message | undefined {
    let entry = this.bucket.getLatestMessage(key);
    if (!entry || entry.sid) return undefined;
    while (entry._prev && !entry._prev.sid) entry = entry._prev;
    return entry;
  }

  /**
   * False also when the newest entry has a sid, since there are then no unsent messages to look
   * beneath.
   */
  gapBeforeLiveMessagesExists(key: string): boolean {
    const earliest = this.earliestLiveMessage(key);
    return earliest?._prev?.isGap() === true;
  }

  /**
   * Turns 10, u1, u2 into 10, gap, u1, u2, where u1 and u2 are unsent. The gap's sid comes from
   * the time of u1. A conversation whose newest entry has a sid is left as it is.
   */
  addGapBeforeLiveMessage(peer: ResolvedPeer): void {
    if (!this.bucket.getLatestMessage(peer.key)) {
      this._addInfinityGapMessage(peer);
      return;
    }
    const earliest = this.earliestLiveMessage(peer.key);
    if (earliest && !this.gapBeforeLiveMessagesExists(peer.key)) {
      this.addMessage(this.makeGap(peer, liveGapSid(earliest.timestamp.getTime())));
    }
  }

  // ---- entry points

  private syncComplete(ownerGuid: string): boolean {
    return this.HISTORY_SYNC_STATE.get(ownerGuid) === 'complete';
  }

  /**
   * The key is built from the message and not from the contact, so it names the list the message
   * is really filed in.
   */
  private peerOfMessage(message: Message): ResolvedPeer {
    const contact = message.getPeer() ?? { ownerGuid: message.ownerGuid, getJid: () => message._peerJid };
    return { key: keyOfMessage(message), contact, jid: message._peerJid, ownerGuid: message.ownerGuid };
  }

  /**
   * A message from the service is placed by its server id; one without a usable id is refused here, where it
   * enters, and logged once per conversation, so that it can never send the gap logic looking for its place.
   */
  private placeable(message: Message): boolean {
    if (message.isGap() || isServerId(message.sid)) return true;
    this.refuse(message, 'it has no usable server id');
    return false;
  }

  private refuse(message: Message, reason: string): void {
    const key = keyOfMessage(message) + '|' + reason;
    if (this.refusalsLogged.has(key)) return;
    // Remembered by conversation and reason without the sid, so a run of different bad ids gives
    // one line. The logged sid is cut to 64 characters.
    this.refusalsLogged.add(key);
    log.warn(`A message was refused: ${reason}`, { peer: message._peerJid, sid: String(message.sid).slice(0, 64) });
  }

  handleIncomingLiveMessage(message: Message): void {
    if (!this.placeable(message)) return;
    const peer = this.peerOfMessage(message);
    // Before history sync is complete, messages may be missing below the live one. With 10 held
    // and 15 arriving, the gap put on top makes `fileBatch` leave a marker between them, giving
    // 10, gap, 15. Once synced, 15 is filed directly after 10.
    if (!this.syncComplete(message.ownerGuid)) this._addInfinityGapMessage(peer);
    this.fileBatch([message], peer);
    // The top gap was needed only during filing; the message just received is now the newest
    // known.
    this._deleteInfinityGapMessage(peer);
  }

  handleSyncResponseForConversation(messages: readonly Message[], peerRef: PeerRef): void {
    const peer = this.resolvePeer(peerRef);
    if (!peer || messages.length === 0) return;
    // Counted before unusable messages are filtered out, because the size of the answer is what
    // tells whether it was cut off. With 10 held, 25 messages from 40 upwards end up above a gap.
    if (messages.length >= FULL_SYNC_PAGE) this._addInfinityGapMessage(peer);
    this.fileBatch(messages.filter((message) => this.placeable(message)).sort(compareMessages), peer);
    this._deleteInfinityGapMessage(peer);
  }

  /**
   * Takes only messages still to be sent; one that already has a sid or a server time gives null
   * and is not filed.
   */
  handleOutgoingMessage(message: Message): Message | null {
    if (message.sid || message.stimestamp !== undefined) return null;
    const peer = this.peerOfMessage(message);
    let newest: Message | false | undefined = this.getLatestMessage(peer.contact);
    // A gap at the newest end, or an unfinished sync, means the message cannot be said to follow
    // the last one held, so it is treated like an empty conversation.
    if (newest && (newest.isGap() || !this.syncComplete(message.ownerGuid))) newest = undefined;
    // One gap beneath the whole run of unsent messages is enough; a second unsent message does not
    // add another.
    if (!newest && !this.gapBeforeLiveMessagesExists(peer.key)) {
      this.addMessage(this.makeGap(peer, liveGapSid(message.timestamp.getTime())));
    }
    // The gap on top goes before the message is filed, so that the message becomes the newest
    // entry.
    this._deleteInfinityGapMessage(peer);
    return this.addMessage(message);
  }

  markAllMessagesAsHistory(peerRef: PeerRef): void {
    const peer = this.resolvePeer(peerRef);
    if (!peer) return;
    // Stops at the first entry already marked, so repeated calls cost little. Gap markers are
    // created as history and end the walk too.
    for (let entry = this.bucket.getLatestMessage(peer.key); entry && !entry.isHistoryMessage; entry = entry._prev) {
      this.updateMessage(entry.message_cache_id, [{ attr: 'isHistoryMessage', value: true }]);
    }
  }

  /**
   * Starts at the first failed message and files, from there on, those that failed or have no
   * receipt state. Of no state, failed, no state, sent, only the second and third come back. The
   * order of the given list therefore matters; `removeMessagesOfPeer` returns its list oldest
   * first.
   */
  addBackFailedMessages(messages: readonly Message[] | undefined): void {
    let started = false;
    for (const message of messages ?? []) {
      if (message.receiptState === 'failed') started = true;
      if (started && (message.receiptState === 'failed' || !message.receiptState)) {
        message.message_cache_id = undefined;
        this.addMessage(message);
      }
    }
  }

  /**
   * Marks the newest end of the owner's conversations as possibly incomplete. Those already ending
   * in a gap are left alone.
   */
  addInfinityGapMessageToConversationsOfSession(ownerGuid: string, _reason?: string): void {
    for (const key of this.bucket.getAllKeys()) {
      if (!key.startsWith(ownerGuid + KEY_SEPARATOR)) continue;
      const newest = this.bucket.getLatestMessage(key);
      if (newest && !newest.isGap()) this._addInfinityGapMessage(this.peerOfMessage(newest));
    }
  }

  getLastSyncTime(ownerGuid: string): number | null {
    return this.LAST_SYNC_TIME.get(ownerGuid) ?? null;
  }

  /**
   * Read from the list keys: for owner "T1" the key "T1~$~a@x" yields peer "a@x". Without an owner
   * the result is `undefined`, not an empty list.
   */
  getAllConversations(ownerGuid: string | undefined): { ownerGuid: string; peerJid: string }[] | undefined {
    if (!ownerGuid) return undefined;
    const prefix = ownerGuid + KEY_SEPARATOR;
    return this.bucket
      .getAllKeys()
      .filter((key) => key.startsWith(prefix))
      .map((key) => ({ ownerGuid, peerJid: key.slice(prefix.length) }));
  }

  // ---- session and sync state

  _advanceLastSyncTime(message: Message): void {
    const guid = message.ownerGuid;
    // While the sync is still running a new time would vouch for older messages that have not
    // arrived, so it counts only in an active, fully synced session.
    if (this.SESSION_STATE.get(guid) !== 'ACTIVE' || !this.syncComplete(guid)) return;
    if (!message.sid || message.isGap() || typeof message.stimestamp !== 'number') return;
    const last = this.LAST_SYNC_TIME.get(guid);
    // Older messages do not move it back: with 100 stored, 90 changes nothing and 120 becomes the
    // new value.
    if (last === undefined || message.stimestamp > last) this.LAST_SYNC_TIME.set(guid, message.stimestamp);
  }

  onSessionTopic(session: MessageSession | undefined): void {
    const guid = session?.getSessionInfo?.().teamInfo.guid;
    if (!session || !guid) return;
    const state = session.getState?.() ?? session.state ?? '';
    this.SESSION_STATE.set(guid, state);
    if (state === 'ACTIVE') return;
    // Leaving the active state voids the earlier sync, so messages arriving afterwards get a gap
    // below them until the next sync completes. The last sync time is kept.
    this.HISTORY_SYNC_STATE.set(guid, '');
    for (const key of this.bucket.getAllKeys()) {
      if (!key.startsWith(guid + KEY_SEPARATOR)) continue;
      const newest = this.bucket.getLatestMessage(key) ?? this.bucket.getEarliestMessage(key);
      // Anything may arrive while the session is away, so the unsent messages are cut off from the
      // last received one by a gap.
      if (newest) this.addGapBeforeLiveMessage(this.peerOfMessage(newest));
    }
  }

  onHistorySyncState(state: string, sessionId: string): void {
    const session = sessionOfId(sessionId);
    const guid = session?.getSessionInfo().teamInfo.guid;
    if (!session || !guid) return;
    // Taken over only while the session is active, so a late report cannot mark a session as
    // synced after it has gone down.
    if ((session.getState?.() ?? session.state) === 'ACTIVE') this.HISTORY_SYNC_STATE.set(guid, state);
  }

  // ---- edits

  updateMessageEdit(session: MessageSession, edit: Message): void {
    const guid = session.getSessionInfo().teamInfo.guid ?? edit.ownerGuid;
    const target = this.getMessageBySid(guid, edit.messageUid);
    if (!target) return;
    const editTime = Number(edit['timestampInMillis'] ?? edit.stimestamp);
    // An edit as old as the one applied, or older, is dropped, which covers repeats and edits
    // arriving out of order.
    if (target.editedOn !== undefined && target.editedOn >= editTime) return;
    // Only the author may change a message's content.
    if (senderJid(edit) !== senderJid(target)) {
      log.warn('An edit from someone other than the author was ignored');
      return;
    }
    const pairs: [string, string][] = [
      ['text', 'text'],
      ['vantrelml', 'vantrelml'],
      ['mentions', 'mentions'],
      ['notification', 'notification'],
      ['editedOn', 'timestampInMillis'],
    ];
    const changes: Change[] = [];
    const packet: Record<string, unknown> = {};
    const source = edit as Record<string, unknown>;
    for (const [attr, field] of pairs) {
      // Only fields present in the edit are carried over, so an edit without mentions leaves the
      // old mentions in place. The edit time is the exception: it may come from `stimestamp`
      // instead.
      if (!(field in source) && !(field === 'timestampInMillis' && Number.isFinite(editTime))) continue;
      const value = field === 'timestampInMillis' ? editTime : source[field];
      changes.push({ attr, value });
      packet[attr] = value;
    }
    // Applied directly, without `updateMessage`, so that the announcement can wait until the
    // message has been rebuilt.
    this.applyChanges(target, changes);
    const chain = session.provider?.messageBuilders;
    if (chain && chain.count() > 0) {
      // The update is announced once, after the rebuild settles. If that fails, the new content is
      // already in the message and is announced all the same.
      chain.execute('buildXmppMessage', { messagePacket: packet, message: target, peer: target.getPeer() }).then(
        (result) => this.publishUpdate((result as { message?: Message } | undefined)?.message ?? target, changes),
        (error: unknown) => {
          log.error('Rebuilding an edited message failed', error instanceof Error ? error.message : '');
          this.publishUpdate(target, changes);
        },
      );
    } else {
      this.publishUpdate(target, changes);
    }
  }

  // ---- deleting and dropping

  _deleteMessageFromCache(message: Message): void {
    this.bucket.removeMessage(keyOfMessage(message), message);
    if (message.message_cache_id !== undefined) this._messages.delete(message.message_cache_id);
    const ids = this.clientIds.get(message.ownerGuid);
    // The client id may belong to another filed message that had it first; that entry must
    // survive.
    if (message.id && ids?.get(message.id) === message) ids.delete(message.id);
    if (message.sid) this.serverIds.get(message.ownerGuid)?.delete(message.sid);
    log.debug('Deleting message with sid: ' + String(message.sid));
    const topic = `/jx/messagecache/deletedMessage/${message.ownerGuid}/${message._peerJid}`;
    busPublish(topic, [message]);
    kernel.publish(topic, [message]);
  }

  /**
   * Sids that are not held are passed over silently.
   */
  deleteMessages(session: MessageSession, sids: readonly string[]): void {
    const guid = session.getSessionInfo().teamInfo.guid;
    if (!guid) return;
    for (const sid of sids) {
      const message = this.getMessageBySid(guid, sid);
      if (message) this._deleteMessageFromCache(message);
    }
  }

  deleteMessageByMCId(cacheId: number): void {
    const message = this._messages.get(cacheId);
    if (message) this._deleteMessageFromCache(message);
  }

  /**
   * Empties one conversation and returns its unsent messages, oldest first, so that they can be
   * filed again. Readers get one reset topic instead of a deletion for each message.
   */
  removeMessagesOfPeer(peerRef: PeerRef, reason: string): Message[] | undefined {
    const peer = this.resolvePeer(peerRef);
    if (!peer || !this.bucket.getLatestMessage(peer.key)) return undefined;
    const unsent: Message[] = [];
    const all: Message[] = [];
    for (let entry = this.bucket.getLatestMessage(peer.key); entry; entry = entry._prev) {
      all.push(entry);
      // Unsent messages keep their index entries and cache id, so a later update, such as a failed
      // sending, still finds them.
      if (!entry.sid) {
        unsent.push(entry);
        continue;
      }
      const ids = this.clientIds.get(peer.ownerGuid);
      if (ids?.get(entry.id) === entry) ids.delete(entry.id);
      this.serverIds.get(peer.ownerGuid)?.delete(entry.sid);
      if (entry.message_cache_id !== undefined) this._messages.delete(entry.message_cache_id);
    }
    // Removal waits until the walk is over, because the walk follows the links between the
    // entries.
    for (const entry of all) this.bucket.removeMessage(peer.key, entry);
    this.bucket.removeThingsWithKey((key) => key === peer.key);
    log.error('reset messages', peer.key, false, reason);
    busPublish(`/jx/messagecache/resetMessages/${peer.ownerGuid}/${peer.jid}`, [false, peer.ownerGuid, peer.jid]);
    return unsent.reverse();
  }

  onSessionRemoved(session: MessageSession | undefined): void {
    const guid = session?.getSessionInfo?.().teamInfo.guid;
    if (!guid) return;
    // Both indexes are walked because neither covers everything: unsent messages have no server
    // id, and a message sharing a client id may be missing from the other index.
    for (const table of [this.serverIds, this.clientIds]) {
      for (const message of table.get(guid)?.values() ?? []) {
        if (message.message_cache_id !== undefined) this._messages.delete(message.message_cache_id);
      }
      table.delete(guid);
    }
    this.bucket.removeThingsWithKey((key) => key.startsWith(guid + KEY_SEPARATOR));
    // The team's messages are gone with it: signed in again, it syncs its history from the start, not from where the
    // removed session had got to.
    for (const table of [this.LAST_SYNC_TIME, this.HISTORY_SYNC_STATE, this.SESSION_STATE]) table.delete(guid);
  }

  // ---- receipt marks

  private receiptRecord(ownerJid: string, peerJid: string): ReceiptRecord {
    let byPeer = this.allReceipts.get(ownerJid);
    if (!byPeer) {
      byPeer = new Map();
      this.allReceipts.set(ownerJid, byPeer);
    }
    let record = byPeer.get(peerJid);
    if (!record) {
      record = { isGroup: isChannelJid(peerJid) };
      byPeer.set(peerJid, record);
    }
    return record;
  }

  /**
   * Marks only move forward, each on its own: stored ld 100 and lr 80 with given ld 90 and lr 95
   * become ld 100 and lr 95. A missing mark counts as 0.
   */
  updateReceiptState(peerJid: string, ownerJid: string, ownerMarks?: ReceiptMarks, peerMarks?: ReceiptMarks): void {
    const record = this.receiptRecord(ownerJid, peerJid);
    const merge = (given: ReceiptMarks | undefined, stored: ReceiptMarks | undefined): [ReceiptMarks, boolean] => {
      const ld = Math.max(given?.ld ?? 0, stored?.ld ?? 0);
      const lr = Math.max(given?.lr ?? 0, stored?.lr ?? 0);
      // Marks stored for the first time count as moved even when both are 0, so the first call for
      // a peer is announced.
      return [{ ld, lr }, !stored || stored.ld !== ld || stored.lr !== lr];
    };
    const [owner, ownerMoved] = merge(ownerMarks, record[ownerJid] as ReceiptMarks | undefined);
    const [peer, peerMoved] = merge(peerMarks, record[peerJid] as ReceiptMarks | undefined);
    if (!ownerMoved && !peerMoved) return;
    const next: ReceiptRecord = { isGroup: isChannelJid(peerJid), [ownerJid]: owner, [peerJid]: peer };
    this.allReceipts.get(ownerJid)?.set(peerJid, next);
    let ownMarks = this.ownerMarks.get(ownerJid);
    if (!ownMarks) this.ownerMarks.set(ownerJid, (ownMarks = new Map()));
    // Holds the same object as the record, so both must be set together or the quick look-up falls
    // behind.
    ownMarks.set(peerJid, owner);
    busPublish('/pemlow/receipts/update/', [ownerJid, peerJid, next]);
    kernel.publish('/pemlow/receipts/update/', [ownerJid, peerJid, next]);
  }

  enterReceiptStateInCache(
    peerJid: string,
    receipts: readonly ({ jid: string } & ReceiptMarks)[] | Record<string, { jid: string } & ReceiptMarks> | undefined,
  ): void {
    const records = Array.isArray(receipts) ? receipts : Object.values(receipts ?? {});
    if (records.length === 0) return;
    let peerMarks: ReceiptMarks | undefined;
    let owner: ({ jid: string } & ReceiptMarks) | undefined;
    for (const record of records) {
      // Whatever record is not the peer's is taken as the owner's; with several of those, the last
      // one wins.
      if (record.jid === peerJid) peerMarks = record;
      else owner = record;
    }
    // Without the owner's own record no owner JID can be named, so nothing is stored.
    if (!owner) return;
    this.updateReceiptState(peerJid, owner.jid, owner, peerMarks);
  }

  getOwnerLDAndLRForPeer(peerJid: string, ownerJid: string): ReceiptMarks | undefined {
    return this.ownerMarks.get(ownerJid)?.get(peerJid);
  }

  /** The owner's marks in each of the owner's conversations, by peer JID. */
  ownerMarksByPeer(ownerJid: string): ReadonlyMap<string, ReceiptMarks> | undefined {
    // This is the live map, not a copy: later receipt changes show in it.
    return this.ownerMarks.get(ownerJid);
  }

  /**
   * The outer objects are new, but the records inside are the stored ones.
   */
  getAllReceiptState(): Record<string, Record<string, ReceiptRecord>> {
    const all: Record<string, Record<string, ReceiptRecord>> = {};
    for (const [owner, byPeer] of this.allReceipts) all[owner] = Object.fromEntries(byPeer);
    return all;
  }
}

/**
 * Who wrote a message: the owner (any of the owner's clients), a bot, or the sender's JID; a copy whose sender
 * cannot be resolved falls back to where it came from.
 */
function senderJid(message: Message): string | undefined {
  // Comes first so that messages from any of the owner's clients compare equal.
  if (message.sentByOwner()) return OWNER;
  if (message.sentByBot && message._botJid) return message._botJid;
  // The fallback cuts off the part after the slash: "a@x/phone" gives "a@x", the same form
  // `getJid` is compared in.
  return jidOf(message.sender()) ?? message.senderFullJid?.split('/')[0];
}

const OWNER = '(owner)';

function sessionOfId(sessionId: string): MessageSession | undefined {
  return sessionRegistry()?.getSessionById(sessionId);
}
