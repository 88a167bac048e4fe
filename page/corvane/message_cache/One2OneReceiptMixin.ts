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

/**
 * A mention of the owner that is still unread, found again without a walk: it needs a server time past the read
 * mark, which the walk reaches before it meets a read message, since the list is in server order.
 */
function isUnreadMention(message: Message, marks: ReceiptMarks | undefined): boolean {
  return (
    message.mentionsMe === true &&
    countsAsUnread(message, marks) &&
    typeof message.stimestamp === 'number' &&
    message.stimestamp > (marks?.lr ?? 0)
  );
}

/** The messages `isPeerUnread` weighs: the newest of these tells whether a conversation is unread. */
function weighsForUnread(message: Message): boolean {
  return message.isVisibleMessage() && !message.sentByOwner() && !message.isInfoMessage;
}

interface UnreadConversation {
  key: string;
  peer: MessagePeer;
  marks: ReceiptMarks | undefined;
}

export const One2OneReceiptMixin = <TBase extends Constructor<_MessageCacheBase>>(Base: TBase) =>
  class One2OneReceiptMixin extends Base {
    /** Per conversation key, the unread mention `hasUnreadMention` found last. */
    private readonly unreadMentionSeen = new Map<string, Message>();
    /** Each conversation key's owner guid and peer JID, split once and hashed once. */
    private readonly keyParts = new Map<string, readonly [string, string]>();

    override onSessionRemoved(session: MessageSession | undefined): void {
      super.onSessionRemoved(session);
      const guid = session?.getSessionInfo?.().teamInfo.guid;
      if (!guid) return;
      for (const memo of [this.unreadMentionSeen, this.keyParts])
        for (const key of memo.keys()) if (key.startsWith(guid + KEY_SEPARATOR)) memo.delete(key);
    }

    /** The unread entries of a conversation, newest first, stopping where the owner's read mark lies. */
    unreadEntries(key: string, visit: (message: Message) => boolean | void, domain = chatDomain()): void {
      this.walkUnread(key, this.marksOfKey(key, domain), visit);
    }

    private walkUnread(
      key: string,
      marks: ReceiptMarks | undefined,
      visit: (message: Message) => boolean | void,
    ): void {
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
    private isKeyUnread(key: string, marks: ReceiptMarks | undefined): boolean {
      const newest = this.bucket.getLatestMessage(key);
      // A gap at the newest end hides what lies past it: like `getLatestMessage`, that reads as nothing unread.
      if (!newest || newest.isGap()) return false;
      const latest = weighsForUnread(newest) ? newest : this.bucket.getLatestMessage(key, weighsForUnread);
      return !!latest && countsAsUnread(latest, marks);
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

    /**
     * Whether an unread message mentions the owner. The last one found is kept and checked first: the badge asks
     * this of every muted conversation each time, and the walk to a mention crosses many unread messages.
     */
    private hasUnreadMention(key: string, marks: ReceiptMarks | undefined): boolean {
      const seen = this.unreadMentionSeen.get(key);
      if (seen && this.bucket.contains(key, seen) && isUnreadMention(seen, marks)) return true;
      let found: Message | undefined;
      this.walkUnread(key, marks, (message) => {
        if (message.mentionsMe === true) found = message;
        return found !== undefined;
      });
      if (found && isUnreadMention(found, marks)) this.unreadMentionSeen.set(key, found);
      else this.unreadMentionSeen.delete(key);
      return found !== undefined;
    }

    isPeerUnread(peer: PeerRef | undefined | null): boolean {
      if (!peer) return false;
      const latest = this.getLatestMessage(peer, weighsForUnread);
      return !!latest && !latest.isReadByOwner();
    }

    private keysOf(ownerGuid?: string): string[] {
      const keys = this.bucket.getAllKeys();
      return ownerGuid ? keys.filter((key) => key.startsWith(ownerGuid + KEY_SEPARATOR)) : keys;
    }

    getPeerWithUnreadMessagesByGuid(ownerGuid?: string): MessagePeer[] {
      return this.unreadConversations(ownerGuid).map(({ peer }) => peer);
    }

    /**
     * The unread conversations with their peers and the owner's marks. The domain, the contact store and each
     * owner's marks are looked up once for the whole walk: the first two go through the kernel, and a JID built
     * afresh for every conversation would be hashed afresh too.
     */
    private partsOf(key: string): readonly [string, string] {
      let parts = this.keyParts.get(key);
      if (!parts) {
        const separator = key.indexOf(KEY_SEPARATOR);
        parts = [key.slice(0, separator), key.slice(separator + KEY_SEPARATOR.length)];
        this.keyParts.set(key, parts);
      }
      return parts;
    }

    private unreadConversations(ownerGuid?: string): UnreadConversation[] {
      const found: UnreadConversation[] = [];
      const domain = chatDomain();
      const contacts = contactLookup();
      const marksByOwner = new Map<string, ReadonlyMap<string, ReceiptMarks> | undefined>();
      for (const key of this.keysOf(ownerGuid)) {
        const [guid, peerJid] = this.partsOf(key);
        let ownerMarks = marksByOwner.get(guid);
        if (!marksByOwner.has(guid)) {
          ownerMarks = this.ownerMarksByPeer(`${guid}@${domain}`);
          marksByOwner.set(guid, ownerMarks);
        }
        const marks = ownerMarks?.get(peerJid);
        if (!this.isKeyUnread(key, marks)) continue;
        const peer = contacts?.getContactsBy('jid', peerJid, guid)[0];
        if (peer) found.push({ key, peer, marks });
      }
      return found;
    }

    getAllPeerWithUnreadMessages(ownerGuid?: string): MessagePeer[] {
      const peers: MessagePeer[] = [];
      for (const { key, peer, marks } of this.unreadConversations(ownerGuid))
        if (peer.isMuted?.() !== true || this.hasUnreadMention(key, marks)) peers.push(peer);
      return peers;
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
