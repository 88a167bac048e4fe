/**
 * What is unread: counts of unread messages and mentions per conversation, the peers with unread messages for the
 * badge, whether a team holds something worth drawing attention to, and marking a conversation read with one READ
 * receipt. Read marks are times, so every walk stops at the first peer's message the owner has read: everything
 * older is read too, and a walk costs what is unread, not the conversation's length.
 */
import type { Constructor } from '../../../platform/widget-toolkit';
import type { Message } from '../conversation/Message';
import {
  chatDomain,
  contactLookup,
  receiptHandler,
  type MessagePeer,
  type MessageSession,
  type ReceiptMarks,
} from '../conversation/neighbours';
import { KEY_SEPARATOR, type PeerRef, type _MessageCacheBase } from './_MessageCacheBase';

const READ_RECEIPT_SETTLE_MS = 500;

/**
 * Whether the owner has yet to read `message`, given its conversation's read marks: the answer of
 * `isReadByOwner`, without looking the marks up again for every message of a walk.
 */
function countsAsUnread(message: Message, marks: ReceiptMarks | undefined): boolean {
  if (!message.isVisibleMessage() || message.sentByOwner()) return false;
  return !marks || typeof message.stimestamp !== 'number' || message.stimestamp > (marks.lr ?? 0);
}

/** The messages `isPeerUnread` weighs: the newest of these tells whether a conversation is unread. */
function weighsForUnread(message: Message): boolean {
  return message.isVisibleMessage() && !message.sentByOwner() && !message.isInfoMessage;
}

export const One2OneReceiptMixin = <TBase extends Constructor<_MessageCacheBase>>(Base: TBase) =>
  class One2OneReceiptMixin extends Base {
    /** The unread entries of a conversation, newest first, stopping where the owner's read mark lies. */
    unreadEntries(key: string, visit: (message: Message) => boolean | void, domain = chatDomain()): void {
      const marks = this.marksOfKey(key, domain);
      const lr = marks?.lr ?? 0;
      for (let entry = this.bucket.getLatestMessage(key); entry; entry = entry._prev) {
        if (entry.sid && !entry.isGap() && typeof entry.stimestamp === 'number' && entry.stimestamp <= lr) return;
        if (countsAsUnread(entry, marks) && visit(entry) === true) return;
      }
    }

    /** The owner's read marks in the conversation behind `key`. */
    private marksOfKey(key: string, domain = chatDomain()): ReceiptMarks | undefined {
      const separator = key.indexOf(KEY_SEPARATOR);
      const ownerGuid = key.slice(0, separator);
      const peerJid = key.slice(separator + KEY_SEPARATOR.length);
      return this.getOwnerLDAndLRForPeer(peerJid, `${ownerGuid}@${domain}`);
    }

    /** `isPeerUnread` by the conversation's key, so that only unread conversations have their peer looked up. */
    private isKeyUnread(key: string, domain: string): boolean {
      const newest = this.bucket.getLatestMessage(key);
      // A gap at the newest end hides what lies past it: like `getLatestMessage`, that reads as nothing unread.
      if (!newest || newest.isGap()) return false;
      const latest = weighsForUnread(newest) ? newest : this.bucket.getLatestMessage(key, weighsForUnread);
      return !!latest && countsAsUnread(latest, this.marksOfKey(key, domain));
    }

    private keyOf(peer: PeerRef | undefined | null): string | undefined {
      return this.resolvePeer(peer)?.key;
    }

    unreadMessageCount(peer: PeerRef | undefined): number {
      const key = this.keyOf(peer);
      let count = 0;
      if (key) this.unreadEntries(key, () => void (count += 1));
      return count;
    }

    unreadMessageCountByPeerId(contactId: unknown): number {
      return this.unreadMessageCount(contactLookup()?.getContactById(contactId));
    }

    unreadMentionCountByPeerId(contactId: unknown): number {
      const key = this.keyOf(contactLookup()?.getContactById(contactId));
      let count = 0;
      if (key) this.unreadEntries(key, (message) => void (message.mentionsMe && (count += 1)));
      return count;
    }

    private hasUnreadMention(key: string, domain: string): boolean {
      let found = false;
      this.unreadEntries(key, (message) => (found = message.mentionsMe === true), domain);
      return found;
    }

    isPeerUnread(peer: PeerRef | undefined | null): boolean {
      if (!peer) return false;
      const latest = this.getLatestMessage(peer, weighsForUnread);
      return !!latest && !latest.isReadByOwner();
    }

    private peerOfKey(key: string, contacts = contactLookup()): MessagePeer | undefined {
      const separator = key.indexOf(KEY_SEPARATOR);
      const ownerGuid = key.slice(0, separator);
      const jid = key.slice(separator + KEY_SEPARATOR.length);
      return contacts?.getContactsBy('jid', jid, ownerGuid)[0];
    }

    private keysOf(ownerGuid?: string): string[] {
      const keys = this.bucket.getAllKeys();
      return ownerGuid ? keys.filter((key) => key.startsWith(ownerGuid + KEY_SEPARATOR)) : keys;
    }

    getPeerWithUnreadMessagesByGuid(ownerGuid?: string): MessagePeer[] {
      return this.unreadPeers(ownerGuid).map(([, peer]) => peer);
    }

    /** `domain` and the contact store are looked up once for the whole walk: each look-up goes through the kernel. */
    private unreadPeers(ownerGuid?: string, domain = chatDomain()): [string, MessagePeer][] {
      const found: [string, MessagePeer][] = [];
      const contacts = contactLookup();
      for (const key of this.keysOf(ownerGuid)) {
        if (!this.isKeyUnread(key, domain)) continue;
        const peer = this.peerOfKey(key, contacts);
        if (peer) found.push([key, peer]);
      }
      return found;
    }

    getAllPeerWithUnreadMessages(ownerGuid?: string): MessagePeer[] {
      const domain = chatDomain();
      return this.unreadPeers(ownerGuid, domain)
        .filter(([key, peer]) => peer.isMuted?.() !== true || this.hasUnreadMention(key, domain))
        .map(([, peer]) => peer);
    }

    getAllUnreadMessageByOwnerGuid(ownerGuid: string | undefined): Message[] {
      if (!ownerGuid) return [];
      const unread: Message[] = [];
      for (const key of this.keysOf(ownerGuid)) this.unreadEntries(key, (message) => void unread.push(message));
      return unread.sort((a, b) => (a.message_cache_id ?? 0) - (b.message_cache_id ?? 0));
    }

    hasSessionWithMessagesToNotifyUser(session: MessageSession): MessageSession | undefined {
      const guid = session.getSessionInfo().teamInfo.guid;
      if (!guid) return undefined;
      for (const key of this.keysOf(guid)) {
        let found = false;
        this.unreadEntries(key, (message) => (found = !message.isMuted()));
        if (found) return session;
      }
      return undefined;
    }

    markMessagesRead(peer: PeerRef): void {
      const key = this.keyOf(peer);
      if (!key) return;
      const limit = Date.now() - READ_RECEIPT_SETTLE_MS;
      let chosen: Message | undefined;
      for (let entry = this.bucket.getLatestMessage(key); entry; entry = entry._prev) {
        if (entry.sentByOwner()) continue;
        if (entry.isReadByOwner()) break;
        if (entry.isHistoryMessage || entry.isHistorySyncMessage || entry.sentTime().getTime() < limit) {
          chosen = entry;
          break;
        }
      }
      if (chosen) receiptHandler()?.sendReadReceipt(chosen);
    }
  };
