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
} from '../conversation/neighbours';
import { KEY_SEPARATOR, type PeerRef, type _MessageCacheBase } from './_MessageCacheBase';

const READ_RECEIPT_SETTLE_MS = 500;

function countsAsUnread(message: Message): boolean {
  return message.isVisibleMessage() && !message.sentByOwner() && !message.isReadByOwner();
}

export const One2OneReceiptMixin = <TBase extends Constructor<_MessageCacheBase>>(Base: TBase) =>
  class One2OneReceiptMixin extends Base {
    /** The unread entries of a conversation, newest first, stopping where the owner's read mark lies. */
    unreadEntries(key: string, visit: (message: Message) => boolean | void): void {
      const separator = key.indexOf(KEY_SEPARATOR);
      const ownerGuid = key.slice(0, separator);
      const peerJid = key.slice(separator + KEY_SEPARATOR.length);
      const lr = this.getOwnerLDAndLRForPeer(peerJid, `${ownerGuid}@${chatDomain()}`)?.lr ?? 0;
      for (let entry = this.bucket.getLatestMessage(key); entry; entry = entry._prev) {
        if (entry.sid && !entry.isGap() && typeof entry.stimestamp === 'number' && entry.stimestamp <= lr) return;
        if (countsAsUnread(entry) && visit(entry) === true) return;
      }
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

    private hasUnreadMention(key: string): boolean {
      let found = false;
      this.unreadEntries(key, (message) => (found = message.mentionsMe === true));
      return found;
    }

    isPeerUnread(peer: PeerRef | undefined | null): boolean {
      if (!peer) return false;
      const latest = this.getLatestMessage(
        peer,
        (message) => message.isVisibleMessage() && !message.sentByOwner() && !message.isInfoMessage,
      );
      return !!latest && countsAsUnread(latest);
    }

    private peerOfKey(key: string): MessagePeer | undefined {
      const separator = key.indexOf(KEY_SEPARATOR);
      const ownerGuid = key.slice(0, separator);
      const jid = key.slice(separator + KEY_SEPARATOR.length);
      return contactLookup()?.getContactsBy('jid', jid, ownerGuid)[0];
    }

    private keysOf(ownerGuid?: string): string[] {
      const keys = this.bucket.getAllKeys();
      return ownerGuid ? keys.filter((key) => key.startsWith(ownerGuid + KEY_SEPARATOR)) : keys;
    }

    getPeerWithUnreadMessagesByGuid(ownerGuid?: string): MessagePeer[] {
      return this.unreadPeers(ownerGuid).map(([, peer]) => peer);
    }

    private unreadPeers(ownerGuid?: string): [string, MessagePeer][] {
      const found: [string, MessagePeer][] = [];
      for (const key of this.keysOf(ownerGuid)) {
        const peer = this.peerOfKey(key);
        if (peer && this.isPeerUnread(peer)) found.push([key, peer]);
      }
      return found;
    }

    getAllPeerWithUnreadMessages(ownerGuid?: string): MessagePeer[] {
      return this.unreadPeers(ownerGuid)
        .filter(([key, peer]) => peer.isMuted?.() !== true || this.hasUnreadMention(key))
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
